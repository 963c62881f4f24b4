// The password-login pause as an attacker meets it: per account and client address, per address, per account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testkit/server'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * The accounts that sign in below share this one password, so a refusal with it comes from the
 * pause and not from the password.
 */
const RIGHT = 'Lumora2026'
const PAUSED = '密码错误次数过多，请15分钟后再试'

async function login(phone: string, password: string, from: string): Promise<{ code: number; msg: string }> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/auth/login/pass',
    remoteAddress: from,
    payload: { phone, password, loginType: 'pwd' },
  })
  return res.json()
}

/**
 * Sends all the attempts at once and resolves when the last has answered, handing back every reply
 * so a case can count them.
 */
const wrong = (phone: string, from: string, times: number) =>
  Promise.all(Array.from({ length: times }, () => login(phone, 'wrong123', from)))

describe('the password-login pause', () => {
  it("pauses an attacker's address, not the owner logging in from another", async () => {
    // Each case keeps to its own account and its own 10.x range, because all of them share one
    // server and failures counted in one would spill into another.
    await wrong('13800000005', '10.1.0.1', 10)
    expect(await login('13800000005', RIGHT, '10.1.0.1')).toMatchObject({ code: 1, msg: PAUSED })
    expect((await login('13800000005', RIGHT, '10.1.0.2')).code).toBe(0)
  })

  it('stops one address trying many accounts, and only that address', async () => {
    // Phones 13700000000 to 13700000099 fail once each, so no account gathers failures and only
    // the count of the address can refuse the next login.
    for (let i = 0; i < 100; i++) await login(`1370000${String(i).padStart(4, '0')}`, 'wrong123', '10.2.0.1')
    expect((await login('13800000006', RIGHT, '10.2.0.1')).code).toBe(1)
    expect((await login('13800000006', RIGHT, '10.2.0.2')).code).toBe(0)
  })

  it('keeps an account open to the addresses it signs in from when many others try its password', async () => {
    expect((await login('13800000007', RIGHT, '10.3.0.1')).code).toBe(0)
    for (let a = 2; a <= 4; a++) await wrong('13800000007', `10.3.0.${a}`, 10)
    expect((await login('13800000007', RIGHT, '10.3.0.1')).code).toBe(0)
    // a new address waits, or logs in by SMS code
    expect((await login('13800000007', RIGHT, '10.3.0.9')).code).toBe(1)
  })

  it('is not undone by a flood of wrong logins on other phones', async () => {
    await wrong('13800000008', '10.4.0.1', 10)
    for (let i = 0; i < 10_002; i++) await login(`1360${String(i).padStart(7, '0')}`, 'wrong123', '10.4.0.1')
    expect(await login('13800000008', RIGHT, '10.4.0.1')).toMatchObject({ code: 1, msg: PAUSED })
  }, 60_000)

  it('lets no more attempts through at once than one after another', async () => {
    const answers = await wrong('13800000004', '10.5.0.1', 30)
    // Ten of the 30 parallel attempts get an ordinary answer and 30 - 10 = 20 meet the pause, as
    // they would in sequence.
    expect(answers.filter((a) => a.msg === PAUSED)).toHaveLength(20)
  })
})
