import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { resolve, sep } from 'node:path'
import type { Db } from '../db/index'
import { nowSec } from '../db/index'
import { randomCode } from './ids'
import { Refusal } from './envelope'

/** How long issued upload credentials stay valid. */
export const CREDENTIAL_TTL_SECONDS = 15 * 60
/** Hard cap on one stored object, whatever a policy allows. */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024
/** Bytes a user may store by uploads within a day (the last 24 hours). */
export const DAILY_UPLOAD_BYTES = 200 * 1024 * 1024
/** Upload credentials a user may hold unused (and unexpired) at once. */
export const OPEN_CREDENTIALS = 20

export type CredentialPurpose = 'oss' | 'real'

export interface IssuedCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  visitUrl: string
  host: string
}

const IMAGE_EXT = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'heic', 'heif'])

/** The extension kept from a proposed file name (lower case, an image type), or "png". */
export function extensionOf(fileName: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(fileName.trim())
  const ext = m?.[1]?.toLowerCase() ?? ''
  return IMAGE_EXT.has(ext) ? ext : 'png'
}

/**
 * Issues one-use credentials and the object key the server chooses for them, while the user's uploads of the last
 * day stay below `DAILY_UPLOAD_BYTES` and fewer than `OPEN_CREDENTIALS` of theirs are unused.
 */
export function issueCredentials(
  db: Db,
  userId: number,
  userCode: string,
  purpose: CredentialPurpose,
  fileName: string,
  host: string,
): IssuedCredentials {
  if (!fileName.trim()) throw new Refusal('文件名不能为空')
  const now = nowSec()
  const { bytes } = db
    .prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM media_objects WHERE user_id = ? AND created_at > ?')
    .get(userId, now - 86_400) as { bytes: number }
  if (bytes >= DAILY_UPLOAD_BYTES) throw new Refusal('今日上传已达上限，请明天再试')
  const { open } = db
    .prepare(
      'SELECT COUNT(*) AS open FROM oss_credentials WHERE user_id = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(userId, now) as { open: number }
  if (open >= OPEN_CREDENTIALS) throw new Refusal('上传过于频繁，请稍后再试')
  const day = new Date(now * 1000).toISOString().slice(0, 10).replace(/-/g, '')
  const folder = purpose === 'real' ? 'idcard' : 'upload'
  const key = `${folder}/${userCode}/${day}/${randomBytes(12).toString('hex')}.${extensionOf(fileName)}`
  const creds = {
    accessKeyId: 'STS.' + randomCode(24),
    accessKeySecret: randomBytes(30).toString('base64url'),
    securityToken: randomBytes(48).toString('base64'),
    visitUrl: key,
    host,
  }
  db.prepare(
    `INSERT INTO oss_credentials (access_key_id, secret, security_token, object_key, purpose, user_id, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    creds.accessKeyId,
    creds.accessKeySecret,
    creds.securityToken,
    key,
    purpose,
    userId,
    now,
    now + CREDENTIAL_TTL_SECONDS,
  )
  return creds
}

/** base64 HMAC-SHA1 of the policy text under the secret. */
export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64')
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function hasControlChar(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) < 0x20 || s.charCodeAt(i) === 0x7f) return true
  return false
}

/**
 * The file of an object key inside `root`, or null when the key is not a plain relative path that stays inside
 * it (no "..", no absolute path, no backslash or control characters).
 */
export function objectPath(root: string, key: string): string | null {
  if (!key || key.length > 512 || key.includes('\\') || hasControlChar(key) || key.startsWith('/'))
    return null
  const segments = key.split('/')
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null
  const base = resolve(root)
  const file = resolve(base, key)
  return file.startsWith(base + sep) ? file : null
}

/** The picture type of a file's first bytes, or null when it is not a picture the store accepts. */
export function sniffImage(head: Buffer): { mime: string } | null {
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { mime: 'image/png' }
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { mime: 'image/jpeg' }
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1')))
    return { mime: 'image/gif' }
  if (
    head.length >= 12 &&
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { mime: 'image/webp' }
  }
  if (head.length >= 2 && head[0] === 0x42 && head[1] === 0x4d) return { mime: 'image/bmp' }
  if (
    head.length >= 12 &&
    head.subarray(4, 8).toString('latin1') === 'ftyp' &&
    /^(heic|heix|mif1|msf1|heif)$/.test(head.subarray(8, 12).toString('latin1'))
  ) {
    return { mime: 'image/heic' }
  }
  return null
}
