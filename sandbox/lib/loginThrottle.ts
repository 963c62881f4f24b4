// Wrong-password counts for the password-login pause, kept in memory in tables of bounded size that forget
// their least recently used entries (never all at once).
import { LRUCache } from 'lru-cache'

export interface LoginLimits {
  /** wrong passwords in a row for one account from one client address, after which that pair pauses */
  pairTries: number
  /** wrong passwords from one client address (any accounts) within a window, after which the address pauses */
  addressTries: number
  /**
   * wrong passwords for one account (any addresses) within a window, after which only the addresses the account
   * has signed in from may try its password until the window ends
   */
  accountTries: number
  /** the window, and how long a pause lasts */
  windowMs: number
  /** entries of each table */
  capacity: number
}

export const LOGIN_LIMITS: LoginLimits = {
  pairTries: 10,
  addressTries: 100,
  accountTries: 30,
  windowMs: 15 * 60_000,
  capacity: 100_000,
}

export const PAUSED_MSG = '密码错误次数过多，请15分钟后再试'
export const ACCOUNT_PAUSED_MSG = '该账号密码错误次数过多，请使用短信验证码登录或15分钟后再试'

/** Attempts counted in a window that starts with the first; `pausedUntil` is set when they reach the limit. */
interface Count {
  n: number
  start: number
  pausedUntil: number
}

class Counts {
  private readonly table: LRUCache<string, Count>

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    capacity: number,
  ) {
    this.table = new LRUCache({ max: capacity })
  }

  /** The live count of `key` (a window or a pause that has passed counts as none). */
  private live(key: string, now: number): Count | undefined {
    const c = this.table.get(key)
    if (c && now >= c.start + this.windowMs && now >= c.pausedUntil) {
      this.table.delete(key)
      return undefined
    }
    return c
  }

  paused(key: string, now: number): boolean {
    return (this.live(key, now)?.pausedUntil ?? 0) > now
  }

  add(key: string, now: number): void {
    const c = this.live(key, now) ?? { n: 0, start: now, pausedUntil: 0 }
    c.n += 1
    if (c.n >= this.limit && c.pausedUntil <= now) c.pausedUntil = now + this.windowMs
    this.table.set(key, c)
  }

  /** Takes back an attempt that proved right. */
  refund(key: string, now: number): void {
    const c = this.live(key, now)
    if (c && c.n > 0) c.n -= 1
  }

  forget(key: string): void {
    this.table.delete(key)
  }
}

export type Attempt = { refused: string } | { settle(right: boolean): void }

/**
 * The pause rule. An attempt is counted as wrong from its start, on all three tables, until its password proves
 * right: then the pair is forgotten and the address's and account's counts get it back. So attempts made at once
 * cannot pass a limit together while their passwords are checked.
 */
export class LoginThrottle {
  private readonly pairs: Counts
  private readonly addresses: Counts
  private readonly accounts: Counts

  constructor(readonly limits: LoginLimits = LOGIN_LIMITS) {
    const { windowMs, capacity } = limits
    this.pairs = new Counts(limits.pairTries, windowMs, capacity)
    this.addresses = new Counts(limits.addressTries, windowMs, capacity)
    this.accounts = new Counts(limits.accountTries, windowMs, capacity)
  }

  /**
   * Whether `account` may try a password from `address` now (`signedInFrom` tells whether the account has signed
   * in from it, asked only when the account is paused); if so the attempt is counted.
   */
  attempt(account: string, address: string, signedInFrom: () => boolean, now: number): Attempt {
    const pair = `${account}\n${address}`
    if (this.pairs.paused(pair, now) || this.addresses.paused(address, now)) return { refused: PAUSED_MSG }
    if (this.accounts.paused(account, now) && !signedInFrom()) return { refused: ACCOUNT_PAUSED_MSG }
    this.pairs.add(pair, now)
    this.addresses.add(address, now)
    this.accounts.add(account, now)
    return {
      settle: (right) => {
        if (!right) return
        this.pairs.forget(pair)
        this.addresses.refund(address, now)
        this.accounts.refund(account, now)
      },
    }
  }
}
