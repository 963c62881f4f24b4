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
import {
  LIGHTHOUSE_RUNS,
  launchPhone,
  lighthouse,
  medians,
  printScroll,
  scrollCards,
  type LighthouseFigures,
} from './browser'
import { copyArtworks, withServedApp } from './servedApp'

const CARDS = 500

function printRun(name: string, m: LighthouseFigures): void {
  console.info(
    `  ${name}: performance ${m.score}   LCP ${(m.lcp / 1000).toFixed(2)} s   FCP ${(m.fcp / 1000).toFixed(2)} s   TBT ${Math.round(m.tbt)} ms   CLS ${m.cls.toFixed(3)}   ${m.requests} requests, ${Math.round(m.kib)} KiB transferred`,
  )
}

export default async function (): Promise<void> {
  await withServedApp(
    'lighthouse',
    // the catalogue grown by copies of the seeded artworks on sale
    (db) => copyArtworks(db, `online = 'ON' AND type = 'NFT' AND cast_audit_status = 'OK'`, CARDS + 20),
    async (url, onSale) => {
      const home = `${url}/h5/`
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
