// Content rules: banners, agreements and the user's notices (a page the user is shown counts as read).

import type { FastifyRequest } from 'fastify'
import { cached, type Db } from '../db/index'
import { Refusal } from '../lib/envelope'
import type { PageSlice } from '../lib/contract'
import type { UserRow } from '../lib/auth'
import { publicUrl } from '../lib/urls'

/** Most agreements asked for at once. */
export const MAX_AGREEMENT_KEYS = 20

/**
 * Rows come in `sort` order, with `id` breaking ties so that equal sort values keep a fixed order.
 * A platform without banners gets an empty list.
 */
export function banners(db: Db, req: FastifyRequest, platform: string): Record<string, unknown>[] {
  const rows = cached(
    db,
    'SELECT id, banner_img_url, banner_url FROM banners WHERE platform = ? ORDER BY sort, id',
  ).all(platform) as { id: number; banner_img_url: string; banner_url: string }[]
  return rows.map((b) => ({
    bannerId: b.id,
    bannerImgUrl: publicUrl(req, b.banner_img_url),
    bannerUrl: publicUrl(req, b.banner_url),
  }))
}

/** The agreements named in `keys` (comma-separated), in the order asked. */
export function agreements(db: Db, keys: string): { key: string; title: string; value: string }[] {
  // Blank entries go before the cut, so they use up none of the 20 places: ' a,,b' gives ['a',
  // 'b']. Keys after the twentieth are dropped without an error.
  const asked = keys
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean)
    .slice(0, MAX_AGREEMENT_KEYS)
  if (asked.length === 0) return []
  // Only the number of keys shapes the SQL text, one placeholder each; the keys themselves are
  // bound as values.
  const rows = cached(
    db,
    `SELECT key, title, value FROM agreements WHERE key IN (${asked.map(() => '?').join(',')})`,
  ).all(...asked) as { key: string; title: string; value: string }[]
  // IN promises no order, so the rows are sorted by where each key was first asked. An unknown key
  // is simply absent, and a repeated one gives one row.
  return rows.sort((a, b) => asked.indexOf(a.key) - asked.indexOf(b.key))
}

/**
 * A missing or empty code passes. The code is only compared, while the queries select by
 * `user.id`.
 */
function ownMessages(user: UserRow, userCode: string | undefined): void {
  if (userCode && userCode !== user.user_code) throw new Refusal('无权查看其他用户的消息')
}

/** A page of the user's notices, newest first; those shown are marked read. */
export function notices(
  db: Db,
  user: UserRow,
  userCode: string,
  page: PageSlice,
  nowSec = Math.floor(Date.now() / 1000),
): Record<string, unknown>[] {
  ownMessages(user, userCode)
  const rows = cached(
    db,
    `SELECT id, content, link_url, link_id, created_at, read_at FROM notices WHERE user_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(user.id, page.limit, page.offset) as {
    id: number
    content: string
    link_url: string
    link_id: number | null
    created_at: number
    read_at: number | null
  }[]
  // Taken from the rows just fetched, so the update touches this page only and an earlier
  // `read_at` is kept.
  const unread = rows.filter((r) => r.read_at === null).map((r) => r.id)
  if (unread.length) {
    db.prepare(`UPDATE notices SET read_at = ? WHERE id IN (${unread.map(() => '?').join(',')})`).run(
      nowSec,
      ...unread,
    )
  }
  // `isRead` tells the state before the update above: a notice shown for the first time is
  // answered as unread, and as read the next time.
  return rows.map((r) => ({
    noticeId: r.id,
    content: r.content,
    createdAt: { seconds: r.created_at },
    linkUrl: r.link_url,
    linkId: r.link_id ?? '',
    isRead: r.read_at !== null,
  }))
}

export function unreadCount(db: Db, user: UserRow, userCode: string | undefined): { count: number } {
  ownMessages(user, userCode)
  const { n } = cached(db, 'SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND read_at IS NULL').get(
    user.id,
  ) as { n: number }
  return { count: n }
}
