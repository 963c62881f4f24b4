/*
 * Checks that the catalogue seed gives one demo account no follows, likes, collections or
 * comments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testkit/server'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

describe('the seeded catalogue', () => {
  it.each(['follows', 'likes', 'collects', 'comments'])(
    'the new user 13800000004 has no %s of their own',
    (table) => {
      // A placeholder cannot stand for a table name, so the name comes from the fixed list above
      // and only the phone is bound.
      const row = s.ctx.db
        .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = (SELECT id FROM users WHERE phone = ?)`)
        .get('13800000004') as { n: number }
      expect(row.n).toBe(0)
    },
  )
})
