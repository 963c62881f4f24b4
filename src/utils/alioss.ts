/**
 * Picture upload straight to the object storage (browser form upload, PostObject) with
 * per-file temporary credentials from the server. Nothing secret is kept after the upload.
 */
import { config } from '@/config'
import { base64Utf8, hmacSha1Base64 } from '@/platform/crypto'
import { feedback } from '@/platform/feedback'
import { tui, type TransportReply } from '@/utils/tui'
import { isOk, type ReplyEnvelope } from './reply'

/** Policy lifetime, ms. */
export const POLICY_LIFETIME_MS = 87600
export const MAX_OBJECT_BYTES = 10485760

export interface UploadResult {
  status: boolean
  data?: { url: string }
  err: unknown
}

/** A picked picture ({ path, file, format }), or a File/Blob. */
export type UploadSource = { path?: string; file?: Blob | null; format?: string } | Blob | null | undefined

/** Temporary object-storage credentials for one upload. */
export interface StsCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  /** Object key inside the bucket, without a leading slash. */
  visitUrl: string
  /** Upload address of the bucket. */
  host: string
}

export interface FileNameRequest {
  FileName: string
}

/** The creation credentials endpoint (used by `uploadFile`). */
export const getOssSts = (req: FileNameRequest) =>
  tui.request<StsCredentials>('/common/oss/create/sts', 'post', req)

/** The real-name credentials endpoint (used by `uploadCard`). */
export const getRealSts = (req: FileNameRequest) =>
  tui.request<StsCredentials>('/common/oss/real/sts', 'post', req)

/** The upload policy as compact JSON: `expiration` first, then the one size condition. */
export function buildPolicy(now: number = Date.now()): string {
  return JSON.stringify({
    expiration: new Date(now + POLICY_LIFETIME_MS).toISOString(),
    conditions: [['content-length-range', 0, MAX_OBJECT_BYTES]],
  })
}

export interface SignedForm {
  policy: string
  signature: string
  fields: [string, string][]
}

/** Base64 policy, its HMAC-SHA1 signature and the form fields in the order the storage expects. */
export async function signUpload(cred: StsCredentials, now: number = Date.now()): Promise<SignedForm> {
  const policy = base64Utf8(buildPolicy(now))
  const signature = await hmacSha1Base64(cred.accessKeySecret, policy)
  return {
    policy,
    signature,
    fields: [
      ['key', cred.visitUrl],
      ['OSSAccessKeyId', cred.accessKeyId],
      ['policy', policy],
      ['Signature', signature],
      ['success_action_status', '200'],
      ['x-oss-security-token', cred.securityToken],
    ],
  }
}

function fileOf(source: UploadSource): { blob: Blob; name: string } | null {
  if (!source) return null
  if (source instanceof Blob) {
    return source.size >= 0 ? { blob: source, name: source instanceof File ? source.name : 'file' } : null
  }
  if (source.file instanceof Blob) {
    const name = source.file instanceof File ? source.file.name : 'file.' + (source.format || 'png')
    return { blob: source.file, name }
  }
  return null
}

/** Posts the form; injectable for tests. Resolves on any HTTP status, rejects when no reply arrives. */
export const ossTransport = {
  async post(host: string, form: FormData, timeoutMs: number): Promise<TransportReply> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    try {
      const res = await fetch(host, { method: 'POST', body: form, signal: controller.signal })
      return { status: res.status, text: await res.text() }
    } finally {
      clearTimeout(timer)
    }
  },
}

async function upload(
  ask: (req: FileNameRequest) => Promise<ReplyEnvelope<StsCredentials>>,
  source: UploadSource,
  proposedName: string,
): Promise<UploadResult> {
  let reply: ReplyEnvelope<StsCredentials>
  try {
    reply = await ask({ FileName: proposedName })
  } catch (err) {
    throw { status: false, err } satisfies UploadResult
  }
  if (!isOk(reply) || !reply.data || typeof reply.data !== 'object') {
    throw { status: false, err: reply.msg || '凭证获取失败' } satisfies UploadResult
  }
  const cred = reply.data
  const file = fileOf(source)
  if (!file) throw { status: false, err: '文件错误' } satisfies UploadResult

  let signed: SignedForm
  try {
    signed = await signUpload(cred)
  } catch (err) {
    // e.g. no Web Crypto on a page that is not a secure context
    throw { status: false, err } satisfies UploadResult
  }
  const form = new FormData()
  for (const [name, value] of signed.fields) form.append(name, value)
  form.append('file', file.blob, file.name)

  feedback.showLoading('请稍候...', true)
  let answer: TransportReply
  try {
    answer = await ossTransport.post(cred.host, form, config.timeout)
  } catch (err) {
    feedback.hideLoading()
    throw { status: false, err } satisfies UploadResult
  }
  feedback.hideLoading()
  if (answer.status < 200 || answer.status >= 300) {
    throw { status: false, err: `上传失败(${answer.status})` } satisfies UploadResult
  }
  return { status: true, data: { url: config.mediaUrl + '/' + cred.visitUrl }, err: '' }
}

/** Uploads creative and order material; credentials from the creation endpoint. */
export function uploadFile(source: UploadSource, proposedName: string): Promise<UploadResult> {
  return upload(getOssSts, source, proposedName)
}

/** Uploads an identity-card photo; credentials from the real-name endpoint. */
export function uploadCard(source: UploadSource, proposedName: string): Promise<UploadResult> {
  return upload(getRealSts, source, proposedName)
}
