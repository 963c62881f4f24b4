import Database, { type Statement } from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

export const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** The SHA-256 of a text, in hex; also the SQL function `sha256_hex` of every database opened here. */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Opens (or creates) the sandbox database with WAL and foreign keys on. */
export function openDb(file: string): Db {
  const db = new Database(file)
  db.function('sha256_hex', { deterministic: true }, (text) => sha256Hex(String(text)))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('synchronous = NORMAL')
  db.pragma('busy_timeout = 5000')
  return db
}

const statements = new WeakMap<Db, Map<string, Statement<unknown[]>>>()
/** A prepared statement, compiled once per database and SQL text. */
export function cached(db: Db, sql: string): Statement<unknown[]> {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let st = byText.get(sql)
  if (!st) {
    st = db.prepare(sql)
    if (byText.size < 500) byText.set(sql, st)
  }
  return st
}

/** Runs `fn` in one transaction; it commits when `fn` returns and rolls back when it throws. */
export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)()
}

/** The migration files `NNN_name.sql`, in name order. */
export function migrationFiles(dir = migrationsDir): string[] {
  return readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort()
}

/** Applies every migration not applied yet, each in its own transaction. Returns the names applied now. */
export function migrate(db: Db, dir = migrationsDir): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(
    (db.prepare('SELECT name FROM _migrations').all() as { name: string }[]).map((r) => r.name),
  )
  const applied: string[] = []
  const mark = db.prepare('INSERT INTO _migrations (name, applied_at) VALUES (?, ?)')
  for (const name of migrationFiles(dir)) {
    if (done.has(name)) continue
    const sql = readFileSync(join(dir, name), 'utf8')
    tx(db, () => {
      db.exec(sql)
      mark.run(name, Date.now())
    })
    applied.push(name)
  }
  return applied
}

/** Unix seconds now. */
export function nowSec(): number {
  return Math.floor(Date.now() / 1000)
}
