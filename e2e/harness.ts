/**
 * Helpers for the browser walks: a fresh sandbox per test file, headless Chromium at a phone viewport,
 * the session set as the app sets it, and the requests the app sent as the sandbox recorded them.
 */
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, afterEach, expect, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startSandbox } from '../sandbox/server'

export type Sandbox = Awaited<ReturnType<typeof startSandbox>>

/** One API request as the sandbox recorded it (path without the /api prefix). */
export interface SentRequest {
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  at: string
}

export interface Violation {
  method: string
  path: string
  field: string
  message: string
}

export interface OpenApp {
  page: Page
  context: BrowserContext
  sandbox: Sandbox
  /** Closes this phone context (the sandbox and the browser close after the file). */
  close(): Promise<void>
}

export const PHONE = { width: 390, height: 844 }
export const DEMO_PASSWORD = 'Lumora2026'

let sandboxStart: Promise<Sandbox> | null = null
let appDirOfFile: string | null = null
let browserStart: Promise<Browser> | null = null
const openPages = new Set<Page>()
const pageErrors = new WeakMap<Page, string[]>()

/** Uncaught errors and console errors the page produced so far (CSP violations included). */
export function errorsOf(page: Page): string[] {
  return pageErrors.get(page) ?? []
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim()
      .split('\n')[0]
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
  }
}

function browser(): Promise<Browser> {
  browserStart ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  })
  return browserStart
}

/** The fresh sandbox of this test file (started on first use). */
export function sandbox(): Promise<Sandbox> {
  sandboxStart ??= startSandbox({
    port: 0,
    fresh: true,
    appDir: appDirOfFile ?? inject('appDir'),
    recordRequests: true,
  })
  return sandboxStart
}

/** The walks of this file use another build of the app (e.g. with other settings); call it before `sandbox()`. */
export function serveBuild(appDir: string): void {
  if (sandboxStart) throw new Error('serveBuild comes before the sandbox starts')
  appDirOfFile = appDir
}

/** The app's address for a route, e.g. appUrl(sb, '/pages/login/login'). */
export function appUrl(sb: Sandbox, hashPath = ''): string {
  return `${sb.url}/h5/${hashPath ? '#' + (hashPath.startsWith('/') ? hashPath : '/' + hashPath) : ''}`
}

/** Opens the app in a new phone context, at `hashPath` (a route with query) or the entry screen. */
export async function openApp(hashPath = ''): Promise<OpenApp> {
  const [sb, b] = await Promise.all([sandbox(), browser()])
  const context = await b.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  openPages.add(page)
  const errors: string[] = []
  pageErrors.set(page, errors)
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`)
  })
  await page.goto(appUrl(sb, hashPath))
  await page.locator('.screen-host:visible').last().waitFor()
  return {
    page,
    context,
    sandbox: sb,
    async close() {
      openPages.delete(page)
      await context.close()
    },
  }
}

/** The route in the address hash, e.g. '/pages/login/login' (query left off unless `withQuery`). */
export function routeOf(page: Page, withQuery = false): string {
  const hash = new URL(page.url()).hash.replace(/^#/, '')
  return withQuery ? hash : hash.split('?')[0]
}

/** Signs in as a demo account through the API; resolves with the session record of the reply (token, nickname…). */
export async function demoSession(phone: string, password = DEMO_PASSWORD): Promise<Record<string, unknown>> {
  const sb = await sandbox()
  const res = await fetch(`${sb.url}/api/auth/login/pass`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: '' },
    body: JSON.stringify({ phone, password, loginType: 'pwd' }),
  })
  const reply = (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
  if (reply.code !== 0 || !reply.data?.token) throw new Error(`login of ${phone} refused: ${reply.msg}`)
  return reply.data
}

/**
 * Signs in as a demo account through the API and stores the session as the app does
 * (local storage keys token, userInfo, userCode as JSON), then reloads the page.
 */
export async function loginAs(
  page: Page,
  phone: string,
  password = DEMO_PASSWORD,
): Promise<Record<string, unknown>> {
  const session = await demoSession(phone, password)
  await keepSession(page, session)
  return session
}

/**
 * Puts a session record (of `demoSession`) where the app keeps it, as JSON under token, userInfo and userCode, and
 * reloads until a screen shows. `fresh`: everything kept before is cleared first (with no record: signed out).
 */
export async function keepSession(
  page: Page,
  session: Record<string, unknown> | null,
  fresh = false,
): Promise<void> {
  await page.evaluate(
    ([record, clear]) => {
      if (clear) localStorage.clear()
      if (!record) return
      localStorage.setItem('userInfo', JSON.stringify(record))
      localStorage.setItem('userCode', JSON.stringify(record.userCode ?? ''))
      localStorage.setItem('token', JSON.stringify(record.token))
    },
    [session, fresh] as const,
  )
  await page.reload()
  await page.locator('.screen-host:visible').last().waitFor()
}

/** The API requests the app sent to `path` (e.g. '/asset/list/sale'), oldest first; all when no path. */
export async function sent(sb: Sandbox, path?: string): Promise<SentRequest[]> {
  const res = await fetch(`${sb.url}/sandbox/api/requests`)
  const list = (await res.json()) as SentRequest[]
  return path ? list.filter((r) => r.path === path) : list
}

/** Forgets the recorded requests. */
export async function clearSent(sb: Sandbox): Promise<void> {
  await fetch(`${sb.url}/sandbox/api/requests`, { method: 'DELETE' })
}

/** The latest SMS / e-mail code the sandbox sent to `to`, a phone number or an e-mail address. */
export async function latestCode(sb: Sandbox, to: string): Promise<string> {
  const res = await fetch(
    `${sb.url}/sandbox/api/codes?${to.includes('@') ? 'email' : 'phone'}=${encodeURIComponent(to)}`,
  )
  const body = (await res.json()) as { code?: unknown } | string | null
  if (body && typeof body === 'object' && body.code != null) return String(body.code)
  return /\d{6}/.exec(typeof body === 'string' ? body : '')?.[0] ?? ''
}

/** Fails when the app sent anything the server interface does not allow. */
export async function expectNoViolations(sb: Sandbox): Promise<void> {
  const res = await fetch(`${sb.url}/sandbox/api/violations`)
  const list = (await res.json()) as Violation[]
  expect(list).toEqual([])
}

// A failing walk leaves a screenshot of every open page in test-results/.
afterEach(async (ctx) => {
  if (ctx.task.result?.state !== 'fail') return
  const dir = resolve(import.meta.dirname, '..', 'test-results')
  mkdirSync(dir, { recursive: true })
  let i = 0
  for (const page of openPages) {
    const name = `${ctx.task.file?.name.replace(/[^\w.-]+/g, '_') ?? 'e2e'}-${ctx.task.name.replace(/[^\w.-]+/g, '_')}-${i++}.png`
    await page.screenshot({ path: join(dir, name), animations: 'disabled' }).catch(() => {})
  }
})

afterAll(async () => {
  for (const page of openPages)
    await page
      .context()
      .close()
      .catch(() => {})
  openPages.clear()
  if (browserStart) await (await browserStart).close().catch(() => {})
  if (sandboxStart) await (await sandboxStart).close().catch(() => {})
  browserStart = null
  sandboxStart = null
  appDirOfFile = null
})

/** The screen on top: the one visible screen host. */
export function topScreen(page: Page) {
  return page.locator('.screen-host:visible').last()
}

/** Waits for what the screen shows (a tip, a dialog closing 1500 ms after its tip, a reply). */
export const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })

/** The tip (toast) with exactly this text. */
export const tip = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/**
 * Opens the app at a route and signs in as `phone`; the route stays after the reload. The phone context stays
 * open until the file ends, so that a failing walk leaves a screenshot of it.
 */
export async function openAs(phone: string, route: string) {
  const app = await openApp(route)
  const session = await loginAs(app.page, phone)
  return { ...app, token: String(session.token), userCode: String(session.userCode) }
}

/** Drags the slide-to-verify block of the top screen to the far end, with the mouse or with a finger. */
export async function slideToVerify(app: OpenApp, by: 'mouse' | 'finger' = 'mouse'): Promise<void> {
  const top = topScreen(app.page)
  const block = top.getByRole('slider')
  await block.hover() // waits until the screen has finished sliding in
  const box = (await block.boundingBox())!
  const bar = (await block.locator('..').boundingBox())!
  const y = box.y + box.height / 2
  const from = box.x + box.width / 2
  const to = bar.x + bar.width - box.width / 2 + 6
  if (by === 'mouse') {
    await app.page.mouse.move(from, y)
    await app.page.mouse.down()
    await app.page.mouse.move(to, y, { steps: 10 })
    await app.page.mouse.up()
  } else {
    const cdp = await app.context.newCDPSession(app.page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    await touch('touchStart', from)
    for (let i = 1; i <= 10; i++) await touch('touchMove', from + ((to - from) * i) / 10)
    // the finger rests at the end before lifting, so the drag does not end in a fling
    for (let i = 0; i < 3; i++) await touch('touchMove', to)
    await touch('touchEnd', to)
    await cdp.detach()
  }
  await top.getByText('验证通过').waitFor()
}

/** Taps "获取验证码" on the top screen and reads the code from the tip the app shows. */
export async function requestCode(page: Page): Promise<string> {
  const top = topScreen(page)
  await top.getByRole('button', { name: '获取验证码' }).tap()
  const tip = page
    .locator('.lumora-tips')
    .filter({ hasText: /验证码已发送/ })
    .last()
  await tip.waitFor()
  const code = /(\d{6})/.exec(await tip.innerText())?.[1]
  expect(code).toMatch(/^\d{6}$/)
  await top.getByText(/^\d+s后重发$/).waitFor()
  return code!
}
