import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Plugin } from 'vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VitePWA } from 'vite-plugin-pwa'
import { appRules, headersFile, policyText, type Settings } from './sandbox/lib/pagePolicy.ts'
import { SHELL_PICTURES, webAppOptions, type ShellFiles } from './build/webApp.ts'

const MAIN = fileURLToPath(new URL('./src/main.ts', import.meta.url))
const BOOT = fileURLToPath(new URL('./src/app/boot.ts', import.meta.url))
const HOME = fileURLToPath(new URL('./src/pages/home/home.vue', import.meta.url))
/** Vue's own packages (runtime, reactivity, shared helpers). */
const FRAMEWORK = /[\\/]node_modules[\\/](?:@vue[\\/]|vue[\\/])/
const FEEDBACK_DIALOG = fileURLToPath(new URL('./src/platform/feedbackDialog.ts', import.meta.url))
const FEEDBACK_TOAST = fileURLToPath(new URL('./src/platform/feedbackToast.ts', import.meta.url))
const OWN_GLYPHS = fileURLToPath(new URL('./src/app/vantIcons.css', import.meta.url))

interface OutputChunkItem {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  isEntry: boolean
  moduleIds: string[]
  imports: string[]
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
 * What the first screen needs goes out in as few files as possible: the `start` chunk (with one stylesheet) holds
 * what the start-up code needs and everything the home screen shares with it or with other screens, but Vue
 * itself, which goes into a `framework` chunk beside it: the two download side by side, each about half the
 * size, and the framework's chunk stays the same from one build of the app to the next (a new build costs a
 * returning user only the app's part). The home screen's own modules stay in its chunk, which `src/main.ts`
 * fetches beside them, and what `src/main.ts` needs before any of them has arrived stays in the entry chunk.
 * Every other screen keeps its lazy chunk.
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
    // What the entry module itself imports runs before everything else and stays in the entry chunk.
    const entry = reach(ctx, MAIN)
    return new Set([...boot, ...[...home].filter((id) => !own.has(id))].filter((id) => !entry.has(id)))
  }
  // The start-up module itself stays a chunk of its own: it opens the app when it runs, and the native layer of
  // the Android and iOS shells, which imports from the start chunk, must be in place before that.
  return (id, ctx) => {
    start ??= compute(ctx)
    if (!start.has(id) || id === BOOT) return null
    return FRAMEWORK.test(id) ? 'framework' : 'start'
  }
}

/**
 * The small parts that most screens draw at once (the navigation bar, the icon button, the tap guard) go out in
 * one `kit` chunk instead of a file each: a screen opened by its address then waits for fewer files, which a host
 * speaking HTTP/1.1 (six connections at a time) sends in rounds.
 */
const KIT =
  /[\\/]src[\\/](?:components[\\/](?:NavBar[\\/]NavBar|IconButton[\\/]IconButton)|utils[\\/]guard)\b/

/**
 * The page names the chunks and stylesheets the entry will ask for at once (the start-up code and the home screen,
 * with what they import), so all of them download with the entry instead of after it has run. The entry still asks
 * for them; it then finds them on their way. Stylesheets come in import order, a chunk's after those it imports.
 */
function announceFirstChunks(base: string, shell: ShellFiles) {
  return {
    name: 'lumora:announce-first-chunks',
    generateBundle(_options: unknown, bundle: Record<string, OutputItem>) {
      const page = bundle['index.html']
      const chunks = Object.values(bundle).filter((c): c is OutputChunkItem => c.type === 'chunk')
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      const home = chunks.find((c) => c.facadeModuleId === HOME)
      const boot = chunks.find((c) => c.moduleIds.includes(BOOT))
      if (!page || page.type !== 'asset' || !home || !boot)
        throw new Error('no page, home chunk or start-up chunk in the bundle')
      const order: OutputChunkItem[] = []
      const seen = new Set<OutputChunkItem>()
      const visit = (c: OutputChunkItem) => {
        if (seen.has(c) || c.isEntry) return
        seen.add(c)
        for (const f of c.imports) visit(byName.get(f)!)
        order.push(c)
      }
      visit(boot)
      visit(home)
      const css = order.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
      const tags = [
        ...order.map((c) => `<link rel="modulepreload" crossorigin href="${base}${c.fileName}">`),
        ...[...new Set(css)].map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`),
      ]
      page.source = String(page.source).replace('</head>', `  ${tags.join('\n    ')}\n  </head>`)
      // what the service worker precaches: the page, the entry and all it names, the parts of the shell that load
      // on their first use, the first screen's files
      const later = [FEEDBACK_DIALOG, FEEDBACK_TOAST].map((id) => chunks.find((c) => c.facadeModuleId === id))
      if (later.some((c) => !c)) throw new Error('no chunk of the confirm dialog or the toast in the bundle')
      const shown = order.length
      for (const c of later) visit(c!)
      const entries = chunks.filter((c) => c.isEntry).map((c) => c.fileName)
      const laterCss = order.slice(shown).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
      for (const f of [
        'index.html',
        ...entries,
        ...order.map((c) => c.fileName),
        ...css,
        ...laterCss,
        ...SHELL_PICTURES,
      ])
        shell.add(f)
    },
  }
}

/**
 * Vant's components, each from its own folder: the resolver names the package's index, which imports every
 * component, so every one of them would look shared with the start-up code and be put into its chunk.
 */
function vantComponents(): ComponentResolver {
  const vant = VantResolver()
  const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  return {
    type: 'component',
    resolve: (name) => {
      const found = vant.resolve(name)
      if (
        !name.startsWith('Van') ||
        !found ||
        typeof found === 'string' ||
        found.from !== 'vant/es' ||
        !found.name
      )
        return found
      return { ...found, from: `vant/es/${kebab(found.name)}` }
    },
  }
}

/**
 * Vant's icon stylesheet without its font: every component's style entry imports it (the popup's, the dialog's,
 * the toast's...), and it embeds the whole icon font (about 30 KB gzip) with a fallback on an outside CDN. The
 * app's icons are its own SVG; what stays is the icon element's box and the sizing of picture icons (the
 * toast's success mark), so a Vant component keeps its layout, and the few glyphs its Vant components draw come
 * as own SVG from `src/app/vantIcons.css`.
 */
function vantIconsWithoutFont(): Plugin {
  return {
    name: 'lumora:vant-icons-without-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      const kept = code
        .replace(/@font-face\s*\{[^}]*\}/g, '')
        .replace(/\.van-icon-[\w-]+:before\s*\{\s*content:[^}]*\}/g, '')
      if (/@font-face|content:/.test(kept))
        throw new Error("Vant's icon stylesheet changed: its font is still in")
      this.addWatchFile(OWN_GLYPHS)
      return { code: kept + '\n' + readFileSync(OWN_GLYPHS, 'utf8'), map: null }
    },
  }
}

/**
 * The page policy of the built app, derived from the server settings (sandbox/lib/pagePolicy.ts): a
 * `<meta http-equiv="Content-Security-Policy">` right after the page's charset (without `frame-ancestors`, which
 * only a header can carry), and `_headers` beside the page with every security header, for static hosts that
 * read it (Netlify, Cloudflare Pages) and as the list of what any other host must send. The meta tag stays after
 * the start of the head: Capacitor's Android bridge puts its inline script right after `<head>`, and a meta
 * policy holds only for what follows it.
 */
function pagePolicy(settings: Settings): Plugin {
  const rules = appRules(settings)
  const charset = '<meta charset="UTF-8" />'
  return {
    name: 'lumora:page-policy',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(charset))
        throw new Error(`index.html has no ${charset} to put the page policy after`)
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policyText(rules.directives, true)}" />`
      return html.replace(charset, `${charset}\n    ${meta}`)
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(rules) })
    },
  }
}

/**
 * The page's icon travels inside the page (a data address of `public/favicon.png`): the browser asks for no file
 * for it while the first screen is still loading.
 */
function inlineFavicon(): Plugin {
  const link = '<link rel="icon" type="image/png" href="/favicon.png" />'
  return {
    name: 'lumora:inline-favicon',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(link)) throw new Error(`index.html has no ${link} to inline`)
        const png = readFileSync(fileURLToPath(new URL('./public/favicon.png', import.meta.url)))
        const inline = `data:image/png;base64,${png.toString('base64')}`
        return html.replace(link, link.replace('/favicon.png', inline))
      },
    },
  }
}

/**
 * The web app manifest's link leaves the page: a browser would fetch the manifest and its icon beside the first
 * screen's files; the page names it once it has settled (`linkManifest` in `src/platform/webApp.ts`).
 */
function manifestAfterStart(): Plugin {
  const link = '<link rel="manifest" href="./manifest.webmanifest">'
  return {
    name: 'lumora:manifest-after-start',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(link)) throw new Error(`the page has no ${link} to take out`)
        return html.replace(link, '')
      },
    },
  }
}

/** What the precompression takes: text files from this size up (smaller ones gain nothing from it). */
const PRECOMPRESS = { types: /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/, minBytes: 1024 }

/**
 * Every text file of the build also as `<file>.br` (brotli at its best quality) and `<file>.gz` (gzip level 9),
 * written once here, so that a host sends them as they are instead of compressing each reply (the sandbox's app
 * host does: `sandbox/lib/appHost.ts`). Runs after every other step has written its files (the service worker).
 */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'lumora:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
          if (!entry.isFile() || !PRECOMPRESS.types.test(entry.name)) continue
          const file = join(entry.parentPath, entry.name)
          const data = readFileSync(file)
          if (data.length < PRECOMPRESS.minBytes) continue
          writeFileSync(
            file + '.br',
            brotliCompressSync(data, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
          )
          writeFileSync(file + '.gz', gzipSync(data, { level: 9 }))
        }
      },
    },
  }
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const sandbox = env.VITE_DEV_SANDBOX ?? 'http://127.0.0.1:8080'
  // The build names its files relative to the page, so the same files run under /h5/ of a web host and at the
  // root of the Android and iOS shells (the routes live in the address hash, so the page itself never moves).
  const base = command === 'build' ? './' : '/h5/'
  const shell: ShellFiles = new Set()
  return {
    base,
    plugins: [
      pagePolicy(env),
      inlineFavicon(),
      vantIconsWithoutFont(),
      // Every component is written with setup: Vue's options API stays out of the bundle.
      vue({ features: { optionsAPI: false } }),
      Components({ resolvers: [vantComponents()], dts: false }),
      VitePWA(webAppOptions(env, shell)),
      manifestAfterStart(),
      precompress(),
    ],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        // the SVG sources of the app's pictures, for those drawn inline (`import x from '@icons/…svg?inline'`)
        '@icons': fileURLToPath(new URL('./scripts/icons', import.meta.url)),
      },
    },
    build: {
      target: 'es2020',
      assetsInlineLimit: 2048,
      chunkSizeWarningLimit: 400,
      rolldownOptions: {
        plugins: [announceFirstChunks(base, shell)],
        output: {
          codeSplitting: {
            groups: [
              { name: startChunk(), debugName: 'start', includeDependenciesRecursively: false },
              { name: 'kit', test: KIT, includeDependenciesRecursively: false },
            ],
          },
        },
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
