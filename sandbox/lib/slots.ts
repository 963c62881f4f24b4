import type { Db } from '../db/index'
import type { UserRow } from './auth'

export interface SlotCounts {
  totalCastSlot: number
  remainingCastSlot: number
  totalListedSlot: number
  remainingListedSlot: number
  totalShowroomSlot: number
  remainingShowroomSlot: number
}

function tableExists(db: Db, name: string): boolean {
  return Boolean(db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name))
}

/**
 * Slot counts: casting applications under review or approved, works on sale, and showroom places taken
 * (rows of `showroom_slots` (user_id, slot_index, asset_id) with an asset, when the showroom module has the table).
 */
export function slotCounts(db: Db, user: UserRow): SlotCounts {
  const cast = (
    db
      .prepare(`SELECT COUNT(*) AS n FROM cast_applications WHERE user_id = ? AND status IN ('APPLY', 'OK')`)
      .get(user.id) as { n: number }
  ).n
  const listed = (
    db.prepare(`SELECT COUNT(*) AS n FROM assets WHERE owner_id = ? AND online = 'ON'`).get(user.id) as {
      n: number
    }
  ).n
  const showroom = tableExists(db, 'showroom_slots')
    ? (
        db
          .prepare(
            'SELECT COUNT(*) AS n FROM showroom_slots WHERE user_id = ? AND asset_id IS NOT NULL AND asset_id > 0',
          )
          .get(user.id) as { n: number }
      ).n
    : 0
  return {
    totalCastSlot: user.total_cast_slot,
    remainingCastSlot: Math.max(0, user.total_cast_slot - cast),
    totalListedSlot: user.total_listed_slot,
    remainingListedSlot: Math.max(0, user.total_listed_slot - listed),
    totalShowroomSlot: user.total_showroom_slot,
    remainingShowroomSlot: Math.max(0, user.total_showroom_slot - showroom),
  }
}
