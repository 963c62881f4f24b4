import type { Db } from '../db/index'
import { nowSec } from '../db/index'
import { newVerificationCode } from './ids'

export const CODE_TTL_SECONDS = 5 * 60
/** Wrong guesses after which a code is spent. */
export const CODE_MAX_TRIES = 5
/** A live code with more time than this left is sent again when the target asks anew; else a new one is made. */
export const CODE_RESEND_SECONDS = 60

export type CodeKind = 'sms' | 'email'

/** Most codes sent within an hour: to one target at the request of one client address, */
export const CODES_PER_HOUR = 10
/** to one target at the request of any addresses (an address the target's account signs in from is not held), */
export const CODES_PER_TARGET_HOUR = 30
/** at the request of one address to any targets. */
export const CODES_PER_ADDRESS_HOUR = 50

const countSince = (db: Db, sql: string, ...args: unknown[]): number =>
  (
    db
      .prepare(`SELECT COUNT(*) AS n FROM verification_codes WHERE ${sql} AND created_at > ?`)
      .get(...args, nowSec() - 3600) as { n: number }
  ).n

/**
 * Whether `from` may have another code sent to the target now. `ownersAddress`: the target's account signs in
 * from `from`, so that what others ask for the target does not keep its owner from getting a code.
 */
export function maySendCode(
  db: Db,
  kind: CodeKind,
  target: string,
  from: string,
  ownersAddress = false,
): boolean {
  if (countSince(db, 'kind = ? AND target = ? AND requested_from = ?', kind, target, from) >= CODES_PER_HOUR)
    return false
  if (countSince(db, 'requested_from = ?', from) >= CODES_PER_ADDRESS_HOUR) return false
  return ownersAddress || countSince(db, 'kind = ? AND target = ?', kind, target) < CODES_PER_TARGET_HOUR
}

interface CodeRow {
  id: number
  code: string
  tries: number
  expires_at: number
}

const liveCode = (db: Db, kind: CodeKind, target: string, now: number) =>
  db
    .prepare(
      `SELECT id, code, tries, expires_at FROM verification_codes
       WHERE kind = ? AND target = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(kind, target, now) as CodeRow | undefined

/**
 * Sends the target its code: the live one again (with its expiry and its wrong guesses) while it has more than
 * CODE_RESEND_SECONDS to live, so that asking anew, by anyone, never takes away a code already sent; else a new
 * 6-digit code, and earlier ones stop counting. Each send is a row, counted by `maySendCode`.
 */
export function issueCode(db: Db, kind: CodeKind, target: string, from = ''): string {
  const now = nowSec()
  return db.transaction(() => {
    const live = liveCode(db, kind, target, now)
    const again = live && live.expires_at - now > CODE_RESEND_SECONDS ? live : undefined
    const code = again?.code ?? newVerificationCode()
    db.prepare(
      'UPDATE verification_codes SET used_at = ? WHERE kind = ? AND target = ? AND used_at IS NULL',
    ).run(now, kind, target)
    db.prepare(
      `INSERT INTO verification_codes (kind, target, code, created_at, expires_at, tries, requested_from)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(kind, target, code, now, again?.expires_at ?? now + CODE_TTL_SECONDS, again?.tries ?? 0, from)
    return code
  })()
}

/**
 * Checks `code` against the target's live code; a wrong guess counts, and after CODE_MAX_TRIES wrong guesses the
 * code is spent. A right code is spent when `spend`. Answers whether the code was right. Call it outside a
 * transaction that a refusal rolls back, or the wrong guess is not counted.
 */
function checkCode(db: Db, kind: CodeKind, target: string, code: string, spend: boolean): boolean {
  const now = nowSec()
  return db.transaction(() => {
    const row = liveCode(db, kind, target, now)
    if (!row) return false
    if (row.code === code) {
      if (spend) db.prepare('UPDATE verification_codes SET used_at = ? WHERE id = ?').run(now, row.id)
      return true
    }
    const tries = row.tries + 1
    db.prepare('UPDATE verification_codes SET tries = ?, used_at = ? WHERE id = ?').run(
      tries,
      tries >= CODE_MAX_TRIES ? now : null,
      row.id,
    )
    return false
  })()
}

/** Spends the target's live code when `code` matches it (see `checkCode`). Answers whether the code was right. */
export function consumeCode(db: Db, kind: CodeKind, target: string, code: string): boolean {
  return checkCode(db, kind, target, code, true)
}

/** Whether `code` is the target's live code, leaving a right one unspent (a wrong guess counts as in `consumeCode`). */
export function codeMatches(db: Db, kind: CodeKind, target: string, code: string): boolean {
  return checkCode(db, kind, target, code, false)
}

/** Removes the rows of codes sent more than an hour ago (long expired, and past the hourly limits). */
export function sweepCodes(db: Db, now = nowSec()): void {
  db.prepare('DELETE FROM verification_codes WHERE created_at <= ?').run(now - 3600)
}

/** The reply to a code request: with the code, unless the sandbox serves other machines (`shown` false). */
export function codeSentText(code: string, shown = true): string {
  return shown ? `验证码已发送（沙盒验证码：${code}）` : '验证码已发送'
}
