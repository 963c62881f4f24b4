/**
 * Bundle size and its budget: builds the app into a temporary folder and measures, in gzip (level 9) and in
 * brotli as the build writes it beside each file (what a browser downloads from a host that sends the
 * precompressed files):
 *
 * - the home screen's first load: the entry, the chunks it fetches at start-up (the start chunk, the start-up
 *   module, home's own chunk) with their stylesheets and static imports, from the Vite manifest;
 * - the start chunk alone (JavaScript and its stylesheet);
 * - each screen's chunk alone, and with the chunks and stylesheets it adds to what start-up loaded;
 * - the whole build (every JavaScript and stylesheet file), and what the service worker precaches.
 *
 * Each has a budget (`BUDGET`, KB gzip): the bench fails when one grows past it. A budget is the size when it was
 * set plus room for ordinary growth; raise it on purpose, in the same change that needs it, or make the change
 * smaller. The native layer, which only the Android and iOS shells fetch, is counted apart.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { table } from './browser'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const HOME = 'src/pages/home/home.vue'
/** The native layer: fetched only inside the Android and iOS shells, never by the web edition. */
const NATIVE = 'src/platform/native/index.ts'

/** Budgets in KB gzip. */
export const BUDGET = {
  /** Everything the home screen needs before it can show. */
  homeFirstLoad: 80,
  /** The start chunk: JavaScript and stylesheet. */
  start: 70,
  /** The entry that runs first (it sends the first requests). */
  entry: 5.5,
  /** One screen's own chunk, unless `screens` names it. */
  screen: 10,
  /**
   * One screen's chunk with the chunks and stylesheets it adds to start-up's. The toast, the popup, the picture
   * viewer's swipe and the upload left the start chunk (7 KB): a screen that uses them now adds them.
   */
  screenWithImports: 39,
  /** Screens above the general budget, each with its own. */
  screens: {
    'src/pages/personalData/personalData.vue': { chunk: 18, withImports: 30 },
    'src/pages/real/real.vue': { chunk: 13.5, withImports: 30 },
    'src/pages/hotArtDetail/hotArtDetail.vue': { chunk: 10, withImports: 40 },
    // it shares its bar, menu and dialogs with the artwork detail, which loads its own after the first paint:
    // the shared parts come in more, smaller files
    'src/pages/blindDetail/blindDetail.vue': { chunk: 10, withImports: 45 },
    // the picture cropper
    'src/pages/create/components/castArt.vue': { chunk: 10, withImports: 50 },
    'src/pages/create/components/artworkUp.vue': { chunk: 10, withImports: 46 },
    'src/pages/create/views/studio.vue': { chunk: 10, withImports: 43 },
  } as Record<string, { chunk: number; withImports: number }>,
  /** Every JavaScript and stylesheet file of the build (the parts that left the start chunk are files of their own). */
  wholeBuild: 366,
  /**
   * What the service worker precaches (the shell: it now holds the toast's code, which loads after the first
   * paint, so that a toast offline still shows), and the worker itself.
   */
  precache: 99,
  serviceWorker: 9,
}

/** The files a chunk loads up front: itself, its CSS and, recursively, its static imports. */
export function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const dep of chunk.imports ?? []) closure(manifest, dep, seen)
  return seen
}

const kb = (n: number) => (n / 1024).toFixed(1)

export default async function bundleBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'lumora-bundle-'))
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, manifest: true },
    })
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
    const gz = new Map<string, number>()
    const size = (file: string) => {
      if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length)
      return gz.get(file)!
    }
    /** The brotli file the build wrote beside `file` (the file itself when it is too small to have one). */
    const br = (file: string) => {
      const packed = join(outDir, file + '.br')
      return existsSync(packed) ? readFileSync(packed).length : readFileSync(join(outDir, file)).length
    }
    const sum = (files: Iterable<string>, of = size) => [...files].reduce((n, f) => n + of(f), 0)

    const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
    if (!entryKey) throw new Error('no entry in the manifest')
    if (!manifest[entryKey].dynamicImports?.includes(HOME))
      throw new Error('the entry does not fetch the home screen')
    // What the entry fetches at start-up: itself and the chunks it imports at once (the start-up code, home).
    const entryFiles = new Set<string>()
    for (const key of [entryKey, ...(manifest[entryKey].dynamicImports ?? [])]) {
      if (key.startsWith('src/pages/') && key !== HOME) continue
      if (key !== HOME && key !== NATIVE) closure(manifest, key, entryFiles)
    }
    const homeFiles = closure(manifest, HOME, new Set(entryFiles))
    // the start chunk and Vue's own chunk beside it (`startChunk` in vite.config.ts), with their stylesheet
    const start = [...entryFiles].filter((f) => /(^|\/)(start|framework)-[^/]+\.(js|css)$/.test(f))

    const screens = Object.entries(manifest)
      .filter(([k, c]) => c.isDynamicEntry && k.startsWith('src/pages/'))
      .map(([k, c]) => {
        const own = closure(manifest, k, new Set(entryFiles))
        for (const f of entryFiles) own.delete(f)
        return { key: k, chunk: size(c.file), withImports: sum(own) }
      })
      .sort((a, b) => b.withImports - a.withImports)

    const code = Object.values(manifest).flatMap((c) => [c.file, ...(c.css ?? [])])
    const whole = new Set(code.filter((f) => /\.(js|css)$/.test(f)))
    const swFile = join(outDir, 'sw.js')
    const precached = existsSync(swFile)
      ? [...readFileSync(swFile, 'utf8').matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1])
      : []

    const rows: string[][] = [['', 'KB gzip', 'KB brotli', 'budget', '']]
    let over = 0
    /** A row of the table; `show` false keeps a row that fits its budget out of it. */
    const row = (name: string, bytes: number, brotli: number | null, budget: number, show = true) => {
      const fits = bytes <= budget * 1024
      if (!fits) over++
      if (show || !fits)
        rows.push([name, kb(bytes), brotli === null ? '' : kb(brotli), String(budget), fits ? 'ok' : 'OVER'])
    }
    row(`home first load (${homeFiles.size} files)`, sum(homeFiles), sum(homeFiles, br), BUDGET.homeFirstLoad)
    row('start chunk (JS + CSS, with Vue)', sum(start), sum(start, br), BUDGET.start)
    row('entry', size(manifest[entryKey].file), br(manifest[entryKey].file), BUDGET.entry)
    row(`whole build (${whole.size} JS and CSS files)`, sum(whole), sum(whole, br), BUDGET.wholeBuild)
    if (precached.length) {
      row(`precached shell (${precached.length} files)`, sum(precached), sum(precached, br), BUDGET.precache)
      row('service worker', size('sw.js'), br('sw.js'), BUDGET.serviceWorker)
    }
    // the screens: the largest in full, the others only when over a budget
    const SHOWN = 8
    for (const [i, s] of screens.entries()) {
      const own = BUDGET.screens[s.key]
      const name = s.key.replace(/^src\/pages\//, '')
      row(name, s.chunk, br(manifest[s.key].file), own?.chunk ?? BUDGET.screen, i < SHOWN)
      row(
        `${name} with what it adds`,
        s.withImports,
        null,
        own?.withImports ?? BUDGET.screenWithImports,
        i < SHOWN,
      )
    }
    console.info(table(rows))
    console.info(
      `${screens.length} screens, largest first; the other ${screens.length - SHOWN} are within their budgets`,
    )
    if (manifest[NATIVE]) {
      const native = closure(manifest, NATIVE, new Set(entryFiles))
      for (const f of entryFiles) native.delete(f)
      console.info(`native layer (the Android and iOS shells only): ${kb(sum(native))} KB gzip more`)
    }
    if (over) throw new Error(`${over} size budget(s) exceeded (bench/bundle.bench.ts, BUDGET)`)
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
