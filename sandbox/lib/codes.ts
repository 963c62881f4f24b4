import type { Db } from '../db/index'
import { nowSec } from '../db/index'
import { newVerificationCode } from './ids'

export const CODE_TTL_SECONDS = 5 * 60
/** Wrong guesses after which a code is spent. */
export const CODE_MAX_TRIES = 5

export type CodeKind = 'sms' | 'email'

/** Most codes sent to one target within an hour. */
export const CODES_PER_HOUR = 10

/** Whether the target may get another code now. */
export function maySendCode(db: Db, kind: CodeKind, target: string): boolean {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM verification_codes WHERE kind = ? AND target = ? AND created_at > ?')
    .get(kind, target, nowSec() - 3600) as { n: number }
  return row.n < CODES_PER_HOUR
}

/** Issues a new 6-digit code for the target; earlier unused codes of the same target stop counting. */
export function issueCode(db: Db, kind: CodeKind, target: string): string {
  const code = newVerificationCode()
  const now = nowSec()
  db.transaction(() => {
    db.prepare(
      'UPDATE verification_codes SET used_at = ? WHERE kind = ? AND target = ? AND used_at IS NULL',
    ).run(now, kind, target)
    db.prepare(
      'INSERT INTO verification_codes (kind, target, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(kind, target, code, now, now + CODE_TTL_SECONDS)
  })()
  return code
}

/**
 * Spends the target's live code when `code` matches it. A wrong guess counts; after CODE_MAX_TRIES wrong
 * guesses the code is spent. Answers whether the code was right.
 */
export function consumeCode(db: Db, kind: CodeKind, target: string, code: string): boolean {
  const now = nowSec()
  return db.transaction(() => {
    const row = db
      .prepare(
        `SELECT id, code, tries FROM verification_codes
         WHERE kind = ? AND target = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
      )
      .get(kind, target, now) as { id: number; code: string; tries: number } | undefined
    if (!row) return false
    if (row.code === code) {
      db.prepare('UPDATE verification_codes SET used_at = ? WHERE id = ?').run(now, row.id)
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

export function codeSentText(code: string): string {
  return `验证码已发送（沙盒验证码：${code}）`
}
