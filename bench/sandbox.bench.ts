/**
 * The sandbox under load on loopback: requests per second and p99 latency of the sale list and the artwork
 * detail (autocannon, a few seconds each, 10 connections), then the server's resident memory.
 * The server runs in its own process over a fresh seeded data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'

/**
 * Only the result fields read below are typed, and Autocannon's cast relies on them.
 */
interface AutocannonResult {
  requests: { average: number; total: number }
  latency: { p99: number; average: number }
  non2xx: number
  errors: number
  timeouts: number
}
type Autocannon = (opts: Record<string, unknown>) => Promise<AutocannonResult>

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The package is loaded through require and cast by hand, so the compiler does not check these
 * types against it.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)

/**
 * Listening on port 0 lets the system pick a free port. The number is read before close, since a
 * closed server has no address, and handed over only once close is done, so that the child can
 * bind it.
 */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => ok(port))
    })
  })
}

/**
 * Resolves when the child prints its ready line. Rejects after 30 s or when the child exits first,
 * with the output so far in the message.
 */
export function startChild(port: number, dataDir: string): Promise<ChildProcess> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox', 'main.ts'), '--reset'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    const timer = setTimeout(() => fail(new Error(`sandbox did not start: ${out}`)), 30_000)
    // Output is gathered in one string because a chunk may end in the middle of the ready line.
    // The listener stays on after the start, which keeps the pipe drained while the server runs.
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString()
      if (out.includes('Lumora sandbox at')) {
        clearTimeout(timer)
        ok(child)
      }
    })
    child.stderr!.on('data', (b: Buffer) => (out += b.toString()))
    // An early exit fails at once instead of waiting for the timer. After the ready line the
    // promise is settled, so the exit at the end of the run changes nothing here.
    child.once('exit', (code) => fail(new Error(`sandbox exited with ${code}: ${out}`)))
  })
}

/**
 * Reads Linux's /proc, whose figure is in kB: 204800 becomes 200 MB. A status without a VmRSS line
 * gives 0.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
  return kb / 1024
}

export default async function sandboxBench(): Promise<void> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
  const child = await startChild(port, dataDir)
  const base = `http://127.0.0.1:${port}`
  try {
    const login = await fetch(`${base}/api/auth/login/pass`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000001', password: 'Lumora2026', loginType: 'pwd' }),
    })
    // Both cases send this token in their headers, so the login has to come before the list is
    // built.
    const token = ((await login.json()) as { data: { token: string } }).data.token
    const cases = [
      {
        name: 'sale list (20 rows, most liked)',
        opts: {
          url: `${base}/api/asset/list/sale`,
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: JSON.stringify({
            page: { pageNumber: 1, pageSize: 20 },
            type: 'NFT',
            orderBy: 'liked',
            isFirstHand: false,
            priceGt: 0,
            priceLt: 0,
            verified: null,
            isOrigin: null,
            isUnique: null,
            haveResource: null,
          }),
        },
      },
      {
        name: 'artwork detail (counts a view)',
        opts: { url: `${base}/api/asset/detail?assetId=3`, method: 'GET', headers: { token } },
      },
    ]
    console.info(`rss before load: ${rssMb(child.pid!).toFixed(1)} MB`)
    // Each load is awaited before the next starts, so the two never compete for the server.
    for (const c of cases) {
      const r = await autocannon({ ...c.opts, connections: 10, duration: SECONDS })
      const bad = r.non2xx + r.errors + r.timeouts
      console.info(
        `${c.name}: ${r.requests.average.toFixed(0)} req/s, p99 ${r.latency.p99} ms, mean ${r.latency.average.toFixed(2)} ms, ${r.requests.total} requests${bad ? `, ${bad} failed` : ''}`,
      )
    }
    console.info(`server resident memory after the run: ${rssMb(child.pid!).toFixed(1)} MB`)
  } finally {
    // The signal only asks the server to stop. Waiting for its exit before removing the folder
    // keeps it from using files that are being deleted.
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}
