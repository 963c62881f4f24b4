import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const sandbox = env.VITE_DEV_SANDBOX ?? 'http://127.0.0.1:8080'
  return {
    base: '/h5/',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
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
