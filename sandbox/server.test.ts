/*
 * Tests the sandbox server from the outside: its replies to bad input, the endpoints it serves,
 * the hooks that tests and operators use, its logging, the built app's files and its refusal to
 * serve other machines without permission. Requests are mostly injected without a network; real
 * sockets, fetch or a child process are used where the connection or the start itself is being
 * tested. Blocks that share one server also share its recorded requests and violations, so their
 * tests clear these lists or look only at the newest entry.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { connect } from 'node:net'
import { spawn } from 'node:child_process'
import { testServer, type TestServer } from './testkit/server'
import { buildServer, startSandbox } from './server'
import { prepareDataDir } from './prepare'
import { settingsFrom } from './server'

describe('bad input on the API', () => {
  // One server for the whole block; violations from earlier tests stay in its hooks unless a test
  // empties them.
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  it('answers malformed JSON with an envelope and records a violation', async () => {
    // Injected directly because the payload has to be broken text rather than an object to
    // serialise.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/asset/list/sale',
      headers: { 'content-type': 'application/json' },
      payload: '{"page": {',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, data: null })
    // No stack trace may leak into the reply, so nothing like "at file.ts" is allowed.
    expect(res.body).not.toMatch(/at .*\.ts/)
    // With nothing parsed there is no field to name, so the violation says body. Its path is
    // recorded without the /api prefix.
    expect(s.ctx.hooks.violations.at(-1)).toMatchObject({ path: '/asset/list/sale', field: 'body' })
  })

  it('treats an empty JSON body as no fields', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/tag/list',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    expect(res.json().code).toBe(0)
    // The length of the seeded tag list; adding or removing a tag in the seed changes this number.
    expect(res.json().data.list.length).toBe(46)
  })

  it('refuses an oversized body with 413 and an envelope', async () => {
    // The keyword alone is 2,097,152 characters, so the body exceeds 2 MiB.
    const res = await s.post('/search/art', {
      pageNumber: 1,
      pageSize: 10,
      keyword: 'x'.repeat(2 * 1024 * 1024),
    })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ code: 413, msg: '请求内容过大' })
  })

  it('answers an unknown API path with an envelope and a violation; other paths get a plain 404', async () => {
    const api = await s.post('/asset/nothing', {})
    expect(api.statusCode).toBe(404)
    expect(api.json()).toMatchObject({ code: 404 })
    // Read before the next request, so that the newest violation is the one from this path.
    expect(s.ctx.hooks.violations.at(-1)).toMatchObject({ path: '/asset/nothing', field: 'path' })
    const other = await s.app.inject({ method: 'GET', url: '/nothing-here' })
    expect(other.statusCode).toBe(404)
    expect(other.headers['content-type']).toMatch(/text\/plain/)
  })

  it('answers an unsupported content type with 415', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/tag/list',
      headers: { 'content-type': 'text/xml' },
      payload: '<a/>',
    })
    expect(res.statusCode).toBe(415)
    expect(res.json().code).toBe(415)
  })

  // The last column is the dotted path of the field to be reported. When the whole page object is
  // absent, page itself is named, not the fields inside it.
  it.each([
    ['a field of the wrong type', { page: { pageNumber: '1', pageSize: 10 } }, 'page.pageNumber'],
    ['a missing field', { type: 'NFT' }, 'page'],
    ['an unknown field', { page: { pageNumber: 1, pageSize: 10 }, sort: 'x' }, 'sort'],
    ['flat paging where it is nested', { pageNumber: 1, pageSize: 10 }, 'page'],
    ['a negative page number', { page: { pageNumber: -1, pageSize: 10 } }, 'page.pageNumber'],
    ['a zero page size', { page: { pageNumber: 1, pageSize: 0 } }, 'page.pageSize'],
    ['a wrong filter value', { page: { pageNumber: 1, pageSize: 10 }, type: 'ART' }, 'type'],
  ])('refuses %s, naming the field', async (_label, body, field) => {
    // Emptying the array in place keeps the same object the server appends to; replacing it would
    // leave this test with a separate list. The check below then demands exactly one violation, so
    // flat paging must report page alone, although pageNumber and pageSize are out of place too.
    s.ctx.hooks.violations.length = 0
    const res = await s.post('/asset/list/sale', body)
    expect(res.json().code).toBe(400)
    expect(res.json().msg).toContain(field)
    expect(s.ctx.hooks.violations).toEqual([
      expect.objectContaining({ method: 'POST', path: '/asset/list/sale', field }),
    ])
  })

  // These rows pin the wording. A fraction such as 1.5 fails the int check but is described as a
  // number, and null is named as null although typeof calls it an object.
  it.each([
    [{ page: { pageNumber: 1 } }, 'page.pageSize', 'missing field in body'],
    [{ page: { pageNumber: 1.5, pageSize: 2 } }, 'page.pageNumber', 'expected int, got number'],
    [{ page: 3 }, 'page', 'expected object, got number'],
    [{ page: null }, 'page', 'expected object, got null'],
  ])('tells a missing field from a wrong type: %j', async (body, field, message) => {
    s.ctx.hooks.violations.length = 0
    await s.post('/asset/list/sale', body)
    expect(s.ctx.hooks.violations).toEqual([expect.objectContaining({ field, message })])
  })

  // The reverse of the flat paging row above: this endpoint takes pageNumber and pageSize at the
  // top level, so page is the field that gets refused.
  it('refuses nested paging where it is flat', async () => {
    const res = await s.post('/search/art', { page: { pageNumber: 1, pageSize: 10 }, keyword: '星' })
    expect(res.json().code).toBe(400)
    expect(res.json().msg).toMatch(/page/)
  })

  it('clamps a huge page size instead of failing', async () => {
    const res = await s.post('/asset/list/sale', {
      page: { pageNumber: 1, pageSize: 10_000_000 },
      type: 'NFT',
    })
    expect(res.json().code).toBe(0)
    // More than ten rows shows that the huge size was not replaced by a small page.
    expect(res.json().data.list.length).toBeGreaterThan(10)
  })

  it('answers a page past the end with an empty list', async () => {
    // Page 500 at 20 rows a page starts after 9,980 rows, far beyond the seeded works. That is a
    // normal reply with code 0, not an error.
    const res = await s.post('/asset/list/sale', { page: { pageNumber: 500, pageSize: 20 } })
    expect(res.json()).toMatchObject({ code: 0, data: { list: [] } })
  })

  // An array is valid JSON, so it gets through the parser and has to be refused by the check that
  // follows.
  it('refuses a body that is not an object', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/tag/list',
      headers: { 'content-type': 'application/json' },
      payload: '[1,2]',
    })
    expect(res.json().code).toBe(400)
  })

  // Accepted here means that the body is parsed: the reply complains about a field, where an
  // unsupported content type would have given 415.
  it('accepts a form-encoded body', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/search/art',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'pageNumber=1&pageSize=10&keyword=x',
    })
    // form values are text: the contract names the field whose type is wrong
    expect(res.json()).toMatchObject({ code: 400 })
    expect(res.json().msg).toContain('pageNumber')
  })
})

/**
 * The endpoints the server must answer, as text: it is split at commas, trimmed of line breaks,
 * then split at the space, so "GET /banner" becomes ['GET', '/banner']. A path must therefore
 * contain neither a comma nor a space, and a trailing comma would add a broken entry.
 */
const INTERFACE = `
GET /asset/detail, GET /auth/login/callback, GET /auth/login/logout, GET /banner, GET /common/checkAuthRealRes,
GET /common/verification/code, GET /common/verification/mailCode, GET /config/agreement, GET /config/fee,
GET /msg/unreadCount, GET /user/beFocus/count, GET /user/slotCount, GET /wallet/balance, POST /asset/collect,
POST /asset/comment, POST /asset/comment/list, POST /asset/complain, POST /asset/detail/sellHistory, POST /asset/like,
POST /asset/list/myCollect, POST /asset/list/onesCollect, POST /asset/list/sale, POST /asset/offline,
POST /asset/online, POST /asset/otherAssetList, POST /asset/submitCastApply, POST /asset/submitCopyrightApply,
POST /asset/userAssetList, POST /auth/bind/card, POST /auth/bind/cardCheck, POST /auth/bind/email,
POST /auth/bind/userSign, POST /auth/login/bind, POST /auth/login/pass, POST /auth/new/authReal,
POST /auth/user/authReal, POST /auth/user/detail, POST /auth/user/register, POST /auth/user/resetPwd,
POST /auth/user/update, POST /common/OCRErrCountIncr, POST /common/bd/accessToken, POST /common/oss/real/sts,
POST /common/oss/create/sts, POST /msg, POST /order/payment/getUserCards, POST /search/art,
POST /search/blindBox/personal, POST /search/blindBox/platform, POST /showroom/bind, POST /showroom/getBind,
POST /showroom/xml, POST /tag/asset/bind, POST /tag/list, POST /tag/user/bind, POST /tag/user/like/list,
POST /user/focus, POST /user/focus/cancel, POST /user/focus/list, POST /user/isFocus, POST /user/rate/list,
POST /wallet/withdraw`
  .split(',')
  .map((e) => e.trim().split(' ') as ['GET' | 'POST', string])

describe('the server interface', () => {
  let s: TestServer
  // Signed in once and sent with each request of the table, so that endpoints needing a user can
  // be reached as well.
  let token: string
  beforeAll(async () => {
    s = await testServer()
    token = await s.login('13800000001')
  })
  afterAll(() => s.close())

  it.each(INTERFACE)('serves %s %s with an envelope', async (method, path) => {
    // POST requests send an empty object, which many endpoints may refuse. That is fine here: a
    // refusal still proves that the route exists and answers in the envelope.
    const res = await s.app.inject({
      method,
      url: '/api' + path,
      headers: { token },
      ...(method === 'POST' ? { payload: {} } : {}),
    })
    // Only the shape is checked, not success. The list includes logout with the shared token, so
    // later rows must not depend on still being signed in.
    expect(res.statusCode).not.toBe(404)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toEqual(expect.objectContaining({ code: expect.any(Number), msg: expect.any(String) }))
  })
})

describe('test hooks', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  it('records API requests with path, query and body, and clears them', async () => {
    // Drops whatever was recorded earlier, because the list is compared as a whole below.
    await s.app.inject({ method: 'DELETE', url: '/sandbox/api/requests' })
    await s.get('/asset/detail', { assetId: '2' })
    await s.post('/tag/list', {})
    const list = (await s.app.inject({ method: 'GET', url: '/sandbox/api/requests' })).json()
    // Exactly two entries, so the calls to the hook itself are not recorded. Query values stay
    // text, as in '2', and the order is that of arrival.
    expect(list).toEqual([
      expect.objectContaining({ method: 'GET', path: '/asset/detail', query: { assetId: '2' } }),
      expect.objectContaining({ method: 'POST', path: '/tag/list', body: {} }),
    ])
    await s.app.inject({ method: 'DELETE', url: '/sandbox/api/requests' })
    expect((await s.app.inject({ method: 'GET', url: '/sandbox/api/requests' })).json()).toEqual([])
  })

  it('lists and clears contract violations', async () => {
    // Signed in, but without currentIsSelfLike, so the violation is about the missing field and
    // not about the user.
    await s.post('/asset/like', { assetId: 1 }, await s.login('13800000001'))
    const list = (await s.app.inject({ method: 'GET', url: '/sandbox/api/violations' })).json()
    expect(list.at(-1)).toMatchObject({ path: '/asset/like', field: 'currentIsSelfLike' })
    await s.app.inject({ method: 'DELETE', url: '/sandbox/api/violations' })
    expect((await s.app.inject({ method: 'GET', url: '/sandbox/api/violations' })).json()).toEqual([])
  })

  it('answers the latest code of a phone or an e-mail address', async () => {
    const sent = (await s.get('/common/verification/code', { phone: '13900000009' })).json().data as string
    const hook = (await s.app.inject({ method: 'GET', url: '/sandbox/api/codes?phone=13900000009' })).json()
    // On this local server the reply text itself contains the code, so it must match the one the
    // hook returns. A server open to other machines leaves it out, as tested at the end.
    expect(sent).toContain(hook.code)
    // Sent in mixed case and looked up in lower case: the two spellings must lead to the same
    // code.
    await s.get('/common/verification/mailCode', { email: 'New@Example.com' })
    const mail = await s.app.inject({ method: 'GET', url: '/sandbox/api/codes?email=new@example.com' })
    expect(mail.json().code).toMatch(/^\d{6}$/)
    // A number that never asked for a code has none to show, so the hook gives 404 rather than an
    // empty reply.
    expect(
      (await s.app.inject({ method: 'GET', url: '/sandbox/api/codes?phone=13911111111' })).statusCode,
    ).toBe(404)
  })
})

describe('request log', () => {
  it('writes method, path, status and time, never tokens, passwords or codes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-sandbox-log-'))
    // The data directory has to be prepared before buildServer opens it. appDir points to a folder
    // that is never created, as this test needs no app files.
    await prepareDataDir(dataDir, settingsFrom({}))
    const app = await buildServer({ dataDir, logRequests: true, appDir: join(dataDir, 'none') })
    const lines: string[] = []
    // Collects the log instead of printing it. Returning true keeps the contract of write, which
    // tells the caller that it may go on writing.
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk))
      return true
    })
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/api/auth/login/pass',
        payload: { phone: '13800000001', password: 'Lumora2026', loginType: 'pwd' },
      })
      const token = login.json().data.token as string
      // Puts a phone number in the query and a token in the headers, so that the log has something
      // to leave out.
      await app.inject({
        method: 'GET',
        url: '/api/common/verification/code?phone=13800000001',
        headers: { token },
      })
      await app.inject({ method: 'GET', url: '/sandbox/api/codes?phone=13800000001' })
    } finally {
      // Restored first, and even when a request fails, so that the test runner's own output is
      // visible again.
      spy.mockRestore()
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
    const text = lines.join('')
    // With the m flag, ^ and $ match at each line, so this finds one whole log line such as "POST
    // /api/auth/login/pass 200 12.3ms".
    expect(text).toMatch(/^POST \/api\/auth\/login\/pass 200 \d+\.\dms$/m)
    // The status follows the path directly, which shows that the query string with the phone
    // number was dropped.
    expect(text).toMatch(/^GET \/api\/common\/verification\/code 200 /m)
    // The six-digit pattern catches verification codes, whose value differs from run to run.
    expect(text).not.toMatch(/Lumora2026|13800000001|token|\d{6}\b(?!ms)/)
  })
})

describe('a client that closes its connection', () => {
  it('is not logged as a server error', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-sandbox-gone-'))
    await prepareDataDir(dataDir, settingsFrom({}))
    const app = await buildServer({ dataDir, logRequests: false, appDir: join(dataDir, 'none') })
    // a reply large enough to be compressed, made once its client has gone
    let replied!: () => void
    // The promise's executor runs at once, so replied is set before any request can arrive.
    const written = new Promise<void>((done) => (replied = done))
    app.post('/api/test/client-goes', async (req) => {
      // Holds the reply back until the connection has closed, so the server is certain to be
      // answering a client that has gone.
      await new Promise((done) => req.raw.socket.once('close', done))
      // Resolves 200 ms after the close, leaving time for the reply to be compressed and for any
      // error to reach stderr while the spy is still in place.
      setTimeout(replied, 200)
      return { list: Array.from({ length: 500 }, (_, i) => ({ row: i })) }
    })
    const errors: string[] = []
    const spy = vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      errors.push(String(chunk))
      return true
    })
    try {
      // Injected requests have no real connection to close, so this test listens on a free port
      // chosen by the system.
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = app.server.address() as { port: number }
      // Writes the HTTP request by hand, to control exactly when the socket goes away.
      // Content-Length 2 matches the body {}, and asking for br makes the server compress its
      // reply.
      const socket = connect(port, '127.0.0.1', () => {
        socket.end(
          'POST /api/test/client-goes HTTP/1.1\r\nHost: x\r\nAccept-Encoding: br\r\n' +
            'Content-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
        )
        socket.destroy()
      })
      // If the request never reached the handler, this would stay pending and the test would time
      // out.
      await written
    } finally {
      spy.mockRestore()
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
    expect(errors.join('')).toBe('')
  })
})

describe('serving the app', () => {
  let s: TestServer
  let appDir: string
  beforeAll(async () => {
    // A small imitation of a built app. Tests below rely on which files have compressed
    // neighbours: index-abc123.js has none, start-def456.js has both a .br and a .gz.
    appDir = mkdtempSync(join(tmpdir(), 'lumora-app-'))
    mkdirSync(join(appDir, 'assets'))
    writeFileSync(
      join(appDir, 'index.html'),
      '<!doctype html><script type="module" src="/h5/assets/index-abc123.js"></script>' + ' '.repeat(2000),
    )
    // 500 lines of 20 bytes, 10,000 bytes in all, so there is something worth compressing.
    writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log("app");\n'.repeat(500))
    // a file the build compressed: each form says which one was sent
    writeFileSync(join(appDir, 'assets', 'start-def456.js'), 'console.log("plain");\n'.repeat(100))
    // The compressed forms hold different text from the plain file, so the decoded body reveals
    // which file was read.
    writeFileSync(join(appDir, 'assets', 'start-def456.js.br'), brotliCompressSync('console.log("br")'))
    writeFileSync(join(appDir, 'assets', 'start-def456.js.gz'), gzipSync('console.log("gz")'))
    writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Lumora"}')
    s = await testServer({ appDir })
  })
  afterAll(async () => {
    await s.close()
    rmSync(appDir, { recursive: true, force: true })
  })

  it('redirects / to /h5/', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/h5/')
  })

  it('serves index.html uncached with the content security policy', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/h5/' })
    expect(res.statusCode).toBe(200)
    // The page names its scripts by hash, so a stale copy would keep asking for the files of an
    // old build.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.headers['content-security-policy']).toContain("frame-src 'self'")
  })

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
  ])('serves hashed assets immutable and compressed (%s)', async (accept, encoding) => {
    // This file has no compressed neighbour on disk, so the server has to compress it while
    // answering.
    const res = await s.app.inject({
      method: 'GET',
      url: '/h5/assets/index-abc123.js',
      headers: { 'accept-encoding': accept },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // 31536000 seconds is 365 days. Such long caching works because a changed file gets a new hash
    // and so a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // The second row lists gzip first and still expects br, so the server's preference decides. In
  // the identity row no content-encoding may be set and the plain file is sent.
  it.each([
    ['br', 'br', 'console.log("br")'],
    ['gzip, deflate, br', 'br', 'console.log("br")'],
    ['gzip', 'gzip', 'console.log("gz")'],
    ['identity', undefined, 'console.log("plain");\n'.repeat(100)],
  ])('accepting %j, sends the form the build compressed (%s) as it is', async (accept, encoding, text) => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/h5/assets/start-def456.js',
      headers: { 'accept-encoding': accept },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Checked for the plain form too: a shared cache must keep the forms apart by what the client
    // accepts.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // An injected reply is not decoded on the way, so the test does it. Decoding once must give
    // the text; a .br file compressed a second time would fail here.
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload
    expect(body.toString()).toBe(text)
  })

  it('serves the service worker uncached for its own folder only, and the manifest with its type', async () => {
    const worker = await s.app.inject({ method: 'GET', url: '/h5/sw.js' })
    expect(worker.statusCode).toBe(200)
    expect(worker.headers['content-type']).toMatch(/javascript/)
    // a new build's worker is found at once; no header widens its scope beyond /h5/
    expect(worker.headers['cache-control']).toBe('no-cache')
    expect(worker.headers['service-worker-allowed']).toBeUndefined()
    const manifest = await s.app.inject({ method: 'GET', url: '/h5/manifest.webmanifest' })
    expect(manifest.statusCode).toBe(200)
    // Anchored at the start only, so a charset may follow the type.
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/)
    expect(manifest.headers['cache-control']).toBe('no-cache')
  })

  it('answers a missing app file with 404 and cannot leave the app folder', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/h5/assets/missing.js' })).statusCode).toBe(404)
    // The encoded slashes keep the dots from being folded away before the request reaches the
    // server. Any status from 400 up passes, as long as no content of the file comes back.
    const escape = await s.app.inject({ method: 'GET', url: '/h5/..%2f..%2fetc%2fpasswd' })
    expect(escape.statusCode).toBeGreaterThanOrEqual(400)
    expect(escape.body).not.toContain('root:')
  })
})

describe('startSandbox', () => {
  it('starts a fresh seeded sandbox on a random port and removes its data on close', async () => {
    // Port 0 lets the system pick a free port, so the test reads the real one from sb.port and
    // sb.url.
    const sb = await startSandbox({ port: 0, fresh: true, logRequests: false })
    try {
      expect(sb.port).toBeGreaterThan(0)
      const res = await fetch(`${sb.url}/api/auth/login/pass`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13800000002', password: 'Lumora2026', loginType: 'pwd' }),
      })
      const body = (await res.json()) as { code: number; data: { nickname: string; userSign: string } }
      // These values come from the second account in the users seed; changing its nickname or sign
      // there breaks this test.
      expect(body).toMatchObject({ code: 0, data: { nickname: '画师青禾', userSign: 'Artist' } })
      // unless a test asks for it, no request body (here a password) is kept for the test hook
      const kept = await (await fetch(`${sb.url}/sandbox/api/requests`)).json()
      expect(kept).toEqual([])
    } finally {
      // In finally, so a failed check does not leave a server running.
      await sb.close()
    }
  })
})

describe('serving other machines', () => {
  // Each pattern is the setting that the error must name. Once remote use is allowed, the missing
  // operator password becomes the next reason to refuse.
  it.each([
    ['an address of the machine', { host: '0.0.0.0' }, /SANDBOX_ALLOW_REMOTE=1/],
    ['all IPv6 addresses', { host: '::' }, /SANDBOX_ALLOW_REMOTE=1/],
    [
      'a remote address allowed without an operator password',
      { host: '0.0.0.0', allowRemote: true },
      /SANDBOX_OPERATOR_PASSWORD/,
    ],
  ])('refuses to listen on %s', async (_l, opts, reason) => {
    // The start must fail as a rejected promise, so there is no sandbox to close afterwards.
    await expect(startSandbox({ port: 0, fresh: true, logRequests: false, ...opts })).rejects.toThrow(reason)
  })

  it('refuses it from npm start unless told, naming the settings', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-sandbox-main-'))
    // Runs the real entry point in its own process, since the exit code and the text on stderr are
    // what is being tested. The values after the spread replace those inherited from the
    // environment, and DATA_DIR keeps the run away from other data.
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0', DATA_DIR: dataDir, SANDBOX_OPERATOR_PASSWORD: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let err = ''
    child.stderr.on('data', (b: Buffer) => (err += b.toString()))
    // Resolves with the exit code; a server that did start would keep this waiting until the test
    // times out.
    const code = await new Promise((done) => child.once('exit', done))
    rmSync(dataDir, { recursive: true, force: true })
    expect(code).toBe(1)
    // A dot does not match a line break, so the address and the setting must stand on the same
    // line of the message.
    expect(err).toMatch(/refusing to listen on 0\.0\.0\.0.*SANDBOX_ALLOW_REMOTE=1/)
  })

  describe('when allowed, with an operator password', () => {
    let dataDir: string
    let app: Awaited<ReturnType<typeof buildServer>>
    beforeAll(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'lumora-sandbox-remote-'))
      await prepareDataDir(dataDir, settingsFrom({}))
      // Built in remote mode but never listening: requests are injected, so nothing is opened to
      // the network.
      app = await buildServer({
        dataDir,
        logRequests: false,
        appDir: join(dataDir, 'none'),
        remote: true,
        operatorPassword: 'op-secret-1',
      })
    })
    afterAll(async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    })
    // Basic authentication sends the base64 form of name:password; the name used here is operator.
    const basic = (password: string) => `Basic ${Buffer.from(`operator:${password}`).toString('base64')}`

    it.each(['/sandbox/', '/sandbox/api/codes?phone=13800000001', '/sandbox/api/requests'])(
      'asks for the operator password at %s',
      async (url) => {
        // No credentials and a wrong password must get the same answer, with the header that makes
        // a browser ask for a password.
        for (const headers of [{}, { authorization: basic('wrong') }]) {
          const res = await app.inject({ method: 'GET', url, headers })
          expect(res.statusCode).toBe(401)
          expect(res.headers['www-authenticate']).toMatch(/^Basic realm=/)
        }
        const ok = await app.inject({ method: 'GET', url, headers: { authorization: basic('op-secret-1') } })
        // Past the password, 404 is also a good answer: no code has been sent to this phone yet,
        // so the codes hook has nothing to return.
        expect([200, 404]).toContain(ok.statusCode)
      },
    )

    it('puts no code in the reply: the operator looks it up', async () => {
      const sent = await app.inject({ method: 'GET', url: '/api/common/verification/code?phone=13800000001' })
      // The text only says that a code was sent. The lookup below proves that one was really
      // created, readable only with the operator password.
      expect(sent.json()).toMatchObject({ code: 0, data: '验证码已发送' })
      const hook = await app.inject({
        method: 'GET',
        url: '/sandbox/api/codes?phone=13800000001',
        headers: { authorization: basic('op-secret-1') },
      })
      expect(hook.json().code).toMatch(/^\d{6}$/)
    })
  })
})
