/*
 * Checks how sessions and verification codes are stored and cleaned up, and which key a client
 * address is counted under. The cleanup tests build a server on a temporary data directory,
 * backdate rows directly in its database, close it and build a second one on the same directory,
 * since the removal happens at start. The migration test goes below the server and runs an old set
 * of migrations before the full one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, migrationFiles, migrationsDir, nowSec, openDb } from '../db/index'
import { prepareDataDir } from '../prepare'
import { buildServer, settingsFrom } from '../server'
import { testServer, type TestServer } from '../testkit/server'
import type { FastifyRequest } from 'fastify'
import { clientAddress, userByToken } from './auth'

/**
 * Directories made by the tests, removed together at the end, when their databases are closed.
 */
const temps: string[] = []
const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-sessions-'))
  temps.push(dir)
  return dir
}
afterAll(() => {
  for (const dir of temps) rmSync(dir, { recursive: true, force: true })
})

describe('sessions', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  it('keeps no token in the database, only what a token can be checked against', async () => {
    const token = await s.login('13800000001')
    const rows = s.ctx.db.prepare('SELECT * FROM sessions').all()
    // Without a row, the next check would hold for an empty table.
    expect(rows.length).toBeGreaterThan(0)
    expect(JSON.stringify(rows)).not.toContain(token)
    // The plain token must still open the session, though the table lacks it.
    expect((await s.post('/tag/user/like/list', {}, token)).json().code).toBe(0)
  })

  it('removes ended and expired sessions when the server starts', async () => {
    const dataDir = tempDir()
    await prepareDataDir(dataDir, settingsFrom({}))
    // `none` is not created here, so the test needs no built app.
    const opts = { dataDir, logRequests: false, appDir: join(dataDir, 'none') }
    let app = await buildServer(opts)
    const login = async (phone: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/auth/login/pass',
          payload: { phone, password: 'Lumora2026', loginType: 'pwd' },
        })
      ).json().data.token as string
    const live = await login('13800000001')
    const ended = await login('13800000002')
    await login('13800000003')
    await app.inject({ method: 'GET', url: '/api/auth/login/logout', headers: { token: ended } })
    // the third session is older than thirty days
    app.sandbox.db
      .prepare('UPDATE sessions SET created_at = ? WHERE rowid = (SELECT MAX(rowid) FROM sessions)')
      .run(nowSec() - 31 * 86400)
    // Closed before the second start, which has to find the backdated row and do the sweep.
    await app.close()

    app = await buildServer(opts)
    try {
      const count = app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }
      // Three logins, less the one logged out and the one aged 31 days against a limit of 30,
      // leave one.
      expect(count.n).toBe(1)
      const res = await app.inject({
        method: 'POST',
        url: '/api/tag/user/like/list',
        headers: { token: live },
      })
      expect(res.json().code).toBe(0)
    } finally {
      await app.close()
    }
  })
})

describe('verification codes', () => {
  it('are removed when the server starts once they were sent more than an hour ago', async () => {
    const dataDir = tempDir()
    await prepareDataDir(dataDir, settingsFrom({}))
    const opts = { dataDir, logRequests: false, appDir: join(dataDir, 'none') }
    let app = await buildServer(opts)
    for (const phone of ['13900000001', '13900000002'])
      await app.inject({ method: 'GET', url: `/api/common/verification/code?phone=${phone}` })
    // 3601 seconds is just past the hour; the other phone's code is fresh and must survive.
    app.sandbox.db
      .prepare("UPDATE verification_codes SET created_at = ? WHERE target = '13900000001'")
      .run(nowSec() - 3601)
    await app.close()
    app = await buildServer(opts)
    try {
      const targets = app.sandbox.db.prepare('SELECT target FROM verification_codes').all()
      expect(targets).toEqual([{ target: '13900000002' }])
    } finally {
      await app.close()
    }
  })
})

describe('the sessions of a database made before tokens were hashed', () => {
  it('still open after the migration', () => {
    const dir = tempDir()
    const before = join(dir, 'migrations')
    mkdirSync(before)
    // Compares as text: a name starting with `019` sorts before `020`, while `020` followed by
    // more characters does not, so that migration and later ones are left out.
    for (const f of migrationFiles().filter((f) => f < '020'))
      copyFileSync(join(migrationsDir, f), join(before, f))
    const db = openDb(join(dir, 'old.db'))
    try {
      migrate(db, before)
      const user = db
        .prepare(`INSERT INTO users (user_code, phone, created_at) VALUES ('LM0OLD01', '13700000001', ?)`)
        .run(nowSec()).lastInsertRowid
      // At this stage the table still has a `token` column holding the plain text.
      db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(
        'old-token-kept-in-clear',
        user,
        nowSec(),
      )
      // Now with the default directory, which brings the migrations left out above.
      migrate(db)
      // `userByToken` looks up a hash, so the migration must have stored the same hash of the old
      // token.
      expect(userByToken(db, 'old-token-kept-in-clear')?.user_code).toBe('LM0OLD01')
      expect(JSON.stringify(db.prepare('SELECT * FROM sessions').all())).not.toContain('old-token')
    } finally {
      db.close()
    }
  })
})

describe('the client address the limits count under', () => {
  // For `2001:db8:1:2::9`, four groups on the left and one on the right leave three zeros to fill
  // in; the first four groups make the key.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientAddress({ ip } as FastifyRequest)).toBe(key)
  })
})
