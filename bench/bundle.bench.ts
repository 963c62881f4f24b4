/**
 * Bundle size: builds the app into a temporary folder and prints the gzip size of what the home screen loads
 * first (the entry JavaScript, the chunks it fetches at start-up, among them the home screen's own chunk, with
 * their CSS and static imports, from the Vite manifest) and of the largest screen chunk. Target: home first load
 * under 100 KB gzip. The native layer, which only the Android and iOS shells fetch, is counted apart.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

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
const TARGET_KB = 100

/** The files a chunk loads up front: itself, its CSS and, recursively, its static imports. */
export function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const dep of chunk.imports ?? []) closure(manifest, dep, seen)
  return seen
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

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
    const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + size(f), 0)

    const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
    if (!entryKey) throw new Error('no entry in the manifest')
    if (!manifest[entryKey].dynamicImports?.includes(HOME))
      throw new Error('the entry does not fetch the home screen')
    // What the entry fetches at start-up: itself and the chunks it imports at once (the start-up code, home).
    const entryFiles = new Set<string>()
    for (const key of [entryKey, ...(manifest[entryKey].dynamicImports ?? [])]) {
      if (key !== HOME && key !== NATIVE) closure(manifest, key, entryFiles)
    }
    const homeFiles = closure(manifest, HOME, new Set(entryFiles))
    const js = [...homeFiles].filter((f) => f.endsWith('.js'))
    const css = [...homeFiles].filter((f) => f.endsWith('.css'))
    const first = sum(homeFiles)

    const screens = Object.entries(manifest)
      .filter(([k, c]) => c.isDynamicEntry && k.startsWith('src/pages/'))
      .map(([k, c]) => {
        const own = closure(manifest, k, new Set(entryFiles))
        for (const f of entryFiles) own.delete(f)
        return { key: k, chunk: size(c.file), withImports: sum(own) }
      })
      .sort((a, b) => b.withImports - a.withImports)

    console.info(
      `home first load: ${kb(first)} gzip (JS ${kb(sum(js))} in ${js.length} files, CSS ${kb(sum(css))} in ${css.length} files); target < ${TARGET_KB} KB: ${first < TARGET_KB * 1024 ? 'met' : 'NOT met'}`,
    )
    console.info(`  start-up code without the home screen: ${kb(sum(entryFiles))} gzip`)
    if (manifest[NATIVE]) {
      const native = closure(manifest, NATIVE, new Set(entryFiles))
      for (const f of entryFiles) native.delete(f)
      console.info(`  native layer (the Android and iOS shells only): ${kb(sum(native))} gzip more`)
    }
    const largest = [...screens].sort((a, b) => b.chunk - a.chunk)[0]
    console.info(
      `screen chunks: ${screens.length}; largest chunk alone: ${largest ? `${largest.key} ${kb(largest.chunk)}` : '-'} gzip`,
    )
    for (const s of screens.slice(0, 3)) {
      console.info(`  ${s.key}: chunk ${kb(s.chunk)}, with the imports it adds ${kb(s.withImports)} gzip`)
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
