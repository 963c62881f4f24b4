/**
 * The home screen in the browser: Lighthouse 12 (mobile emulation, performance only) gives the score, LCP, TBT
 * and CLS; then a scripted scroll of the home feed through 500 cards gives the DOM nodes, the JS heap (after a
 * garbage collection) and the card pictures asked for, on opening, at 100 cards and at the end.
 * The app is built into a temporary folder and served by its own sandbox, whose catalogue is grown to 520
 * artworks on sale by copying the seeded ones in the database file.
 */
import { execFile } from 'node:child_process'
import { createRequire } from 'node:module'
import { promisify } from 'node:util'
import { chromiumPath, launchPhone, printScroll, scrollCards } from './browser'
import { copyArtworks, withServedApp } from './servedApp'

const require = createRequire(import.meta.url)
const run = promisify(execFile)
const CARDS = 500
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)

interface LighthouseFigures {
  score: number
  lcp: number
  fcp: number
  tbt: number
  cls: number
  /** Requests and bytes transferred until the page settled. */
  requests: number
  kib: number
}

async function lighthouse(url: string): Promise<LighthouseFigures> {
  const cli = require.resolve('lighthouse/cli/index.js')
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-dev-shm-usage',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ]
  const { stdout } = await run(
    process.execPath,
    [
      cli,
      url,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--output=json',
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  )
  const report = JSON.parse(stdout) as {
    categories: { performance: { score: number } }
    audits: Record<string, { numericValue: number; details?: { items?: { transferSize?: number }[] } }>
  }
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
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export default async function (): Promise<void> {
  await withServedApp(
    'lighthouse',
    // the catalogue grown by copies of the seeded artworks on sale
    (db) => copyArtworks(db, `online = 'ON' AND type = 'NFT' AND cast_audit_status = 'OK'`, CARDS + 20),
    async (url, onSale) => {
      const home = `${url}/h5/`
      const runs: LighthouseFigures[] = []
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouse(home))
      const pick = (k: keyof LighthouseFigures) => median(runs.map((r) => r[k]))
      console.info(`lighthouse (mobile, median of ${runs.length}): performance ${pick('score')}`)
      console.info(
        `  LCP ${(pick('lcp') / 1000).toFixed(2)} s   FCP ${(pick('fcp') / 1000).toFixed(2)} s   TBT ${Math.round(pick('tbt'))} ms   CLS ${pick('cls').toFixed(3)}`,
      )
      console.info(`  ${pick('requests')} requests, ${Math.round(pick('kib'))} KiB until the page settled`)
      console.info('  targets: performance >= 95, LCP < 2.0 s, CLS < 0.05')

      const { browser, context } = await launchPhone()
      try {
        const page = await context.newPage()
        await page.goto(home)
        printScroll(`home feed scroll (${onSale} artworks on sale):`, await scrollCards(context, page, CARDS))
      } finally {
        await browser.close()
      }
    },
  )
}
