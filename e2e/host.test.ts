// The app as deployed with its servers elsewhere: a build whose API and media live on a second origin (another
// port, sending CORS as a real API host does) and whose chain explorer lives on a third. The page policy the
// build derived from those settings lets the pictures show, the data load and the web page screen show the
// explorer's page, and the app's host sends the same policy as the page's meta tag.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, request, type IncomingMessage, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { parsePolicy } from '../sandbox/lib/pagePolicy'
import { errorsOf, expectNoViolations, openApp, sandbox, serveBuild, type OpenApp } from './harness'

const root = resolve(import.meta.dirname, '..')

interface Asked {
  method: string
  path: string
  origin: string
}

function listen(server: Server): Promise<string> {
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number }
      done(`http://127.0.0.1:${address.port}`)
    }),
  )
}

/**
 * The second origin: /api, /oss and /media of the sandbox, as a separate API host would serve them. It keeps
 * the Host it was reached at (the sandbox builds its addresses from it) and answers CORS for the app's origin
 * only: preflights itself, every other request with Access-Control-Allow-Origin of that origin.
 */
function apiHost(target: () => { url: string; appOrigin: string }, asked: Asked[]): Server {
  return createServer((req, res) => {
    const { url, appOrigin } = target()
    const origin = req.headers.origin ?? ''
    asked.push({ method: req.method ?? '', path: req.url ?? '', origin })
    const cors: Record<string, string> =
      origin === appOrigin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : { vary: 'Origin' }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        ...(origin === appOrigin
          ? {
              'access-control-allow-methods': 'GET, POST',
              'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
              'access-control-max-age': '600',
            }
          : {}),
      })
      return res.end()
    }
    if (!/^\/(api|oss|media)(\/|\?|$)/.test(req.url ?? '')) {
      res.writeHead(404, cors)
      return res.end()
    }
    const at = new URL(url)
    const forward = request(
      { host: at.hostname, port: at.port, method: req.method, path: req.url, headers: req.headers },
      (answer: IncomingMessage) => {
        res.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...cors })
        answer.pipe(res)
      },
    )
    forward.on('error', () => res.writeHead(502).end())
    req.pipe(forward)
  })
}

/**
 * The third origin: a chain explorer of its own, a tiny page for every address; `/framing` is a page of it that
 * tries to show the sandbox's operator and bank pages in frames.
 */
function explorerHost(asked: Asked[]): Server {
  return createServer((req, res) => {
    if (req.url === '/framing') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      return res.end(
        ['/sandbox/', '/bank/pay?ticket=' + '0'.repeat(32)]
          .map((path) => `<iframe src="${target.url}${path}"></iframe>`)
          .join(''),
      )
    }
    asked.push({ method: req.method ?? '', path: req.url ?? '', origin: req.headers.origin ?? '' })
    const path = (req.url ?? '').replace(/[^\w/.-]/g, '')
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(`<!doctype html><meta charset="utf-8"><title>浏览器</title><h1>外部链上浏览器</h1><p>${path}</p>`)
  })
}

const apiAsked: Asked[] = []
const explorerAsked: Asked[] = []
let target = { url: '', appOrigin: '' }
const api = apiHost(() => target, apiAsked)
const explorer = explorerHost(explorerAsked)
let apiOrigin = ''
let explorerOrigin = ''
let appDir = ''

beforeAll(async () => {
  ;[apiOrigin, explorerOrigin] = await Promise.all([listen(api), listen(explorer)])
  appDir = mkdtempSync(join(tmpdir(), 'lumora-hosted-'))
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      appDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_API_BASE_URL: `${apiOrigin}/api`,
        VITE_MEDIA_URL: `${apiOrigin}/media`,
        VITE_HASH_URL: `${explorerOrigin}/explorer`,
      },
    },
  )
  serveBuild(appDir)
  const sb = await sandbox()
  target = { url: sb.url, appOrigin: sb.url }
})

afterAll(async () => {
  await Promise.all([api, explorer].map((s) => new Promise((done) => s.close(done))))
  rmSync(appDir, { recursive: true, force: true })
})

let app: OpenApp | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const top = (a: OpenApp) => a.page.locator('.screen-host:visible').last()
const drawn = (img: ReturnType<OpenApp['page']['locator']>) =>
  img.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth)

describe('an app whose servers live on other origins', () => {
  it('shows the pictures of the media origin, loads data from the API origin and frames the explorer of a third', async () => {
    app = await openApp()
    const { page, sandbox: sb } = app
    const screen = top(app)

    // the feed: data from the API origin, asked for from the app's origin, and its pictures drawn
    const card = screen.locator('.art-card').first()
    await card.locator('.art-card__name').filter({ hasText: /\S/ }).waitFor()
    const name = (await card.locator('.art-card__name').innerText()).trim()
    const picture = card.getByRole('img', { name, exact: true })
    await expect.poll(() => drawn(picture)).toBeGreaterThan(0)
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${apiOrigin}/media/`))
    expect(apiAsked).toContainEqual({ method: 'POST', path: '/api/asset/list/sale', origin: sb.url })

    // the artwork: its detail from the API origin, its picture from the media origin
    await card.locator('.art-card__name').tap()
    await page.waitForURL(/#\/pages\/hotArtDetail\/hotArtDetail\?assetId=\d+/)
    await top(app).locator('.art-detail__name').filter({ hasText: name }).waitFor()
    const detailPicture = top(app).locator('.art-detail__picture img')
    await expect.poll(() => drawn(detailPicture)).toBeGreaterThan(0)
    expect(await detailPicture.getAttribute('src')).toMatch(new RegExp(`^${apiOrigin}/media/`))

    // the chain record opens the web page screen on the explorer's own origin
    await top(app)
      .getByRole('button', { name: /链上标识/ })
      .tap()
    await page.waitForURL(/#\/pages\/webView\/webView\?url=/)
    const frame = page.frameLocator('.web-view__frame')
    await expect.poll(() => frame.getByText('外部链上浏览器').isVisible()).toBe(true)
    expect(explorerAsked.map((a) => a.path)).toEqual([
      expect.stringMatching(/^\/explorer\/token\/0x[0-9a-fA-F]{40}\/instance\/\d+\/token-transfers$/),
    ])

    // nothing uncaught and nothing the page policy refused
    expect(errorsOf(page)).toEqual([])
    await expectNoViolations(sb)
  })

  it('the page carries the policy of its settings, and its host sends the same one with frame-ancestors', async () => {
    const sb = await sandbox()
    const res = await fetch(`${sb.url}/h5/`)
    const html = await res.text()
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    const header = parsePolicy(res.headers.get('content-security-policy') ?? '')
    const { 'frame-ancestors': ancestors, ...rest } = header
    expect(parsePolicy(meta)).toEqual(rest)
    expect(ancestors).toEqual(["'self'"])
    expect(header).toMatchObject({
      'script-src': ["'self'"],
      'img-src': expect.arrayContaining([apiOrigin]),
      'connect-src': expect.arrayContaining([apiOrigin]),
      'frame-src': expect.arrayContaining(['https:', explorerOrigin]),
    })
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
  })

  it('the operator page and the bank page do not open inside a page of another origin', async () => {
    app = await openApp()
    const page = await app.context.newPage()
    await page.goto(`${explorerOrigin}/framing`)
    await expect.poll(() => page.frames().length).toBe(3)
    for (const frame of page.frames().slice(1)) {
      await expect.poll(() => frame.url()).toMatch(/^chrome-error:/)
      expect(await frame.content()).not.toMatch(/运营后台|沙盒银行/)
    }
  })
})
