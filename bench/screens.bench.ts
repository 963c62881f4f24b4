/**
 * Lighthouse on every main screen (mobile, simulated throttling): home, market, artwork detail, login, and, signed
 * in as the verified buyer, the order list and the personal centre. Medians of `BENCH_LIGHTHOUSE_RUNS` (3) runs,
 * interleaved (one run of each screen per round, so that a busy moment of the machine spreads over all of them),
 * printed as a table with the targets: performance >= 97, CLS < 0.02, LCP < 2.0 s (home < 1.7 s).
 *
 * `BENCH_BASELINE_DIR=<a built app>[,<another>...]` measures those builds too, interleaved with this one, in rows
 * of their own named by their folders (e.g. a build of main:
 * `git worktree add /tmp/main main && (cd /tmp/main && npx vite build --outDir /tmp/main-dist)`).
 * Each screen is measured on a first visit (nothing cached) and on a repeat visit (what a first visit left: the
 * HTTP cache, the service worker and its caches); `BENCH_VISITS=first` measures first visits only.
 * `BENCH_SCREENS=home,market` measures only those screens; `BENCH_LIGHTHOUSE_REPORTS=<folder>` keeps every
 * Lighthouse report there.
 */
import { basename, resolve } from 'node:path'
import { startSandbox } from '../sandbox/server'
import {
  LIGHTHOUSE_RUNS,
  appUnderTest,
  demoSession,
  inWorkDir,
  lighthouse,
  medians,
  table,
  type LighthouseFigures,
  type Session,
} from './browser'

interface Screen {
  name: string
  /** The address hash of the screen ('' = the entry screen). */
  hash: (assetId: number) => string
  signedIn?: boolean
  lcpTarget: number
}

const SCREENS: Screen[] = [
  { name: 'home', hash: () => '', lcpTarget: 1700 },
  { name: 'market', hash: () => '#/pages/bazaar/bazaar', lcpTarget: 2000 },
  {
    name: 'artwork detail',
    hash: (id) => `#/pages/hotArtDetail/hotArtDetail?assetId=${id}`,
    lcpTarget: 2000,
  },
  { name: 'login', hash: () => '#/pages/login/login', lcpTarget: 2000 },
  { name: 'order list', hash: () => '#/pages/order/order', signedIn: true, lcpTarget: 2000 },
  { name: 'personal centre', hash: () => '#/pages/center/center', signedIn: true, lcpTarget: 2000 },
]
type Visit = 'first' | 'repeat'
const SCORE_TARGET = 97
const CLS_TARGET = 0.02

/** The first artwork of the sale list: the detail screen the feed's first card opens. */
async function firstArtwork(origin: string): Promise<number> {
  const res = await fetch(`${origin}/api/asset/list/sale`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: '' },
    body: JSON.stringify({ page: { pageNumber: 1, pageSize: 1 }, orderBy: 'liked', type: 'NFT' }),
  })
  const reply = (await res.json()) as { data?: { list?: { assetId: number }[] } }
  const id = reply.data?.list?.[0]?.assetId
  if (!id) throw new Error('the sale list is empty')
  return id
}

interface Target {
  label: string
  origin: string
  assetId: number
  session: Session
  close(): Promise<void>
}

async function serve(label: string, appDir: string): Promise<Target> {
  const sandbox = await startSandbox({ port: 0, fresh: true, appDir, logRequests: false })
  return {
    label,
    origin: sandbox.url,
    assetId: await firstArtwork(sandbox.url),
    session: await demoSession(sandbox.url),
    close: () => sandbox.close(),
  }
}

const sec = (ms: number) => (ms / 1000).toFixed(2) + ' s'

function verdict(screen: Screen, m: LighthouseFigures): string {
  const misses = [
    m.score < SCORE_TARGET && 'score',
    m.cls >= CLS_TARGET && 'CLS',
    m.lcp >= screen.lcpTarget && 'LCP',
  ].filter(Boolean)
  return misses.length ? `NOT met: ${misses.join(', ')}` : 'met'
}

export default async function screensBench(): Promise<void> {
  const wanted = process.env.BENCH_SCREENS?.split(',').map((s) => s.trim())
  const screens = SCREENS.filter(
    (s) => !wanted || wanted.includes(s.name) || wanted.includes(s.name.split(' ')[0]),
  )
  const visits = (process.env.BENCH_VISITS ?? 'first,repeat')
    .split(',')
    .map((v) => v.trim())
    .filter((v): v is Visit => v === 'first' || v === 'repeat')
  await inWorkDir(async (work) => {
    const targets = [await serve('this build', await appUnderTest(work))]
    for (const dir of (process.env.BENCH_BASELINE_DIR ?? '').split(',').filter(Boolean))
      targets.push(await serve(basename(resolve(dir)), resolve(dir)))
    try {
      const runs = new Map<string, LighthouseFigures[]>()
      for (let round = 0; round < LIGHTHOUSE_RUNS; round++) {
        for (const screen of screens) {
          for (const t of targets) {
            for (const visit of visits) {
              const url = `${t.origin}/h5/${screen.hash(t.assetId)}`
              const figures = await lighthouse(url, {
                session: screen.signedIn ? t.session : null,
                repeatVisit: visit === 'repeat',
              })
              const key = `${screen.name}|${t.label}|${visit}`
              runs.set(key, [...(runs.get(key) ?? []), figures])
            }
          }
        }
      }
      const rows = [
        ['screen', 'build', 'visit', 'score', 'LCP', 'FCP', 'TBT', 'CLS', 'requests', 'KiB', 'targets'],
      ]
      for (const screen of screens) {
        for (const t of targets) {
          for (const visit of visits) {
            const m = medians(runs.get(`${screen.name}|${t.label}|${visit}`) ?? [])
            rows.push([
              screen.name + (screen.signedIn ? ' (signed in)' : ''),
              t.label,
              visit,
              String(m.score),
              sec(m.lcp),
              sec(m.fcp),
              `${Math.round(m.tbt)} ms`,
              m.cls.toFixed(3),
              String(m.requests),
              String(Math.round(m.kib)),
              verdict(screen, m),
            ])
          }
        }
      }
      console.info(
        `lighthouse per screen (mobile, simulated throttling, median of ${LIGHTHOUSE_RUNS}, interleaved):`,
      )
      console.info(table(rows))
      console.info(`targets: performance >= ${SCORE_TARGET}, CLS < ${CLS_TARGET}, LCP < 2.0 s (home < 1.7 s)`)
    } finally {
      for (const t of targets) await t.close()
    }
  })
}
