/*
 * Asks one test server for pages, scripts and pictures and checks the security headers of the
 * replies. The setup generates a headers file from the build settings, stores it in a small app
 * directory and reads it back as the expected values, all before the server starts on that
 * directory. App replies are then compared with that file, while server pages and media are
 * checked against fixed values. Policies are parsed first, so they compare by directive and not as
 * raw text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testServer, type TestServer } from '../testkit/server'
import { appRules, headersFile, parsePolicy, readHeadersFile } from './pagePolicy'

// A build for the API and the media on a second origin, the explorer on a third.
const settings = {
  VITE_API_BASE_URL: 'http://127.0.0.1:9081/api',
  VITE_MEDIA_URL: 'http://127.0.0.1:9081/media',
  VITE_HASH_URL: 'http://127.0.0.1:9082/explorer',
}

let s: TestServer
let appDir: string
/**
 * Header names and values read back from the generated file. securityOf takes its list of names
 * from here, so this must be filled before a test calls it.
 */
let written: Record<string, string>
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'lumora-app-'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Lumora</title>')
  mkdirSync(join(appDir, 'assets'))
  writeFileSync(join(appDir, 'assets', 'start-a1b2c3.js'), 'export {}')
  const file = headersFile(appRules(settings))
  writeFileSync(join(appDir, '_headers'), file)
  written = readHeadersFile(file)
  s = await testServer({ appDir })
})
afterAll(async () => {
  // The server is closed before the directory it was given is removed.
  await s.close()
  rmSync(appDir, { recursive: true, force: true })
})

/** The security headers of a reply, the policy as directives. */
function securityOf(headers: Record<string, unknown>) {
  const out: Record<string, unknown> = {}
  // Only names from the file are picked, so headers such as the content type stay out. One that
  // the reply lacks becomes undefined and fails against its written value.
  for (const name of Object.keys(written)) out[name] = headers[name]
  // Replaces the raw policy text picked by the loop.
  out['content-security-policy'] = parsePolicy(String(headers['content-security-policy'] ?? ''))
  return out
}

describe('security headers', () => {
  it('the app host sends exactly what the build wrote for static hosts', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/h5/' })
    expect(res.statusCode).toBe(200)
    expect(securityOf(res.headers)).toEqual({
      ...written,
      'content-security-policy': parsePolicy(written['content-security-policy']!),
    })
    // The comparison above would also hold if the settings were ignored on both sides. Finding the
    // media origin here shows that they reached the policy.
    expect(parsePolicy(String(res.headers['content-security-policy']))['img-src']).toContain(
      'http://127.0.0.1:9081',
    )
    // Helmet sends this header by default, so its absence shows that helmetOptions turned it off.
    expect(res.headers['strict-transport-security']).toBeUndefined()
    // the headers file is for the host, not for browsers
    expect((await s.app.inject({ method: 'GET', url: '/h5/_headers' })).statusCode).toBe(404)
  })

  it("the build's hashed files keep what guards a script but leave out the headers of a document", async () => {
    const res = await s.app.inject({ method: 'GET', url: '/h5/assets/start-a1b2c3.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-origin',
      'referrer-policy': 'no-referrer',
      'cache-control': 'public, max-age=31536000, immutable',
    })
    // These three govern how a document loads, is framed or shares its window group, so they have
    // no use on a script file.
    for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy'])
      expect(res.headers[name]).toBeUndefined()
    // the page itself keeps them all
    const page = await s.app.inject({ method: 'GET', url: '/h5/' })
    expect(page.headers['content-security-policy']).toBeDefined()
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  // The last two columns are the expected status and the expected script-src. Where the latter is
  // undefined the directive must be absent, and scripts then fall under default-src 'none'. The
  // 403 and 404 rows show that refusals carry the same headers as pages that succeed.
  it.each([
    ['the operator page', 'GET', '/sandbox/', 200, undefined],
    ['an operator decision refused', 'POST', '/sandbox/review', 403, undefined],
    ['the bank payment page', 'GET', '/bank/pay?ticket=' + '0'.repeat(32), 404, undefined],
    ['the bank binding page', 'GET', '/bank/bind?ticket=' + '0'.repeat(32), 404, undefined],
    ['the explorer', 'GET', '/explorer', 200, undefined],
    // its one script file, which takes the token out of the address bar, is its own
    ['the room page', 'GET', '/room/?token=x&userCode=y', 403, ["'self'"]],
  ])(
    '%s cannot be framed by another origin, runs no script but its own files and shows only own pictures',
    async (_n, method, url, status, scripts) => {
      const res = await s.app.inject({
        method: method as 'GET' | 'POST',
        url,
        ...(method === 'POST'
          ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' }
          : {}),
      })
      expect(res.statusCode).toBe(status)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      const policy = parsePolicy(String(res.headers['content-security-policy']))
      // toMatchObject lets a policy hold further directives, which is why script-src gets its own
      // check below, where undefined means there is none.
      expect(policy).toMatchObject({
        'frame-ancestors': ["'self'"],
        'default-src': ["'none'"],
        'img-src': ["'self'", 'data:'],
      })
      expect(policy['script-src']).toEqual(scripts)
    },
  )

  it('pictures may be shown by pages of other origins, and opened as a page they run nothing', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/media/seed/art-01.jpg' })
    expect(res.statusCode).toBe(200)
    // Differs from the same-origin value of server pages: with that one, browsers would refuse to
    // show the picture in a page of another site.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // A sandbox directive without values grants no exceptions, so a picture file opened by itself
    // can run no scripts and gets an opaque origin.
    expect(parsePolicy(String(res.headers['content-security-policy']))).toMatchObject({
      'default-src': ["'none'"],
      sandbox: [],
    })
  })
})
