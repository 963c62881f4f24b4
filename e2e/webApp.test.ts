// The installable web edition: what "add to home screen" reads, a second visit without the network, and a new
// build offered by the update tip and taken whole. The walks serve a copy of the build, so that the last one can
// put a newer build in its place as a deployment does (the older build's hashed files stay beside it).
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { parsePolicy } from '../sandbox/lib/pagePolicy'
import {
  appUrl,
  clearSent,
  errorsOf,
  expectNoViolations,
  openApp,
  sandbox,
  sent,
  serveBuild,
  tip,
  type OpenApp,
} from './harness'

const root = resolve(import.meta.dirname, '..')
const NETWORK_TEXT = '网络不给力，请稍后再试~'

let served = ''
beforeAll(async () => {
  served = mkdtempSync(join(tmpdir(), 'lumora-web-app-'))
  cpSync(inject('appDir'), served, { recursive: true })
  serveBuild(served)
  await sandbox()
})
afterAll(() => rmSync(served, { recursive: true, force: true }))

let app: OpenApp | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const top = (page: Page) => page.locator('.screen-host:visible').last()

/** Resolves once the page's service worker is active (it installed the shell). */
async function workerReady(page: Page): Promise<{ scope: string; script: string }> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    return { scope: reg.scope, script: reg.active?.scriptURL ?? '' }
  })
}

/** Width and height of a PNG from its header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

describe('the installable web edition', () => {
  it('names its manifest and icons, and the page policy lets only its own worker and manifest in', async () => {
    app = await openApp()
    const { page, sandbox: sb } = app
    const reply = await fetch(appUrl(sb))
    const policy = parsePolicy(reply.headers.get('content-security-policy') ?? '')
    expect(policy['worker-src']).toEqual(["'self'"])
    expect(policy['manifest-src']).toEqual(["'self'"])

    const href = await page.locator('link[rel="manifest"]').evaluate((l) => (l as HTMLLinkElement).href)
    const manifest = (await (await fetch(href)).json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; purpose: string; type: string }[]
    }
    expect(manifest).toMatchObject({
      name: 'Lumora',
      lang: 'zh-CN',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#121B23',
      background_color: '#212935',
    })
    // start and scope: the app's folder
    expect(new URL(String(manifest.start_url), href).href).toBe(`${sb.url}/h5/`)
    expect(new URL(String(manifest.scope), href).href).toBe(`${sb.url}/h5/`)
    for (const purpose of ['any', 'maskable']) {
      expect(manifest.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes)).toEqual([
        '192x192',
        '512x512',
      ])
    }
    for (const icon of manifest.icons) {
      const res = await fetch(new URL(icon.src, href))
      expect(res.headers.get('content-type')).toBe('image/png')
      expect(pngSize(Buffer.from(await res.arrayBuffer()))).toBe(icon.sizes)
    }

    expect(await workerReady(page)).toEqual({ scope: `${sb.url}/h5/`, script: `${sb.url}/h5/sw.js` })
    expect(errorsOf(page)).toEqual([])
  })

  it('a second visit without the network opens home from the cache with the network toast; online again it loads', async () => {
    app = await openApp()
    const { page, context, sandbox: sb } = app
    await top(page).locator('.art-card').first().waitFor()
    await workerReady(page)

    await context.setOffline(true)
    const failed: string[] = []
    page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname))
    await page.reload()
    const home = top(page)
    await home.getByRole('button', { name: '艺术大厅' }).waitFor()
    await expect.poll(() => tip(page, NETWORK_TEXT).isVisible()).toBe(true)
    // it asked for its data, got none, and shows none
    expect(failed).toEqual(expect.arrayContaining(['/api/banner', '/api/asset/list/sale']))
    expect(failed.filter((p) => !p.startsWith('/api/') && !p.startsWith('/media/'))).toEqual([])
    expect(await home.locator('.art-card').count()).toBe(0)
    expect(await home.locator('.art-swiper__img').count()).toBe(0)
    expect(errorsOf(page).filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([])

    await context.setOffline(false)
    await clearSent(sb)
    await page.reload()
    await top(page).locator('.art-card').first().waitFor()
    expect(await sent(sb, '/asset/list/sale')).toHaveLength(1)
    await expectNoViolations(sb)
  })

  it('API replies always come from the server, never from the worker or its caches', async () => {
    app = await openApp()
    const { page, sandbox: sb } = app
    await workerReady(page)
    // a visit the worker controls
    const api: { path: string; fromWorker: boolean }[] = []
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/api/')) api.push({ path, fromWorker: r.fromServiceWorker() })
    })
    await clearSent(sb)
    await page.reload()
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
    const home = top(page)
    await home.locator('.art-card').first().waitFor()
    // the server answered this visit's requests itself, the worker passed none of them on from a cache
    expect(await sent(sb, '/asset/list/sale')).toHaveLength(1)
    expect(api.map((r) => r.path)).toEqual(expect.arrayContaining(['/api/banner', '/api/asset/list/sale']))
    expect(api.filter((r) => r.fromWorker)).toEqual([])
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(cached.length).toBeGreaterThan(0)
    expect(cached.filter((u) => u.startsWith('/api/'))).toEqual([])
  })

  it('a new build: the tip offers it, and after the tap the page runs the new build alone', async () => {
    const next = mkdtempSync(join(tmpdir(), 'lumora-web-app-next-'))
    try {
      // another build: one setting differs, so its entry, its page and its precache do
      execFileSync(
        process.execPath,
        [
          join(root, 'node_modules/vite/bin/vite.js'),
          'build',
          '--outDir',
          next,
          '--emptyOutDir',
          '--logLevel',
          'warn',
        ],
        { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SERVICE_PHONE: '400-111-2222' } },
      )
      app = await openApp()
      const { page } = app
      await workerReady(page)
      const entryOf = () =>
        page.locator('script[type="module"]').evaluate((s) => new URL((s as HTMLScriptElement).src).pathname)
      const before = await entryOf()

      cpSync(next, served, { recursive: true })
      const newFiles = new Set(readdirSync(join(next, 'assets')).map((f) => `/h5/assets/${f}`))
      expect(newFiles.has(before)).toBe(false)

      // the next visit finds the new build; the old one still runs until the user takes it
      await page.reload()
      const tip = page.getByRole('button', { name: '有新版本，点击更新' })
      await tip.waitFor()
      expect(await entryOf()).toBe(before)
      await page.screenshot({ path: join(tmpdir(), 'lumora-update-tip.png'), animations: 'disabled' })

      const loaded: string[] = []
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname
        if (path.startsWith('/h5/assets/')) loaded.push(path)
      })
      await Promise.all([page.waitForEvent('load'), tip.click()])
      await top(page).locator('.art-card').first().waitFor()
      expect(newFiles.has(await entryOf())).toBe(true)
      expect(loaded.length).toBeGreaterThan(0)
      expect(loaded.filter((p) => !newFiles.has(p))).toEqual([])
      expect(await tip.isVisible()).toBe(false)
    } finally {
      rmSync(next, { recursive: true, force: true })
    }
  })
})
