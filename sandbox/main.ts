// `npm start` entry. Env: PORT (8080), HOST (127.0.0.1), DATA_DIR (.sandbox-data/), APP_DIR (dist/),
// SANDBOX_AUTO_APPROVE=1, SANDBOX_DEMO_PASSWORD, SANDBOX_RECORD_REQUESTS=1 (keep recent requests for tests),
// SANDBOX_ALLOW_REMOTE=1 with SANDBOX_OPERATOR_PASSWORD (listen on a HOST other than loopback).
// Flags: --reset (fresh seed), --exit (stop after preparing).
import { join, resolve } from 'node:path'
import { prepareDataDir } from './prepare'
import { projectDir, settingsFrom, startSandbox } from './server'

const args = new Set(process.argv.slice(2))
const dataDir = resolve(process.env.DATA_DIR ?? join(projectDir, '.sandbox-data'))
const appDir = resolve(process.env.APP_DIR ?? join(projectDir, 'dist'))
const autoApprove = process.env.SANDBOX_AUTO_APPROVE === '1' || process.env.SANDBOX_AUTO_APPROVE === 'true'

async function main(): Promise<void> {
  if (args.has('--exit')) {
    await prepareDataDir(dataDir, settingsFrom({}), args.has('--reset'))
    process.stdout.write(`sandbox data ready in ${dataDir}\n`)
    return
  }
  const sandbox = await startSandbox({
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST ?? '127.0.0.1',
    dataDir,
    fresh: args.has('--reset'),
    appDir,
    autoApprove,
    allowRemote: process.env.SANDBOX_ALLOW_REMOTE === '1',
  })
  process.stdout.write(`Lumora sandbox at ${sandbox.url}/h5/ (data: ${dataDir})\n`)
  const stop = (): void => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err: unknown) => {
  process.stderr.write(`sandbox failed to start: ${err instanceof Error ? err.message : String(err)}\n`)
  process.exit(1)
})
