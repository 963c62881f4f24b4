import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Plugin } from 'vite'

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
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: Object.fromEntries(
        ['/api', '/oss', '/media', '/ocr', '/explorer', '/room', '/bank', '/sandbox'].map((p) => [p, sandbox]),
      ),
    },
  }
})
