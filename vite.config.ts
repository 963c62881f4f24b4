import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Plugin } from 'vite'

const BOOT = fileURLToPath(new URL('./src/app/boot.ts', import.meta.url))
const HOME = fileURLToPath(new URL('./src/pages/home/home.vue', import.meta.url))

interface OutputChunkItem {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  viteMetadata?: { importedCss: Set<string> }
}
type OutputItem = OutputChunkItem | { type: 'asset'; fileName: string; source: string | Uint8Array }

interface ModuleGraph {
  getModuleInfo(id: string): {
    importedIds: readonly string[]
    importers: readonly string[]
    dynamicImporters: readonly string[]
  } | null
}

/**
 * What the first screen needs goes out in as few files as possible: one `start` chunk (with one stylesheet) holds
 * the start-up code and everything the home screen shares with it or with other screens; the home screen's own
 * modules stay in its chunk, which `src/main.ts` fetches beside it. Every other screen keeps its lazy chunk.
 */
function startChunk(): (id: string, ctx: ModuleGraph) => string | null {
  let start: Set<string> | null = null
  const reach = (ctx: ModuleGraph, from: string) => {
    const seen = new Set<string>()
    const todo = [from]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
    }
    return seen
  }
  const compute = (ctx: ModuleGraph) => {
    const boot = reach(ctx, BOOT)
    const home = reach(ctx, HOME)
    // The home screen's own modules: reached from it alone, whatever imports them is itself home's own.
    const own = new Set([HOME])
    for (let grew = true; grew;) {
      grew = false
      for (const id of home) {
        if (own.has(id) || boot.has(id)) continue
        const info = ctx.getModuleInfo(id)
        if (info && info.dynamicImporters.length === 0 && info.importers.every((i) => own.has(i))) {
          own.add(id)
          grew = true
        }
      }
    }
    return new Set([...boot, ...[...home].filter((id) => !own.has(id))])
  }
  return (id, ctx) => {
    start ??= compute(ctx)
    return start.has(id) ? 'start' : null
  }
}

/**
 * The page names the home screen's chunk and stylesheet beside the start-up ones, so all of them download at once
 * with the entry instead of after it has run. The entry still asks for the chunk; it then finds it on its way.
 */
function announceHome(base: string) {
  return {
    name: 'lumora:announce-home',
    generateBundle(_options: unknown, bundle: Record<string, OutputItem>) {
      const page = bundle['index.html']
      const home = Object.values(bundle).find(
        (c): c is OutputChunkItem => c.type === 'chunk' && c.facadeModuleId === HOME,
      )
      if (!page || page.type !== 'asset' || !home) throw new Error('no page or no home chunk in the bundle')
      const css = [...(home.viteMetadata?.importedCss ?? [])]
      const tags = [
        `<link rel="modulepreload" crossorigin href="${base}${home.fileName}">`,
        ...css.map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`),
      ]
      page.source = String(page.source).replace('</head>', `  ${tags.join('\n    ')}\n  </head>`)
    },
  }
}

/** Vant's icon font names a fallback on an outside CDN; the app loads nothing from outside its origin. */
function dropOutsideFontFallback(): Plugin {
  return {
    name: 'lumora:drop-outside-font-fallback',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("[^"]*"\)/g, ''), map: null }
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const sandbox = env.VITE_DEV_SANDBOX ?? 'http://127.0.0.1:8080'
  return {
    base: '/h5/',
    plugins: [dropOutsideFontFallback(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      target: 'es2020',
      assetsInlineLimit: 2048,
      chunkSizeWarningLimit: 400,
      rolldownOptions: {
        plugins: [announceHome('/h5/')],
        output: { codeSplitting: { groups: [{ name: startChunk(), debugName: 'start' }] } },
      },
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: Object.fromEntries(
        ['/api', '/oss', '/media', '/ocr', '/explorer', '/room', '/bank', '/sandbox'].map((p) => [
          p,
          sandbox,
        ]),
      ),
    },
  }
})
