// `npm run dev`: the sandbox on SANDBOX_PORT (8080) plus Vite's dev server (hot reload) that proxies the
// sandbox paths to it. Open the address Vite prints, under /h5/.
import { createServer } from 'vite'
import { join, resolve } from 'node:path'
import { projectDir, startSandbox } from './server'

async function main(): Promise<void> {
  const port = Number(process.env.SANDBOX_PORT ?? process.env.PORT ?? 8080)
  const sandbox = await startSandbox({
    port,
    host: '127.0.0.1',
    dataDir: resolve(process.env.DATA_DIR ?? join(projectDir, '.sandbox-data')),
    appDir: resolve(process.env.APP_DIR ?? join(projectDir, 'dist')),
  })
  process.env.VITE_DEV_SANDBOX = sandbox.url
  // the proxy keeps the browser's Host, so the addresses the sandbox answers point at the dev server
  const proxy = Object.fromEntries(
    ['/api', '/oss', '/media', '/ocr', '/explorer', '/room', '/bank', '/sandbox'].map((p) => [
      p,
      { target: sandbox.url, changeOrigin: false },
    ]),
  )
  const vite = await createServer({
    root: projectDir,
    server: { proxy, ...(process.env.VITE_PORT ? { port: Number(process.env.VITE_PORT) } : {}) },
  })
  await vite.listen()
  vite.printUrls()
  process.stdout.write(`sandbox API at ${sandbox.url}/api\n`)
  const stop = (): void => {
    Promise.all([vite.close(), sandbox.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err: unknown) => {
  process.stderr.write(`dev server failed: ${err instanceof Error ? err.message : String(err)}\n`)
  process.exit(1)
})
