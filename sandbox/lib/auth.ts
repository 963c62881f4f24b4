import type { FastifyRequest } from 'fastify'
import { isIPv6 } from 'node:net'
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

/**
 * The client address a request is counted under by the login and code limits: the connection's address (no
 * forwarding header is trusted); an IPv4 address as it is, an IPv6 address by its /64 network (one host's share).
 */
export function clientAddress(req: FastifyRequest): string {
  const ip = req.ip ?? ''
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (v4) return v4[1]!
  if (!isIPv6(ip)) return ip
  const [head = '', tail = ''] = ip.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = ip.includes('::') && tail ? tail.split(':') : []
  const groups = ip.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left
  return (
    groups
      .slice(0, 4)
      .map((g) => g.replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  )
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

/** Notes that the user signed in from `address` (see `signedInFrom`). */
export function recordSignIn(db: Db, userId: number, address: string, now = nowSec()): void {
  db.prepare(
    `INSERT INTO sign_in_addresses (user_id, address, last_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, address) DO UPDATE SET last_at = excluded.last_at`,
  ).run(userId, address, now)
}

/** Whether the user signed in from `address` within the last SESSION_TTL_SECONDS. */
export function signedInFrom(db: Db, userId: number, address: string, now = nowSec()): boolean {
  return !!db
    .prepare('SELECT 1 FROM sign_in_addresses WHERE user_id = ? AND address = ? AND last_at > ?')
    .get(userId, address, now - SESSION_TTL_SECONDS)
}

/**
 * Removes the rows of ended sessions and of sessions older than SESSION_TTL_SECONDS, and sign-in addresses not
 * used for as long.
 */
export function sweepSessions(db: Db, now = nowSec()): void {
  db.prepare('DELETE FROM sessions WHERE revoked_at IS NOT NULL OR created_at <= ?').run(
    now - SESSION_TTL_SECONDS,
  )
  db.prepare('DELETE FROM sign_in_addresses WHERE last_at <= ?').run(now - SESSION_TTL_SECONDS)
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
