// A password login of a phone without an account does the work of one with an account, so that neither its
// answer nor its time tells which phones exist (the time itself: `npm run bench -- logins`).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../testkit/server'

const checked = vi.hoisted(() => ({ hashes: [] as string[] }))
vi.mock('../lib/password', async (original) => {
  const real = await original<typeof import('../lib/password')>()
  return {
    ...real,
    verifyPassword: (password: string, stored: string) => {
      checked.hashes.push(stored)
      return real.verifyPassword(password, stored)
    },
  }
})

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const login = async (phone: string) =>
  (await s.post('/auth/login/pass', { phone, password: 'wrong123', loginType: 'pwd' })).json()

describe('a password login of a phone without an account', () => {
  it('checks the password against a hash of the same kind, and answers alike', async () => {
    checked.hashes.length = 0
    const known = await login('13800000001')
    const unknown = await login('13700000001')
    expect(unknown).toEqual(known)
    expect(checked.hashes).toHaveLength(2)
    const kind = (hash: string) => hash.split('$').slice(0, 4).join('$')
    expect(kind(checked.hashes[1]!)).toBe(kind(checked.hashes[0]!))
  })
})
