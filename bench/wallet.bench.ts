/**
 * The wallet payment path: create an order and pay it from the wallet, through the API
 * (Fastify inject, no network) on a fresh seeded sandbox. Prints payments per second, the
 * p50/p99 latency of one payment request, and checks that the ledger still balances.
 * BENCH_PAYMENTS sets the number of payments (default 400). The write limit per user is off for it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { prepareDataDir } from '../sandbox/prepare'
import { buildServer, settingsFrom } from '../sandbox/server'
import { newSession } from '../sandbox/lib/auth'
import { deposit, ledgerImbalance, ledgerMismatches } from '../sandbox/services/wallet'

const PAYMENTS = Number(process.env.BENCH_PAYMENTS ?? 400)

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0
}

export default async function walletBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-wallet-bench-'))
  const settings = settingsFrom({ logRequests: false })
  await prepareDataDir(dataDir, settings, true)
  // one buyer pays hundreds of orders a second: far beyond the write limit of a user, which is off here
  const app = await buildServer({ dataDir, logRequests: false, writeLimit: false })
  try {
    await app.ready()
    const db = app.sandbox.db
    const now = Math.floor(Date.now() / 1000)
    const buyer = db.prepare(`SELECT id, user_code FROM users WHERE phone = '13800000001'`).get() as {
      id: number
      user_code: string
    }
    const seller = db.prepare(`SELECT id FROM users WHERE phone = '13800000008'`).get() as { id: number }
    const token = newSession(db, buyer.id, now)
    // one listed work without a source file per payment, so each payment completes the sale at once
    const insert = db.prepare(
      `INSERT INTO assets (name, image_url, sell_price, online, owner_id, creator_id, cast_audit_status, contract_address,
         onchain_id, created_at, updated_at) VALUES (?, '', ?, 'ON', ?, ?, 'OK', ?, ?, ?, ?)`,
    )
    const ids = db.transaction(() =>
      Array.from({ length: PAYMENTS }, (_, i) =>
        Number(
          insert.run(
            `压测作品${i}`,
            1000 + i,
            seller.id,
            seller.id,
            '0x' + 'be'.repeat(20),
            (i + 1).toString(16),
            now,
            now,
          ).lastInsertRowid,
        ),
      ),
    )()
    deposit(db, buyer.user_code, PAYMENTS * 2000, now)
    const sum0 = ledgerImbalance(db)

    const post = async (url: string, body: unknown) =>
      (
        await app.inject({ method: 'POST', url: '/api' + url, headers: { token }, payload: body as object })
      ).json() as {
        code: number
        data: { orderNo?: string }
      }

    const latencies: number[] = []
    const start = performance.now()
    for (const [i, assetId] of ids.entries()) {
      const created = await post('/order/createFixed', { assetId })
      if (created.code !== 0) throw new Error(`order ${i} refused`)
      const t0 = performance.now()
      const paid = await post('/order/payment', {
        orderNo: created.data.orderNo,
        amount: 1000 + i,
        assetName: `压测作品${i}`,
        payMethod: 'PaidWalle:',
        userCode: buyer.user_code,
      })
      latencies.push(performance.now() - t0)
      if (paid.code !== 0) throw new Error(`payment ${i} refused`)
    }
    const seconds = (performance.now() - start) / 1000
    latencies.sort((a, b) => a - b)
    const balanced = ledgerImbalance(db) === sum0 && ledgerMismatches(db).length === 0
    console.info(`wallet payments (create + pay, completed at once): ${PAYMENTS} in ${seconds.toFixed(2)} s`)
    console.info(`  purchases per second: ${(PAYMENTS / seconds).toFixed(0)}`)
    console.info(
      `  payment request latency: p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms`,
    )
    console.info(`  ledger balanced after the run: ${balanced ? 'yes' : 'NO'}`)
    if (!balanced) throw new Error('the ledger does not balance after the payments')
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
