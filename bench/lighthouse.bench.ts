/**
 * The home screen in the browser: Lighthouse 12 (mobile emulation, simulated throttling, performance only) on a
 * first visit (nothing cached) and on a repeat visit (what the first visit left: the HTTP cache, the service
 * worker and its caches), medians of `BENCH_LIGHTHOUSE_RUNS` (3) runs, interleaved; then a scripted scroll of the
 * home feed through 500 cards gives the DOM nodes, the JS heap (after a garbage collection) and the card pictures
 * asked for, on opening, at 100 cards and at the end.
 * The app is built into a temporary folder (or `BENCH_APP_DIR`) and served by its own sandbox, whose catalogue
 * is grown to 520 artworks on sale by copying the seeded ones in the database file. The other screens: the
 * `screens` bench.
 */
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { startSandbox } from '../sandbox/server'
import {
  LIGHTHOUSE_RUNS,
  appUnderTest,
  chromiumFlags,
  chromiumPath,
  inWorkDir,
  lighthouse,
  medians,
  type LighthouseFigures,
} from './browser'

const require = createRequire(import.meta.url)
const CARDS = 500

/** Copies the seeded artworks on sale until `total` are on sale. */
function growCatalogue(dbFile: string, total: number): number {
  const Database = require('better-sqlite3') as typeof import('better-sqlite3')
  const db = new Database(dbFile)
  try {
    const onSale = `online = 'ON' AND type = 'NFT' AND cast_audit_status = 'OK'`
    const count = () =>
      (db.prepare(`SELECT COUNT(*) AS n FROM assets WHERE ${onSale}`).get() as { n: number }).n
    const columns = (db.prepare('PRAGMA table_info(assets)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((c) => c !== 'asset_id')
    const copy = db.prepare(
      `INSERT INTO assets (${columns.join(', ')}) SELECT ${columns
        .map((c) => (c === 'name' ? `name || ' #' || @n` : c))
        .join(', ')} FROM assets WHERE asset_id = @id`,
    )
    const ids = (
      db.prepare(`SELECT asset_id AS id FROM assets WHERE ${onSale} ORDER BY asset_id`).all() as {
        id: number
      }[]
    ).map((r) => r.id)
    if (ids.length === 0) throw new Error('the seed has no artwork on sale')
    db.transaction(() => {
      for (let n = count(), i = 0; n < total; n++, i++) copy.run({ id: ids[i % ids.length], n: i + 2 })
    })()
    return count()
  } finally {
    db.close()
  }
}

interface Snapshot {
  cards: number
  domNodes: number
  heapMb: number
  pictures: number
}

async function scrollFeed(url: string): Promise<Snapshot[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumFlags,
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    })
    const page = await context.newPage()
    await page.goto(url)
    await page.locator('.art-card').first().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const snapshot = async (p: Page): Promise<Snapshot> => {
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[]
      }
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
      return {
        cards: await p.locator('.art-card').count(),
        domNodes: await p.evaluate(() => document.getElementsByTagName('*').length),
        heapMb: Math.round((heap / 1024 / 1024) * 10) / 10,
        pictures: await p.locator('.art-card__pic .lazy-img__pic').count(),
      }
    }
    const screen = page.locator('.screen-host').last()
    await page.waitForTimeout(500)
    const shots: Snapshot[] = [await snapshot(page)]
    let stalled = 0
    let last = 0
    // A person's scroll: a screen at a time, giving the list the time to ask for the next page.
    while (stalled < 40) {
      await screen.evaluate((el) => el.scrollBy(0, el.clientHeight))
      await page.waitForTimeout(30)
      const cards = await page.locator('.art-card').count()
      if (cards >= 100 && shots.length === 1) shots.push(await snapshot(page))
      const atEnd = await page.getByText('THE END').isVisible()
      if (cards >= CARDS && atEnd) break
      stalled = cards === last ? stalled + 1 : 0
      last = cards
    }
    await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
    shots.push(await snapshot(page))
    return shots
  } finally {
    await browser.close()
  }
}

function printRun(name: string, m: LighthouseFigures): void {
  console.info(
    `  ${name}: performance ${m.score}   LCP ${(m.lcp / 1000).toFixed(2)} s   FCP ${(m.fcp / 1000).toFixed(2)} s   TBT ${Math.round(m.tbt)} ms   CLS ${m.cls.toFixed(3)}   ${m.requests} requests, ${Math.round(m.kib)} KiB transferred`,
  )
}

export default async function (): Promise<void> {
  await inWorkDir(async (work) => {
    const appDir = await appUnderTest(work)
    const dataDir = join(work, 'data')
    const seeding = await startSandbox({ port: 0, dataDir, fresh: true, appDir, logRequests: false })
    await seeding.close()
    const onSale = growCatalogue(join(dataDir, 'sandbox.db'), CARDS + 20)
    const sandbox = await startSandbox({ port: 0, dataDir, appDir, logRequests: false })
    try {
      const home = `${sandbox.url}/h5/`
      const first: LighthouseFigures[] = []
      const repeat: LighthouseFigures[] = []
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        first.push(await lighthouse(home))
        repeat.push(await lighthouse(home, { repeatVisit: true }))
      }
      console.info(`lighthouse, home (mobile, median of ${LIGHTHOUSE_RUNS}, interleaved):`)
      const [cold, warm] = [medians(first), medians(repeat)]
      printRun('first visit ', cold)
      printRun('repeat visit', warm)
      console.info(
        `  the repeat visit ${warm.lcp < cold.lcp ? 'beats' : 'does NOT beat'} the first: LCP ${Math.round(warm.lcp - cold.lcp)} ms, ${Math.round(warm.kib - cold.kib)} KiB`,
      )
      console.info('  targets: performance >= 97, LCP < 1.7 s, CLS < 0.02 (every screen: the screens bench)')

      const [opened, at100, end] = await scrollFeed(home)
      console.info(`home feed scroll (${onSale} artworks on sale):`)
      for (const s of [opened, at100, end].filter(Boolean))
        console.info(
          `  ${s.cards} cards: ${s.domNodes} DOM nodes, JS heap ${s.heapMb} MB, ${s.pictures} card pictures asked for`,
        )
      if (at100 && end && end.cards > at100.cards) {
        const per = (a: number, b: number) => ((b - a) / (end.cards - at100.cards)).toFixed(1)
        console.info(
          `  per card beyond 100: ${per(at100.domNodes, end.domNodes)} DOM nodes, ${(((end.heapMb - at100.heapMb) * 1024) / (end.cards - at100.cards)).toFixed(1)} KB heap, ${per(at100.pictures, end.pictures)} pictures`,
        )
      }
    } finally {
      await sandbox.close()
    }
  })
}
