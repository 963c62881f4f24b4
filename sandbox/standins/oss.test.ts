import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHmac } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { testServer, type TestServer } from '../testkit/server'
import { objectPath } from '../lib/oss'
import { jpegQuality } from '../lib/imageProcess'

let s: TestServer
let base: string
let token: string
let png: Buffer
// The server listens on a port picked by the system (port 0), because fetch and the host inside
// the credentials need a real address. The base URL can only be put together after listen has
// returned.
beforeAll(async () => {
  s = await testServer()
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const addr = s.app.server.address() as { port: number }
  base = `http://127.0.0.1:${addr.port}`
  token = await s.login('13800000002')
  png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3D4DE3' } })
    .png()
    .toBuffer()
})
afterAll(() => s.close())

interface Creds {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  visitUrl: string
  host: string
}

/**
 * Asks for credentials in the name of the logged-in user. The path selects the purpose: the
 * default gives keys under upload/, the real/sts route gives keys under idcard/.
 */
async function credentials(path = '/common/oss/create/sts', fileName = 'a.png'): Promise<Creds> {
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ FileName: fileName }),
  })
  return ((await res.json()) as { data: Creds }).data
}

/**
 * Builds the base64 policy text that gets signed. The default lifetime is 87.6 seconds and the
 * default maximum 10,485,760 bytes, which is 10 MiB. A negative lifetime yields a policy that has
 * already expired.
 */
function policyOf(expiresInMs = 87_600, max = 10_485_760): string {
  const doc = {
    expiration: new Date(Date.now() + expiresInMs).toISOString(),
    conditions: [['content-length-range', 0, max]],
  }
  return Buffer.from(JSON.stringify(doc)).toString('base64')
}

/**
 * Leaving a property out keeps the valid default. For status and file, null goes further and omits
 * the field from the form, which is how the missing-field cases are made.
 */
interface FormChange {
  policy?: string
  signature?: string
  key?: string
  keyId?: string
  securityToken?: string
  status?: string | null
  file?: Buffer | null
}

/**
 * Posts the form as a browser would. The signature is computed over whichever policy is sent, so a
 * changed policy is still correctly signed and the request gets past the signature check to the
 * rule under test. The file is appended last because the server ignores fields that follow it.
 */
async function upload(c: Creds, change: FormChange = {}): Promise<Response> {
  const policy = change.policy ?? policyOf()
  const form = new FormData()
  form.append('key', change.key ?? c.visitUrl)
  form.append('OSSAccessKeyId', change.keyId ?? c.accessKeyId)
  form.append('policy', policy)
  form.append(
    'Signature',
    change.signature ?? createHmac('sha1', c.accessKeySecret).update(policy).digest('base64'),
  )
  if (change.status !== null) form.append('success_action_status', change.status ?? '200')
  form.append('x-oss-security-token', change.securityToken ?? c.securityToken)
  if (change.file !== null) form.append('file', new Blob([change.file ?? png]), 'a.png')
  return fetch(c.host, { method: 'POST', body: form })
}

describe('upload credentials', () => {
  it('hands out one-use credentials with a key the server chooses and the /oss host', async () => {
    // The hostile file name must leave no trace in the key: the folder, user code, date and random
    // part come from the server, and a name without an extension still ends up as .png.
    const a = await credentials('/common/oss/create/sts', '../../etc/passwd')
    const b = await credentials()
    expect(a.host).toBe(`${base}/oss`)
    expect(a.visitUrl).toMatch(/^upload\/LM000002\/\d{8}\/[0-9a-f]{24}\.png$/)
    expect(a.visitUrl).not.toBe(b.visitUrl)
    expect(a.accessKeyId).not.toBe(b.accessKeyId)
    const card = await credentials('/common/oss/real/sts', 'LM000002-front.jpg')
    expect(card.visitUrl).toMatch(/^idcard\/LM000002\/\d{8}\/[0-9a-f]{24}\.jpg$/)
  })

  it('needs a session', async () => {
    const res = await fetch(`${base}/api/common/oss/create/sts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"FileName":"a.png"}',
    })
    // The refusal is read from the code in the JSON body; the HTTP status is not asserted.
    expect(((await res.json()) as { code: number }).code).toBe(10103)
  })
})

describe('form upload', () => {
  it('stores a good form under the key and serves it from /media', async () => {
    const c = await credentials()
    const res = await upload(c)
    expect(res.status).toBe(200)
    // The tag is the MD5 of the file as 32 upper-case hex digits inside quotes.
    expect(res.headers.get('etag')).toMatch(/^"[0-9A-F]{32}"$/)
    // Compares the bytes on disk and then the bytes served, so a change made while storing or
    // while serving would each be noticed.
    expect(readFileSync(join(s.ctx.mediaDir, c.visitUrl)).equals(png)).toBe(true)
    const back = await fetch(`${base}/media/${c.visitUrl}`)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer()).equals(png)).toBe(true)
  })

  // The null row leaves success_action_status out of the form and expects the default answer, 204
  // with an empty body.
  it.each([
    ['201', 201, /<PostResponse>[\s\S]*<Key>upload\//],
    [null, 204, /^$/],
  ])('answers success_action_status %s with %d', async (status, code, body) => {
    const res = await upload(await credentials(), { status })
    expect(res.status).toBe(code)
    expect(await res.text()).toMatch(body)
  })

  // Each row gives the form change, the HTTP status and the error code. The change is a function
  // because one row derives its key from the issued credentials. The 10 MiB row starts with the
  // real PNG and adds 10 MiB of zeros, so it still looks like a picture and can fail only on size.
  it.each<[string, (c: Creds) => FormChange, number, string]>([
    [
      'a wrong signature',
      () => ({ signature: createHmac('sha1', 'other').update(policyOf()).digest('base64') }),
      403,
      'SignatureDoesNotMatch',
    ],
    ['an expired policy', () => ({ policy: policyOf(-1000) }), 403, 'AccessDenied'],
    ['a file over the policy range', () => ({ policy: policyOf(87_600, 10) }), 400, 'EntityTooLarge'],
    [
      'a file over 10 MiB',
      () => ({ file: Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]) }),
      400,
      'EntityTooLarge',
    ],
    ['a wrong security token', () => ({ securityToken: 'forged' }), 403, 'InvalidSecurityToken'],
    ['an unknown key id', () => ({ keyId: 'STS.NOPE' }), 403, 'InvalidAccessKeyId'],
    ['another key than issued', (c) => ({ key: c.visitUrl.replace('.png', '-x.png') }), 403, 'AccessDenied'],
    ['a policy that is not base64 JSON', () => ({ policy: 'bm90IGpzb24=' }), 400, 'InvalidPolicyDocument'],
    [
      'a file that is not a picture',
      () => ({ file: Buffer.from('<html><script>alert(1)</script></html>') }),
      400,
      'InvalidArgument',
    ],
    ['no file', () => ({ file: null }), 400, 'InvalidArgument'],
  ])('refuses %s with an XML error', async (_l, change, status, code) => {
    const c = await credentials()
    const res = await upload(c, change(c))
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toMatch(/xml/)
    expect(await res.text()).toMatch(new RegExp(`<Error>[\\s\\S]*<Code>${code}</Code>`))
    // Checks that the refusal left no file under the issued key. This has to come before the good
    // upload that follows, which creates exactly that file.
    expect(existsSync(join(s.ctx.mediaDir, c.visitUrl))).toBe(false)
    // a refused form does not spend the credentials
    expect((await upload(c)).status).toBe(200)
  })

  it('refuses reused credentials', async () => {
    const c = await credentials()
    expect((await upload(c)).status).toBe(200)
    // The second form is as valid as the first, so only the spent state of the credentials can
    // cause the 403.
    const again = await upload(c)
    expect(again.status).toBe(403)
    expect(await again.text()).toContain('<Code>AccessDenied</Code>')
  })

  it('refuses expired credentials', async () => {
    const c = await credentials()
    // Moves the expiry to second 1 of the Unix epoch directly in the table, which spares the test
    // a wait for the real lifetime.
    s.ctx.db.prepare('UPDATE oss_credentials SET expires_at = 1 WHERE access_key_id = ?').run(c.accessKeyId)
    const res = await upload(c)
    expect(res.status).toBe(403)
    expect(await res.text()).toContain('SecurityTokenExpired')
  })

  // These bodies go straight to /oss without credentials, since they must fail while the form is
  // being read. The second one ends inside a part, with no closing boundary.
  it.each([
    ['a body that is not a multipart form', 'application/json', '{}', 'InvalidArgument'],
    [
      'a multipart form cut off in a part',
      'multipart/form-data; boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="key"\r\n\r\nupload/a',
      'MalformedPOSTRequest',
    ],
    ['a multipart form without parts', 'multipart/form-data; boundary=xx', 'garbage', 'MalformedPOSTRequest'],
  ])('refuses %s with an XML error', async (_label, type, body, code) => {
    const res = await fetch(`${base}/oss`, { method: 'POST', headers: { 'content-type': type }, body })
    expect(res.status).toBe(400)
    expect(await res.text()).toContain(`<Code>${code}</Code>`)
  })
})

describe('media', () => {
  // m_fill must give exactly the width and height asked for. m_lfit with a width alone keeps the
  // proportions, so the height of 160 follows from the source picture.
  it.each([
    ['seed/art-01.jpg', 'image/resize,m_fill,w_240,h_240/quality,q_100', 240, 240],
    ['seed/banner-1.jpg', 'image/resize,m_fill,w_370,h_156/quality,q_100', 370, 156],
    ['seed/art-02.jpg', 'image/resize,m_fill,w_100,h_100/quality,q_100', 100, 100],
    ['seed/background-1.png', 'image/resize,m_lfit,w_300', 300, 160],
  ])('answers %s resized by %s', async (key, process, width, height) => {
    const res = await fetch(`${base}/media/${key}?x-oss-process=${process}`)
    expect(res.status).toBe(200)
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata()
    expect([meta.width, meta.height]).toEqual([width, height])
  })

  it('keeps a resized picture in the disk cache', async () => {
    // Counts the cache files instead of looking for a name, so the picture and size used here must
    // not have been requested by an earlier test. Two identical requests may add only one file.
    const before = readdirSync(s.ctx.cacheDir).filter((f) => f.endsWith('.jpg')).length
    const url = `${base}/media/seed/art-03.jpg?x-oss-process=image/resize,m_fill,w_400,h_400/quality,q_100`
    for (let i = 0; i < 2; i++) await (await fetch(url)).arrayBuffer()
    expect(readdirSync(s.ctx.cacheDir).filter((f) => f.endsWith('.jpg')).length).toBe(before + 1)
  })

  // Lower-case q is relative to the quality of the source and upper-case Q is absolute. With a
  // source at 85, q_50 gives 85 × 50 / 100 = 42.5, rounded to 43, while Q_60 gives 60 whatever the
  // source was.
  it.each([
    // the seeded artworks are JPEG pictures saved at quality 85
    ['quality,q_100', 85],
    ['quality,q_50', 43],
    ['quality,Q_60', 60],
    ['quality,Q_100', 100],
  ])('answers a JPEG at the quality %s asks for (%i)', async (quality, expected) => {
    const res = await fetch(
      `${base}/media/seed/art-04.jpg?x-oss-process=image/resize,m_fill,w_240,h_240/${quality}`,
    )
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    const q = jpegQuality(Buffer.from(await res.arrayBuffer()))
    // The quality is worked out from the returned JPEG, so a difference of one step is tolerated.
    expect(Math.abs(q! - expected)).toBeLessThanOrEqual(1)
  })

  it.each([
    ['an unknown operation', 'image/blur,r_3'],
    ['a size out of range', 'image/resize,m_fill,w_99999,h_10'],
    ['no image prefix', 'video/snapshot'],
  ])('refuses %s with 400', async (_l, process) => {
    const res = await fetch(`${base}/media/seed/art-01.jpg?x-oss-process=${process}`)
    expect(res.status).toBe(400)
    expect(await res.text()).toContain('<Code>InvalidArgument</Code>')
  })

  it.each([
    ['an unknown key', '/media/seed/none.png', 404],
    ['a key that climbs out', '/media/..%2f..%2fsandbox.db', 404],
    ['a key that climbs out (raw)', '/media/seed/../../sandbox.db', 404],
  ])('answers %s with %d', async (_l, path, status) => {
    const res = await s.app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(status)
    // A SQLite file carries that word in its header, so this would catch database content in the
    // body whatever the status says.
    expect(res.body).not.toContain('SQLite')
  })

  it('never serves identity-card photos', async () => {
    const c = await credentials('/common/oss/real/sts', 'LM000002-front.png')
    // The upload has to succeed first. Otherwise the refusal below could merely mean that no such
    // picture exists.
    expect((await upload(c)).status).toBe(200)
    const res = await fetch(`${base}/media/${c.visitUrl}`)
    await res.text()
    expect(res.status).toBe(403)
  })

  it('sends media with nosniff and a closed content policy', async () => {
    const res = await fetch(`${base}/media/seed/art-01.jpg`)
    await res.arrayBuffer()
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
  })
})

describe('object keys', () => {
  it.each([
    ['upload/LM1/a.png', true],
    ['seed/art-01.jpg', true],
    ['../sandbox.db', false],
    ['upload/../../x', false],
    ['/etc/passwd', false],
    ['upload//a.png', false],
    ['upload\\..\\a.png', false],
    ['upload/a\0.png', false],
    ['', false],
  ])('%s stays inside the store: %s', (key, inside) => {
    // objectPath signals a refused key by returning null, and only that is compared here, not the
    // path it builds for an accepted key.
    expect(objectPath('/data/media', key) !== null).toBe(inside)
  })
})
