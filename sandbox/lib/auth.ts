import type { FastifyRequest } from 'fastify'
import { nowSec, sha256Hex, type Db } from '../db/index'
import { newToken } from './ids'

export interface UserRow {
  id: number
  user_code: string
  phone: string
  nickname: string
  password_hash: string
  photo_url: string
  background_url: string
  description: string
  user_sign: string
  is_real: number
  real_name: string
  id_card: string
  email: string
  inviter: string
  point: number
  register_from: string
  total_cast_slot: number
  total_listed_slot: number
  total_showroom_slot: number
  created_at: number
}

/** The session token of a request: the "token" header (an empty value counts as none). */
export function tokenOf(req: FastifyRequest): string {
  const raw = req.headers['token']
  const value = Array.isArray(raw) ? raw[0] : raw
  return typeof value === 'string' ? value.trim() : ''
}

/** How long a session lasts. */
export const SESSION_TTL_SECONDS = 30 * 86400
/** How often ended and expired session rows are removed (also when the server starts). */
export const SESSION_SWEEP_MS = 3600_000

/** What the sessions table keeps of a token: its SHA-256 (hex), never the token itself. */
export function tokenHash(token: string): string {
  return sha256Hex(token)
}

/** Opens a session for the user and answers its token (256 random bits). */
export function newSession(db: Db, userId: number, now = nowSec()): string {
  const token = newToken()
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
  )
  return token
}

/** Ends the session of `token`. */
export function endSession(db: Db, token: string, now = nowSec()): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    now,
    tokenHash(token),
  )
}

/** Removes the rows of ended sessions and of sessions older than SESSION_TTL_SECONDS. */
export function sweepSessions(db: Db, now = nowSec()): void {
  db.prepare('DELETE FROM sessions WHERE revoked_at IS NOT NULL OR created_at <= ?').run(
    now - SESSION_TTL_SECONDS,
  )
}

/** The user of a live (issued, not revoked, not older than SESSION_TTL_SECONDS) session token, or null. */
export function userByToken(db: Db, token: string): UserRow | null {
  if (!token || token.length > 200) return null
  const row = db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.created_at > ?`,
    )
    .get(tokenHash(token), nowSec() - SESSION_TTL_SECONDS) as UserRow | undefined
  return row ?? null
}

export function userByCode(db: Db, userCode: string): UserRow | null {
  if (!userCode) return null
  return (db.prepare('SELECT * FROM users WHERE user_code = ?').get(userCode) as UserRow | undefined) ?? null
}

export function userById(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null
}
