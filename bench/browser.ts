/**
 * What the browser benchmarks share: the app built into a temporary folder (or a build named by
 * `BENCH_APP_DIR`), a demo session, Lighthouse runs against a Chromium of their own, a phone context, and a
 * person's scroll through a list of cards with snapshots of the DOM nodes, the JS heap (after a garbage
 * collection) and the card pictures.
 *
 * Each Lighthouse run gets a new Chromium with an empty profile, started here with a DevTools port; Lighthouse
 * connects to it and leaves its storage alone, so that a run can start signed in (the session written into the
 * origin's local storage first, as the app writes it) and the repeat-visit run can start with what a first visit
 * left behind (the HTTP cache, the service worker and its caches). A cold run starts with nothing but the session.
 */
import { execFile, execSync, spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { build } from 'vite'

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)
const run = promisify(execFile)

export const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim()
    .split('\n')[0]
}

export const chromiumFlags = [
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-dev-shm-usage',
]

/** The app to measure: `BENCH_APP_DIR` as it is, or a fresh build in `work`. */
export async function appUnderTest(work: string): Promise<string> {
  if (process.env.BENCH_APP_DIR) {
    const dir = resolve(process.env.BENCH_APP_DIR)
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`no built app in ${dir}`)
    return dir
  }
  const appDir = join(work, 'app')
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  })
  return appDir
}

/** The session record the app keeps in local storage (token, userInfo, userCode), from a demo account. */
export type Session = Record<string, string>

export async function demoSession(origin: string, phone = '13800000001'): Promise<Session> {
  const res = await fetch(`${origin}/api/auth/login/pass`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: '' },
    body: JSON.stringify({ phone, password: 'Lumora2026', loginType: 'pwd' }),
  })
  const reply = (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
  if (reply.code !== 0 || !reply.data?.token) throw new Error(`login of ${phone} refused: ${reply.msg}`)
  return {
    token: JSON.stringify(reply.data.token),
    userInfo: JSON.stringify(reply.data),
    userCode: JSON.stringify(reply.data.userCode ?? ''),
  }
}

export interface LighthouseFigures {
  score: number
  lcp: number
  fcp: number
  tbt: number
  cls: number
  /** Requests and bytes transferred until the page settled. */
  requests: number
  kib: number
}

/** A Chromium of our own with a DevTools port and an empty profile; `stop` ends it and removes the profile. */
async function startChromium(): Promise<{ port: number; stop(): void }> {
  const profile = mkdtempSync(join(tmpdir(), 'lumora-chromium-'))
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      ...chromiumFlags,
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: 'ignore', detached: true },
  )
  const stop = () => {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGKILL')
    } catch {
      // already gone
    }
    // the profile is released once the browser is gone
    setTimeout(() => rmSync(profile, { recursive: true, force: true }), 500).unref()
  }
  const portFile = join(profile, 'DevToolsActivePort')
  for (let waited = 0; waited < 30_000; waited += 100) {
    if (existsSync(portFile)) {
      const port = Number(readFileSync(portFile, 'utf8').split('\n')[0])
      if (port > 0) return { port, stop }
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  stop()
  throw new Error('Chromium did not open its DevTools port')
}

export interface RunOptions {
  /** Written into the origin's local storage before the run. */
  session?: Session | null
  /** Visit the page first (twice: the second visit is the first one a service worker controls), then measure. */
  repeatVisit?: boolean
}

/** Prepares the browser on `port` for a run of `url`: the session, and for a repeat visit the first visits. */
async function prepare(port: number, url: string, opts: RunOptions): Promise<void> {
  if (!opts.session && !opts.repeatVisit) return
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    if (opts.session) {
      // any address of the origin that is not the app: a page to write the origin's storage from
      await page.goto(new URL('/bench-storage', url).href)
      await page.evaluate((s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
      }, opts.session)
    }
    if (opts.repeatVisit) {
      for (let visit = 0; visit < 2; visit++) {
        await page.goto(url, { waitUntil: 'load' })
        await page.waitForLoadState('networkidle')
        await page.evaluate(async () => {
          // the service worker (when the app has one) has installed its caches
          if ('serviceWorker' in navigator && (await navigator.serviceWorker.getRegistration()))
            await navigator.serviceWorker.ready
        })
      }
    }
    await page.close()
  } finally {
    await browser.close()
  }
}

/** Runs of one measurement that Lighthouse may lose to a trace it failed to record, on a busy machine. */
const LIGHTHOUSE_ATTEMPTS = 3

/**
 * One Lighthouse run (mobile, simulated throttling, performance only). A run whose trace Lighthouse could not
 * record (NO_NAVSTART, NO_FCP...: it gives no score) is run again, in a new browser, up to three times in all.
 */
export async function lighthouse(url: string, opts: RunOptions = {}): Promise<LighthouseFigures> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseOnce(url, opts)
    } catch (error) {
      if (attempt >= LIGHTHOUSE_ATTEMPTS || !/\((NO_[A-Z_]+)\)/.test(String(error))) throw error
      console.warn(`Lighthouse lost the trace of ${url} (attempt ${attempt}); running it again`)
    }
  }
}

async function lighthouseOnce(url: string, opts: RunOptions): Promise<LighthouseFigures> {
  const chrome = await startChromium()
  try {
    await prepare(chrome.port, url, opts)
    const cli = require.resolve('lighthouse/cli/index.js')
    const { stdout } = await run(
      process.execPath,
      [
        cli,
        url,
        `--port=${chrome.port}`,
        '--disable-storage-reset',
        '--only-categories=performance',
        '--form-factor=mobile',
        '--output=json',
        '--quiet',
      ],
      { maxBuffer: 64 * 1024 * 1024 },
    )
    if (process.env.BENCH_LIGHTHOUSE_REPORTS) {
      // every report kept for a closer look (the LCP element and its phases, the requests, the trace's audits)
      mkdirSync(process.env.BENCH_LIGHTHOUSE_REPORTS, { recursive: true })
      const name = `${new URL(url).hash.replace(/\W+/g, '-') || 'home'}-${opts.repeatVisit ? 'repeat' : 'first'}-${Date.now()}.json`
      writeFileSync(join(process.env.BENCH_LIGHTHOUSE_REPORTS, name), stdout)
    }
    const report = JSON.parse(stdout) as {
      categories: { performance: { score: number | null } }
      runtimeError?: { message: string }
      audits: Record<string, { numericValue: number; details?: { items?: { transferSize?: number }[] } }>
    }
    if (report.categories.performance.score === null)
      throw new Error(
        `Lighthouse gave no score for ${url}: ${report.runtimeError?.message ?? 'no reason given'}`,
      )
    const requests = report.audits['network-requests'].details?.items ?? []
    return {
      score: Math.round(report.categories.performance.score * 100),
      lcp: report.audits['largest-contentful-paint'].numericValue,
      fcp: report.audits['first-contentful-paint'].numericValue,
      tbt: report.audits['total-blocking-time'].numericValue,
      cls: report.audits['cumulative-layout-shift'].numericValue,
      requests: requests.length,
      kib: requests.reduce((n, r) => n + (r.transferSize ?? 0), 0) / 1024,
    }
  } finally {
    chrome.stop()
  }
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** The median of each figure over several runs. */
export function medians(runs: LighthouseFigures[]): LighthouseFigures {
  const pick = (k: keyof LighthouseFigures) => median(runs.map((r) => r[k]))
  return {
    score: pick('score'),
    lcp: pick('lcp'),
    fcp: pick('fcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    requests: pick('requests'),
    kib: pick('kib'),
  }
}

/** A temporary work folder, removed after `body`. */
export async function inWorkDir<T>(body: (dir: string) => Promise<T>): Promise<T> {
  const work = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
  try {
    return await body(work)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

/** Rows of text cells as an aligned table. */
export function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => [...(r[i] ?? '')].length)))
  return rows
    .map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '))
    .join('\n')
}

export async function launchPhone(): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumFlags,
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  })
  return { browser, context }
}

export interface Snapshot {
  cards: number
  domNodes: number
  heapMb: number
  /** Card pictures asked for so far. */
  pictures: number
  /** Card pictures asked for whose card is still more than a screen below the visible part. */
  picturesAhead: number
}

/**
 * Scrolls the top screen a screen at a time, giving the list the time to ask for the next page, until `cards`
 * cards are shown and the list has ended; snapshots at opening, at 100 cards and at the end.
 */
export async function scrollCards(context: BrowserContext, page: Page, cards: number): Promise<Snapshot[]> {
  await page.locator('.art-card').first().waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const screen = page.locator('.screen-host').last()
  const snapshot = async (): Promise<Snapshot> => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[]
    }
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
    const pictures = await screen.evaluate((host) => {
      const below = host.getBoundingClientRect().bottom + host.clientHeight
      const shown = Array.from(host.querySelectorAll('.art-card__pic .lazy-img__pic'))
      return {
        all: shown.length,
        ahead: shown.filter((img) => img.getBoundingClientRect().top > below).length,
      }
    })
    return {
      cards: await page.locator('.art-card').count(),
      domNodes: await page.evaluate(() => document.getElementsByTagName('*').length),
      heapMb: Math.round((heap / 1024 / 1024) * 10) / 10,
      pictures: pictures.all,
      picturesAhead: pictures.ahead,
    }
  }
  await page.waitForTimeout(500)
  const shots: Snapshot[] = [await snapshot()]
  let stalled = 0
  let last = 0
  while (stalled < 40) {
    await screen.evaluate((el) => el.scrollBy(0, el.clientHeight))
    await page.waitForTimeout(30)
    const shown = await page.locator('.art-card').count()
    if (shown >= 100 && shots.length === 1) shots.push(await snapshot())
    const atEnd = await page.getByText('THE END').isVisible()
    if (shown >= cards && atEnd) break
    stalled = shown === last ? stalled + 1 : 0
    last = shown
  }
  await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  shots.push(await snapshot())
  return shots
}

/** Prints the snapshots and what each card adds up to the hundredth and beyond it. */
export function printScroll(title: string, [opened, at100, end]: Snapshot[]): void {
  console.info(title)
  for (const s of [opened, at100, end].filter(Boolean))
    console.info(
      `  ${s.cards} cards: ${s.domNodes} DOM nodes, JS heap ${s.heapMb} MB, ${s.pictures} card pictures asked for (${s.picturesAhead} more than a screen ahead)`,
    )
  const perCard = (label: string, from?: Snapshot, to?: Snapshot) => {
    if (!from || !to || to.cards <= from.cards) return
    const n = to.cards - from.cards
    const per = (a: number, b: number) => ((b - a) / n).toFixed(1)
    console.info(
      `  per card ${label}: ${per(from.domNodes, to.domNodes)} DOM nodes, ${(((to.heapMb - from.heapMb) * 1024) / n).toFixed(1)} KB heap, ${per(from.pictures, to.pictures)} pictures`,
    )
  }
  perCard('up to 100', opened, at100)
  perCard('beyond 100', at100, end)
}
