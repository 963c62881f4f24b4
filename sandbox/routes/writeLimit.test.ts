// Writes per user (per client address without a session) are limited, so that no client can fill the disk:
// what a rule refuses stored nothing and does not count, and reads asked by POST are not writes.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../testkit/server'
import { TOO_MANY_WRITES, WRITE_LIMITS } from '../lib/writeLimit'

/**
 * Taken from the limits in force, so the tests follow a change of the numbers. The cast relies on
 * the user list holding the minute first and the hour second.
 */
const [PER_MINUTE, PER_HOUR] = WRITE_LIMITS.user.map((l) => l.max) as [number, number]
const ADDRESS_PER_MINUTE = WRITE_LIMITS.address[0].max

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())
// Runs after a failed test too, so the faked clock of one test cannot reach the next.
afterEach(() => {
  vi.useRealTimers()
})

const comments = (userId: number) =>
  (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE user_id = ?').get(userId) as { n: number }).n
const userIdOf = (phone: string) =>
  (s.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
const comment = (token: string, text = '好看') =>
  s.post('/asset/comment', { assetId: 2, comment: text }, token)

describe('the write limit', () => {
  // The tests share one server and its counts, so the tests that comment log in with different
  // phones.
  it('refuses a user beyond the writes of a minute with HTTP 429 and an envelope the app shows, storing nothing', async () => {
    const token = await s.login('13800000001')
    const before = comments(userIdOf('13800000001'))
    for (let i = 0; i < PER_MINUTE; i++) expect((await comment(token)).json().code).toBe(0)
    const res = await comment(token)
    expect(res.statusCode).toBe(429)
    expect(res.json()).toEqual({ code: 429, msg: TOO_MANY_WRITES, data: null })
    // The header must be a number of seconds above zero; a missing header becomes NaN and fails
    // here.
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0)
    expect(comments(userIdOf('13800000001'))).toBe(before + PER_MINUTE)
    // another user writes on
    expect((await comment(await s.login('13800000002'))).json().code).toBe(0)
  })

  it('counts neither refused writes nor reads asked by POST', async () => {
    const token = await s.login('13800000005')
    // Five rounds more than a minute allows. If refused comments or lists counted, the valid
    // comment at the end would get 429.
    for (let i = 0; i < PER_MINUTE + 5; i++) {
      expect((await comment(token, '  ')).json().msg).toBe('请输入评论内容')
      const list = await s.post('/asset/list/sale', { page: { pageNumber: 1, pageSize: 1 } }, token)
      expect(list.json().code).toBe(0)
    }
    expect((await comment(token)).json().code).toBe(0)
  })

  it('opens again after the minute, up to the writes of an hour', async () => {
    // Only Date is faked. Timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const token = await s.login('13800000006')
    let accepted = 0
    // One round more than the hourly limit needs, so the last round meets the hour's limit while
    // the minute's is open again.
    for (let minute = 0; minute < PER_HOUR / PER_MINUTE + 1; minute++) {
      for (let i = 0; i < PER_MINUTE; i++) if ((await comment(token)).statusCode === 200) accepted++
      // One second past the minute, so the writes of this round have left its window.
      vi.setSystemTime(Date.now() + 61_000)
    }
    expect(accepted).toBe(PER_HOUR)
  })

  it('counts writes without a session by client address, more of them', async () => {
    // A login carries no session yet and is a POST, so it counts as a write of the address it
    // comes from.
    const login = (phone: string, from: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/auth/login/pass',
        remoteAddress: from,
        payload: { phone, password: 'Lumora2026', loginType: 'pwd' },
      })
    // the eight demo accounts at once, each once (attempts at once on one account count towards its pause)
    const phones = Array.from({ length: 8 }, (_, i) => `1380000000${i + 1}`)
    let accepted = 0
    while (accepted < ADDRESS_PER_MINUTE) {
      // The last batch is cut to what is still allowed, so exactly the limit is used up and the
      // next login is the first one refused.
      const batch = phones.slice(0, ADDRESS_PER_MINUTE - accepted)
      const codes = await Promise.all(batch.map(async (p) => (await login(p, '10.9.0.1')).json().code))
      expect(codes).toEqual(batch.map(() => 0))
      accepted += batch.length
    }
    expect((await login(phones[0]!, '10.9.0.1')).statusCode).toBe(429)
    // The same account from another address gets in, which shows that the address is counted and
    // not the phone.
    expect((await login(phones[0]!, '10.9.0.2')).json().code).toBe(0)
  }, 30_000)
})

describe('without the write limit (the benchmarks)', () => {
  it('takes every write', async () => {
    // The limit is chosen when a server is created, so this test needs one of its own and closes
    // it even when a check fails.
    const free = await testServer({ writeLimit: false })
    try {
      const token = await free.login('13800000001')
      for (let i = 0; i < PER_MINUTE + 5; i++) {
        const res = await free.post('/asset/comment', { assetId: 2, comment: '好看' }, token)
        expect(res.json().code).toBe(0)
      }
    } finally {
      await free.close()
    }
  })
})
