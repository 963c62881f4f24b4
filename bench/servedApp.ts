/**
 * The app built into a temporary folder (or `BENCH_APP_DIR`) and served by its own sandbox over a fresh seed, whose database file a
 * benchmark may grow first (more artworks, more owned works).
 */
import { createRequire } from 'node:module'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { startSandbox } from '../sandbox/server'
import { appUnderTest } from './browser'

const require = createRequire(import.meta.url)

/**
 * Builds the app, seeds a sandbox, lets `grow` change its database (answering what it made), then serves both
 * while `run` measures; everything is removed afterwards.
 */
export async function withServedApp<T>(
  name: string,
  grow: (db: Database) => T,
  run: (url: string, grown: T) => Promise<void>,
): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), `lumora-${name}-`))
  const dataDir = join(work, 'data')
  try {
    const appDir = await appUnderTest(work)
    const seeding = await startSandbox({ port: 0, dataDir, fresh: true, appDir, logRequests: false })
    await seeding.close()
    const Sqlite = require('better-sqlite3') as typeof import('better-sqlite3')
    const db = new Sqlite(join(dataDir, 'sandbox.db'))
    let grown: T
    try {
      grown = grow(db)
    } finally {
      db.close()
    }
    const sandbox = await startSandbox({ port: 0, dataDir, appDir, logRequests: false })
    try {
      await run(sandbox.url, grown)
    } finally {
      await sandbox.close()
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

/**
 * Copies artworks (those matching `from`, in turn, names numbered on) until `total` match `where`, with the
 * `set` columns given new values in the copies. Answers how many match.
 */
export function copyArtworks(
  db: Database,
  where: string,
  total: number,
  set: Record<string, number | string> = {},
  from = where,
): number {
  const count = () => (db.prepare(`SELECT COUNT(*) AS n FROM assets WHERE ${where}`).get() as { n: number }).n
  const columns = (db.prepare('PRAGMA table_info(assets)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((c) => c !== 'asset_id')
  const copy = db.prepare(
    `INSERT INTO assets (${columns.join(', ')}) SELECT ${columns
      .map((c) => (c === 'name' ? `name || ' #' || @n` : c in set ? `@${c}` : c))
      .join(', ')} FROM assets WHERE asset_id = @id`,
  )
  const ids = (
    db.prepare(`SELECT asset_id AS id FROM assets WHERE ${from} ORDER BY asset_id`).all() as { id: number }[]
  ).map((r) => r.id)
  if (ids.length === 0) throw new Error(`the seed has no artwork where ${from}`)
  db.transaction(() => {
    for (let n = count(), i = 0; n < total; n++, i++) copy.run({ ...set, id: ids[i % ids.length], n: i + 2 })
  })()
  return count()
}
