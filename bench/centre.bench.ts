/**
 * The own personal centre with 300 owned works, scrolled by a person to the end of the list: DOM nodes, JS heap
 * and card pictures at opening, at 100 cards and at the end, and what each card beyond the hundredth adds
 * (flat per card: nothing kept per card beyond its own nodes; pictures asked for only near the screen).
 * The sandbox's collector 收藏家林夕 is given the works by copying the seeded ones in the database file.
 */
import { createRequire } from 'node:module'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { startSandbox } from '../sandbox/server'
import { launchPhone, printScroll, scrollCards } from './browser'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)
const WORKS = 300
const PHONE = '13800000001'

/** Gives the user of `phone` exactly `total` cast artworks, copies of the seeded ones. */
function giveWorks(dbFile: string, phone: string, total: number): number {
  const Database = require('better-sqlite3') as typeof import('better-sqlite3')
  const db = new Database(dbFile)
  try {
    const { id: userId } = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }
    const owned = `owner_id = ${userId} AND type = 'NFT' AND cast_audit_status = 'OK'`
    const count = () =>
      (db.prepare(`SELECT COUNT(*) AS n FROM assets WHERE ${owned}`).get() as { n: number }).n
    const columns = (db.prepare('PRAGMA table_info(assets)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((c) => c !== 'asset_id')
    const copy = db.prepare(
      `INSERT INTO assets (${columns.join(', ')}) SELECT ${columns
        .map((c) => (c === 'name' ? `name || ' #' || @n` : c === 'owner_id' ? '@owner' : c))
        .join(', ')} FROM assets WHERE asset_id = @id`,
    )
    const ids = (
      db
        .prepare(
          `SELECT asset_id AS id FROM assets WHERE type = 'NFT' AND cast_audit_status = 'OK' ORDER BY asset_id`,
        )
        .all() as { id: number }[]
    ).map((r) => r.id)
    db.transaction(() => {
      for (let n = count(), i = 0; n < total; n++, i++)
        copy.run({ id: ids[i % ids.length], n: i + 2, owner: userId })
    })()
    return count()
  } finally {
    db.close()
  }
}

export default async function (): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lumora-centre-'))
  const appDir = join(work, 'app')
  const dataDir = join(work, 'data')
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: appDir, emptyOutDir: true },
    })
    const seeding = await startSandbox({ port: 0, dataDir, fresh: true, appDir, logRequests: false })
    await seeding.close()
    const owned = giveWorks(join(dataDir, 'sandbox.db'), PHONE, WORKS)
    const sandbox = await startSandbox({ port: 0, dataDir, appDir, logRequests: false })
    const { browser, context } = await launchPhone()
    try {
      const res = await fetch(`${sandbox.url}/api/auth/login/pass`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: '' },
        body: JSON.stringify({ phone: PHONE, password: 'Lumora2026', loginType: 'pwd' }),
      })
      const session = ((await res.json()) as { data: { token: string; userCode: string } }).data
      // the session as the app keeps it, in place before the app starts
      await context.addInitScript((s) => {
        localStorage.setItem('userInfo', JSON.stringify(s))
        localStorage.setItem('userCode', JSON.stringify(s.userCode))
        localStorage.setItem('token', JSON.stringify(s.token))
      }, session)
      const page = await context.newPage()
      await page.goto(`${sandbox.url}/h5/#/pages/center/center`)
      printScroll(`own centre scroll (${owned} owned works):`, await scrollCards(context, page, owned))
      console.info(
        '  targets: nodes and heap per card flat (no growth beyond the card itself), 0 pictures ahead',
      )
    } finally {
      await browser.close()
      await sandbox.close()
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}
