/**
 * Password logins on loopback against a sandbox in its own process: the latency of the artwork detail and the
 * sale list while fifty password logins are checked at once, beside their latency with nothing else going on; then
 * the time of a wrong password login for phones with and without an account, which must not tell them apart.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { freePort, startChild } from './sandbox.bench'

const FLOOD = 50

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

export default async function loginsBench(): Promise<void> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-logins-'))
  const child = await startChild(port, dataDir)
  const base = `http://127.0.0.1:${port}/api`
  const post = (path: string, body: unknown) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ code: number }>)
  const asks = {
    'artwork detail': () => fetch(`${base}/asset/detail?assetId=3`).then((r) => r.json()),
    'sale list': () => post('/asset/list/sale', { page: { pageNumber: 1, pageSize: 20 }, type: 'NFT' }),
  }
  const timed = async (ask: () => Promise<unknown>): Promise<number> => {
    const t0 = performance.now()
    await ask()
    return performance.now() - t0
  }
  try {
    for (const [name, ask] of Object.entries(asks)) {
      const idle: number[] = []
      for (let i = 0; i < 20; i++) idle.push(await timed(ask))
      const t0 = performance.now()
      let flooding = true
      const logins = Promise.all(
        Array.from({ length: FLOOD }, (_, i) =>
          post('/auth/login/pass', {
            phone: `1380000000${(i % 8) + 1}`,
            password: 'Lumora2026',
            loginType: 'pwd',
          }),
        ),
      ).finally(() => (flooding = false))
      const during: number[] = []
      while (flooding) during.push(await timed(ask))
      const answers = await logins
      const loginMs = performance.now() - t0
      if (answers.some((a) => a.code !== 0)) throw new Error('a login of the flood was refused')
      console.info(
        `${name}: idle median ${median(idle).toFixed(1)} ms; during ${FLOOD} logins at once median ${median(during).toFixed(1)} ms, worst ${Math.max(...during).toFixed(1)} ms (${during.length} requests); the logins took ${loginMs.toFixed(0)} ms`,
      )
    }
    // a few wrong passwords per phone, below the pause, and fewer in all than the limit of one address
    const wrongLogin = (phone: string) => () =>
      post('/auth/login/pass', { phone, password: 'wrong123', loginType: 'pwd' })
    const known: number[] = []
    const unknown: number[] = []
    for (let i = 0; i < 40; i++) {
      known.push(await timed(wrongLogin(`1380000000${(i % 8) + 1}`)))
      unknown.push(await timed(wrongLogin(`1370000${String(i).padStart(4, '0')}`)))
    }
    console.info(
      `wrong password login: phone with an account median ${median(known).toFixed(1)} ms, without one median ${median(unknown).toFixed(1)} ms`,
    )
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}
