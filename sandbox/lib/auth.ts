import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index'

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

/** The user of a live (issued, not revoked, not older than SESSION_TTL_SECONDS) session token, or null. */
export function userByToken(db: Db, token: string): UserRow | null {
  if (!token || token.length > 200) return null
  const row = db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token = ? AND s.revoked_at IS NULL AND s.created_at > ?`,
    )
    .get(token, Math.floor(Date.now() / 1000) - SESSION_TTL_SECONDS) as UserRow | undefined
  return row ?? null
}

export function userByCode(db: Db, userCode: string): UserRow | null {
  if (!userCode) return null
  return (db.prepare('SELECT * FROM users WHERE user_code = ?').get(userCode) as UserRow | undefined) ?? null
}

export function userById(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null
}
