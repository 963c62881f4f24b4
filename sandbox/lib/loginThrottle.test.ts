import { describe, expect, it } from 'vitest'
import { LoginThrottle, PAUSED_MSG } from './loginThrottle'

const limits = { pairTries: 10, addressTries: 100, accountTries: 30, windowMs: 60_000, capacity: 50 }
const never = () => false

/** Tries a wrong password; answers the refusal, or '' when the attempt was let through. */
function wrong(t: LoginThrottle, account: string, address: string, now = 0): string {
  const a = t.attempt(account, address, never, now)
  if ('refused' in a) return a.refused
  a.settle(false)
  return ''
}

describe('the tables of the login pause', () => {
  it('forget their least recently used entries one by one, not all at once', () => {
    const t = new LoginThrottle(limits)
    for (let i = 0; i < 10; i++) wrong(t, 'victim', 'attacker')
    for (let i = 0; i < 9; i++) wrong(t, 'quiet', 'elsewhere')
    // four times as many other entries as a table holds, while the paused pair keeps being tried
    for (let i = 0; i < 200; i++) {
      wrong(t, `phone${i}`, `address${i}`)
      expect(wrong(t, 'victim', 'attacker')).toBe(PAUSED_MSG)
    }
    // the quiet pair was forgotten: its nine wrong passwords count no more
    expect(Array.from({ length: 9 }, () => wrong(t, 'quiet', 'elsewhere'))).toEqual(Array(9).fill(''))
  })

  it('end a pause when its window has passed', () => {
    const t = new LoginThrottle(limits)
    for (let i = 0; i < 10; i++) wrong(t, 'a', 'x')
    expect(wrong(t, 'a', 'x', 59_999)).toBe(PAUSED_MSG)
    expect(wrong(t, 'a', 'x', 60_000)).toBe('')
  })
})
