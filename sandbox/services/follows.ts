// Follow rules: following and unfollowing users, the follow list and follower counts.

import type { FastifyRequest } from 'fastify'
import { cached, nowSec, type Db } from '../db/index'
import { Refusal, SESSION_EXPIRED, SESSION_EXPIRED_MSG } from '../lib/envelope'
import type { PageSlice } from '../lib/contract'
import { userByCode, type UserRow } from '../lib/auth'
import { userRow } from '../lib/users'

/**
 * Turns an unknown code into a refusal, so callers can use the row without a null check.
 */
function known(db: Db, userCode: string): UserRow {
  const other = userByCode(db, userCode.trim())
  if (!other) throw new Refusal('用户不存在')
  return other
}

export function follow(db: Db, userId: number, atUserCode: string): { result: 1 } {
  const other = known(db, atUserCode)
  // Compares ids after the lookup, so spaces around the code cannot hide that it is the user's
  // own.
  if (other.id === userId) throw new Refusal('不能关注自己')
  // OR IGNORE skips a row that would break a uniqueness constraint of the table instead of
  // failing, and the answer is 1 either way.
  db.prepare('INSERT OR IGNORE INTO follows (user_id, at_user_id, created_at) VALUES (?, ?, ?)').run(
    userId,
    other.id,
    nowSec(),
  )
  return { result: 1 }
}

export function unfollow(db: Db, userId: number, atUserCode: string): { result: 1 } {
  const other = known(db, atUserCode)
  // Removing a follow that does not exist deletes nothing and still answers 1.
  db.prepare('DELETE FROM follows WHERE user_id = ? AND at_user_id = ?').run(userId, other.id)
  return { result: 1 }
}

/** Whether the user follows `atUserCode` (an unknown user is not followed). */
export function follows(db: Db, userId: number, atUserCode: string): { result: boolean } {
  const other = userByCode(db, atUserCode.trim())
  if (!other) return { result: false }
  const row = cached(db, 'SELECT 1 FROM follows WHERE user_id = ? AND at_user_id = ?').get(userId, other.id)
  return { result: Boolean(row) }
}

/** The users `userCode` (none: the viewer) follows, latest first, with their follower counts. */
export function followList(
  db: Db,
  req: FastifyRequest,
  viewer: UserRow | null,
  userCode: string,
  page: PageSlice,
): Record<string, unknown>[] {
  // Only an empty code falls back to the viewer. An unknown code gives no user and is refused
  // below, rather than showing the viewer's own list.
  const whose = userCode ? userByCode(db, userCode) : viewer
  if (!whose) throw userCode ? new Refusal('用户不存在') : new Refusal(SESSION_EXPIRED_MSG, SESSION_EXPIRED)
  // `be_focus` counts the rows that point at the listed user, so it is their followers, not those
  // they follow. `u.id` settles follows made in the same second, which keeps the pages from
  // overlapping.
  const rows = cached(
    db,
    `SELECT u.*, (SELECT COUNT(*) FROM follows g WHERE g.at_user_id = u.id) AS be_focus
     FROM follows f JOIN users u ON u.id = f.at_user_id
     WHERE f.user_id = ? ORDER BY f.created_at DESC, u.id LIMIT ? OFFSET ?`,
  ).all(whose.id, page.limit, page.offset) as (UserRow & { be_focus: number })[]
  return rows.map((u) => userRow(req, u, u.be_focus))
}

export function followerCount(db: Db, userCode: string): { result: number } {
  // An unknown user is refused here, whereas `follows` answers false for one.
  const whose = known(db, userCode)
  return {
    result: (
      cached(db, 'SELECT COUNT(*) AS n FROM follows WHERE at_user_id = ?').get(whose.id) as { n: number }
    ).n,
  }
}
