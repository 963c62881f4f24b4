// Showroom rules: each user has booths (slots); a booth holds one of the user's own cast works.

import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import { Refusal } from '../lib/envelope'
import type { UserRow } from '../lib/auth'
import { assetById, assetRecord, tagsOf } from '../lib/assets'

export interface BoothRow {
  slot_index: number
  asset_id: number
}

export function boothsOf(db: Db, userId: number): BoothRow[] {
  return db
    .prepare('SELECT slot_index, asset_id FROM showroom_slots WHERE user_id = ? ORDER BY slot_index')
    .all(userId) as BoothRow[]
}

function slotTotal(db: Db, userId: number): number {
  return (db.prepare('SELECT total_showroom_slot AS n FROM users WHERE id = ?').get(userId) as { n: number })
    .n
}

/**
 * The booths in order, one entry per slot: an asset id or 0 for an empty booth; null when
 * nothing is bound at all.
 */
export function boothLayout(db: Db, userId: number): number[] | null {
  const booths = boothsOf(db, userId)
  if (booths.length === 0) return null
  const total = Math.max(slotTotal(db, userId), ...booths.map((b) => b.slot_index + 1))
  const out = new Array<number>(total).fill(0)
  for (const b of booths) out[b.slot_index] = b.asset_id
  return out
}

/**
 * Binds the booths: one asset id per slot in slot order, 0 for an empty one. Only the user's
 * own cast works; at most as many entries as the user has booths. The same work may stand
 * in two booths.
 */
export function bindBooths(db: Db, userId: number, assetIds: number[]): void {
  const total = slotTotal(db, userId)
  if (assetIds.length > total) throw new Refusal(`展位数量不足，最多${total}个展位`)
  db.transaction(() => {
    const own = db.prepare(
      `SELECT 1 FROM assets WHERE asset_id = ? AND owner_id = ? AND cast_audit_status = 'OK'`,
    )
    for (const id of assetIds) {
      if (id !== 0 && !own.get(id, userId)) throw new Refusal('只能选择自己拥有的艺术品')
    }
    db.prepare('DELETE FROM showroom_slots WHERE user_id = ?').run(userId)
    const put = db.prepare('INSERT INTO showroom_slots (user_id, slot_index, asset_id) VALUES (?, ?, ?)')
    assetIds.forEach((id, slot) => {
      if (id !== 0) put.run(userId, slot, id)
    })
  })()
}

/**
 * The booths as the app reads them: one record per booth, the work's asset record or {} for an empty one;
 * no list when nothing is bound.
 */
export function boothRecords(
  db: Db,
  req: FastifyRequest,
  userId: number,
): { list?: Record<string, unknown>[] } {
  const layout = boothLayout(db, userId)
  if (!layout) return {}
  const tags = tagsOf(db, [...new Set(layout.filter((a) => a > 0))])
  const list = layout.map((assetId) => {
    const a = assetId > 0 ? assetById(db, assetId, userId) : null
    return a ? assetRecord(req, a, tags.get(assetId)) : {}
  })
  return { list }
}

/** Binds the signed-in user's booths (`userCode` must be theirs); see `bindBooths`. */
export function bindOwnBooths(db: Db, user: UserRow, userCode: string, assetIds: number[]): void {
  if (userCode !== user.user_code) throw new Refusal('用户信息不一致')
  bindBooths(db, user.id, assetIds)
}

/** The room page's scene description: the booths in order (its fields are the sandbox's own). */
export function roomScene(db: Db, userId: number): { booths: number[] } {
  return { booths: boothLayout(db, userId) ?? [] }
}

/** Names of the booths: 一号展位 to 六号展位, then by number. */
export function boothName(index: number): string {
  const words = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
  return `${words[index] ?? String(index + 1)}号展位`
}
