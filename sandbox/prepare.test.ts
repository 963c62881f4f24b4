/*
 * Runs the data folder's preparation on real folders below the system's temporary directory: a
 * first build, a second run over existing data, and a reset. Each test takes a path of its own,
 * has it filled, then reads the database through a connection opened for a single query.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { dirsOf, prepareDataDir } from './prepare'
import { openDb } from './db/index'
import { settingsFrom } from './server'

const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
function folder(): string {
  // Only the parent is made. The path handed out does not exist yet, so `prepareDataDir` finds no
  // database there and copies the template.
  const d = join(mkdtempSync(join(tmpdir(), 'lumora-prepare-')), 'data')
  dirs.push(d)
  return d
}
const count = (dir: string, sql: string): number => {
  const db = openDb(dirsOf(dir).dbFile)
  try {
    return (db.prepare(sql).get() as { n: number }).n
  } finally {
    db.close()
  }
}

describe('data folder', () => {
  it('creates a seeded folder with the demo users, works and their pictures', async () => {
    const dir = folder()
    await prepareDataDir(dir, settingsFrom({}))
    expect(count(dir, 'SELECT COUNT(*) AS n FROM users')).toBe(8)
    expect(count(dir, 'SELECT COUNT(*) AS n FROM assets')).toBe(40)
    expect(count(dir, 'SELECT COUNT(*) AS n FROM tags')).toBe(46)
    expect(existsSync(join(dirsOf(dir).mediaDir, 'seed', 'art-40.jpg'))).toBe(true)
  })

  it('keeps the data of an existing folder and starts again on reset', async () => {
    const dir = folder()
    await prepareDataDir(dir, settingsFrom({}))
    const db = openDb(dirsOf(dir).dbFile)
    // A ninth user beside the eight seeded ones: the count then tells kept data (9) from a fresh
    // copy (8).
    db.prepare("INSERT INTO users (user_code, phone, created_at) VALUES ('LMNEW', '13999999999', 0)").run()
    db.close()
    await prepareDataDir(dir, settingsFrom({}))
    expect(count(dir, 'SELECT COUNT(*) AS n FROM users')).toBe(9)
    await prepareDataDir(dir, settingsFrom({}), true)
    expect(count(dir, 'SELECT COUNT(*) AS n FROM users')).toBe(8)
  })

  it('gives every demo user an own salt', async () => {
    const dir = folder()
    await prepareDataDir(dir, settingsFrom({}))
    expect(count(dir, 'SELECT COUNT(DISTINCT password_hash) AS n FROM users')).toBe(8)
  })
})
