/*
 * Checks picture upload at both of its exchanges: the credentials request, taken over through
 * `setTransport`, and the form post, taken over by a spy on `ossTransport.post`. The two record
 * into `asked` and `posted`, so a test can tell how far an upload got before it failed. Before
 * each test both lists are emptied and successful replies installed, which a test may override.
 * The last group sends both exchanges to one in-process server and reads the stored picture back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHmac } from 'node:crypto'

/**
 * `vi.mock` factories are hoisted above the imports, so `fb` has to come from `vi.hoisted`; an
 * ordinary const would not be initialised yet when the factory reads it.
 */
const fb = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ feedback: fb }))
vi.mock('@/platform/navigator', () => ({ navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn() } }))

import { uploadFile, uploadCard, ossTransport, buildPolicy } from './alioss'
import { setTransport, type Transport, type TransportRequest } from './tui'
import { config } from '@/config'
import { storage } from '@/platform/storage'
import { testServer, type TestServer } from '../../sandbox/testkit/server'
import { injectTransport } from '../../sandbox/testkit/inject'

/**
 * The secret holds `/+=` and the object key a space, so escaping either on the way would break the
 * signature or address comparison.
 */
const cred = {
  accessKeyId: 'STS.KEYID',
  accessKeySecret: 'temp-secret/+=',
  securityToken: 'CAIS-token',
  visitUrl: 'art/2026/05/a b.png',
  host: 'http://oss.test/bucket',
}

let asked: TransportRequest[] = []
let posted: { host: string; form: FormData }[] = []
const png = new File([new Uint8Array([137, 80, 78, 71])], 'pick.png', { type: 'image/png' })

function credentialsReply(body: unknown) {
  setTransport(async (req) => {
    asked.push(req)
    return { status: 200, text: JSON.stringify(body) }
  })
}

/**
 * An Error is thrown, as when no reply arrives; any status, even 403, resolves as with the real
 * `post`. The form is recorded first, so `posted` counts attempts, not successes.
 */
function storageReply(reply: { status: number; text: string } | Error) {
  vi.spyOn(ossTransport, 'post').mockImplementation(async (host, form) => {
    posted.push({ host, form })
    if (reply instanceof Error) throw reply
    return reply
  })
}

// Restoring drops the spies of the previous test, so the default replies must be installed after
// it.
beforeEach(() => {
  asked = []
  posted = []
  vi.clearAllMocks()
  vi.restoreAllMocks()
  credentialsReply({ code: 0, msg: '', data: cred })
  storageReply({ status: 200, text: '' })
})

describe('policy', () => {
  it('puts expiration (now + 87.6 s, ISO with milliseconds) before the one size condition', () => {
    // Months count from 0, so 4 is May; 08:00:00.005 plus 87.600 s gives 08:01:27.605.
    const now = Date.UTC(2026, 4, 20, 8, 0, 0, 5)
    expect(buildPolicy(now)).toBe(
      '{"expiration":"2026-05-20T08:01:27.605Z","conditions":[["content-length-range",0,10485760]]}',
    )
  })
})

describe('uploadFile', () => {
  it('asks for credentials, posts the signed form in order and resolves with the media address', async () => {
    // `uploadFile` reads the clock itself, so the expiry can only be held between two readings
    // taken around the call.
    const before = Date.now()
    const result = await uploadFile({ path: 'blob:x', file: png, format: 'png' }, 'uuid-1.png')
    const after = Date.now()

    expect(asked.map((r) => [r.url, r.method, r.body])).toEqual([
      ['/api/common/oss/create/sts', 'POST', '{"FileName":"uuid-1.png"}'],
    ])
    expect(result).toEqual({ status: true, data: { url: config.mediaUrl + '/art/2026/05/a b.png' }, err: '' })

    const { host, form } = posted[0]
    expect(host).toBe(cred.host)
    // `keys()` keeps the order of appending. `file` must come last, because the storage's form
    // upload disregards fields after it.
    expect([...form.keys()]).toEqual([
      'key',
      'OSSAccessKeyId',
      'policy',
      'Signature',
      'success_action_status',
      'x-oss-security-token',
      'file',
    ])
    expect(form.get('key')).toBe(cred.visitUrl)
    expect(form.get('OSSAccessKeyId')).toBe(cred.accessKeyId)
    expect(form.get('success_action_status')).toBe('200')
    expect(form.get('x-oss-security-token')).toBe(cred.securityToken)
    expect(form.has('accessKeySecret')).toBe(false)
    expect((form.get('file') as File).size).toBe(4)

    const policy = form.get('policy') as string
    const doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
    expect(Object.keys(doc)).toEqual(['expiration', 'conditions'])
    expect(doc.conditions).toEqual([['content-length-range', 0, 10485760]])
    const expires = Date.parse(doc.expiration)
    expect(expires).toBeGreaterThanOrEqual(before + 87600)
    expect(expires).toBeLessThanOrEqual(after + 87600)
    // The signature covers the base64 text of the policy, not its JSON; Node's HMAC works it out
    // independently of the app's code.
    expect(form.get('Signature')).toBe(
      createHmac('sha1', cred.accessKeySecret).update(policy).digest('base64'),
    )

    expect(fb.showLoading).toHaveBeenCalledWith('请稍候...', true)
    expect(fb.hideLoading).toHaveBeenCalledTimes(1)
  })

  // `fileOf` runs only after the credentials have arrived, hence one request; it fails before
  // `showLoading`, hence no indicator. In the last row `file` is null, and `path` is never looked
  // at.
  it.each([[undefined], [null], [{ path: '', file: null, format: 'png' }]])(
    'without a file (%j) still asks for credentials, then fails with "文件错误"',
    async (source) => {
      await expect(uploadFile(source, 'n.png')).rejects.toEqual({ status: false, err: '文件错误' })
      expect(asked).toHaveLength(1)
      expect(posted).toHaveLength(0)
      expect(fb.showLoading).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['a refusal', { code: 500, msg: '凭证服务不可用', data: null }],
    ['a success without data', { code: 0, msg: '', data: null }],
  ])('makes no transfer after %s of the credentials', async (_name, body) => {
    credentialsReply(body)
    await expect(uploadFile(png, 'n.png')).rejects.toMatchObject({ status: false })
    expect(posted).toHaveLength(0)
  })

  // The rows leave `upload` by different exits: the error through the catch around `post`, the 403
  // through the status check after it. Each must hide the indicator exactly once.
  it.each([
    ['a transport failure', new Error('network down')],
    [
      'a refusal of the storage (HTTP 403)',
      { status: 403, text: '<Error><Code>AccessDenied</Code></Error>' },
    ],
  ])('fails on %s and hides the indicator', async (_name, reply) => {
    storageReply(reply)
    await expect(uploadFile(png, 'n.png')).rejects.toMatchObject({ status: false })
    expect(fb.showLoading).toHaveBeenCalledTimes(1)
    expect(fb.hideLoading).toHaveBeenCalledTimes(1)
  })
})

it('fails as a result record, not a crash, when the page cannot sign', async () => {
  // Signing comes before `showLoading`, and its failure is wrapped in a result record; the bare
  // Error has no `status` and would not match.
  vi.spyOn(globalThis.crypto.subtle, 'importKey').mockRejectedValue(new Error('SubtleCrypto unavailable'))
  await expect(uploadFile(png, 'n.png')).rejects.toMatchObject({ status: false })
  expect(posted).toHaveLength(0)
  expect(fb.showLoading).not.toHaveBeenCalled()
})

describe('uploadCard', () => {
  it('takes its credentials from the real-name endpoint only', async () => {
    await uploadCard(png, 'U1-front.png')
    expect(asked.map((r) => r.url)).toEqual(['/api/common/oss/real/sts'])
    await uploadFile(png, 'U1-art1.png')
    expect(asked.map((r) => r.url)).toEqual(['/api/common/oss/real/sts', '/api/common/oss/create/sts'])
  })
})

describe('against the object-storage stand-in', () => {
  // A PNG of one pixel.
  const pixel = Uint8Array.from(
    atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
    (c) => c.charCodeAt(0),
  )
  let s: TestServer
  let previous: Transport
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())
  // `restoreAllMocks` does not undo `stubGlobal`, so the reduced `crypto` has to be removed here.
  afterEach(() => {
    setTransport(previous)
    vi.unstubAllGlobals()
  })

  /** The form as a browser encodes it (multipart/form-data), handed to the stand-in. */
  async function postToStandIn(host: string, form: FormData) {
    const boundary = '----lumora' + Math.random().toString(16).slice(2)
    const chunks: Uint8Array[] = []
    const enc = new TextEncoder()
    for (const [name, value] of form.entries()) {
      const file = typeof value === 'string' ? null : value
      chunks.push(
        enc.encode(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file.name}"\r\nContent-Type: ${file.type}` : ''}\r\n\r\n`,
        ),
        file ? new Uint8Array(await file.arrayBuffer()) : enc.encode(value as string),
        enc.encode('\r\n'),
      )
    }
    chunks.push(enc.encode(`--${boundary}--\r\n`))
    // `inject` opens no connection, so only the path of `host` counts. The boundary must be named
    // in the header by hand, which `fetch` does itself for a FormData body.
    const res = await s.app.inject({
      method: 'POST',
      url: new URL(host).pathname,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat(chunks),
    })
    return { status: res.statusCode, text: res.body }
  }

  // The second row leaves `crypto` without `subtle`. `getRandomValues` is bound because it throws
  // when called on anything but the real `crypto` object.
  it.each([
    ['signed with Web Crypto', () => {}],
    [
      'signed in script, as on a page without Web Crypto',
      () =>
        vi.stubGlobal('crypto', {
          getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto),
        }),
    ],
  ])('stores the picture %s, and serves it at the address handed back', async (_n, prepare) => {
    previous = setTransport(injectTransport(s.app))
    vi.spyOn(ossTransport, 'post').mockImplementation(postToStandIn)
    storage.set('token', await s.login('13800000002'))
    // Runs after the login, so that only the upload meets the reduced `crypto`.
    prepare()
    const result = await uploadFile(new File([pixel], 'pick.png', { type: 'image/png' }), 'pick.png')
    expect(result).toMatchObject({ status: true, err: '' })
    const url = result.data!.url
    expect(url.startsWith(config.mediaUrl + '/')).toBe(true)
    const stored = await s.app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(stored.statusCode).toBe(200)
    // Raw bytes are compared, since reading the reply as text would alter bytes that are not valid
    // UTF-8.
    expect(new Uint8Array(stored.rawPayload)).toEqual(pixel)
  })
})
