// Tag rules: the interest tags, the ones a user chooses and the ones a work carries.

import { cached, type Db } from '../db/index'
import { Refusal } from '../lib/envelope'
import { assetById } from '../lib/assets'

/** Most tags a user may choose. */
export const MAX_USER_TAGS = 10

export interface TagRecord {
  tagId: number
  tagName: string
}

const tagRecord = (r: { tag_id: number; tag_name: string }): TagRecord => ({
  tagId: r.tag_id,
  tagName: r.tag_name,
})

/** Whether every one of `ids` (without repeats) names a tag. */
export function allKnown(db: Db, ids: number[]): boolean {
  if (ids.length === 0) return true
  const { n } = cached(
    db,
    `SELECT COUNT(*) AS n FROM tags WHERE tag_id IN (${ids.map(() => '?').join(',')})`,
  ).get(...ids) as { n: number }
  return n === ids.length
}

export function tagList(db: Db): TagRecord[] {
  const rows = cached(db, 'SELECT tag_id, tag_name FROM tags ORDER BY sort, tag_id').all() as {
    tag_id: number
    tag_name: string
  }[]
  return rows.map(tagRecord)
}

/** The tags the user has chosen; null when none. */
export function chosenTags(db: Db, userId: number): TagRecord[] | null {
  const rows = cached(
    db,
    'SELECT t.tag_id, t.tag_name FROM user_tags u JOIN tags t ON t.tag_id = u.tag_id WHERE u.user_id = ? ORDER BY t.sort',
  ).all(userId) as { tag_id: number; tag_name: string }[]
  return rows.length ? rows.map(tagRecord) : null
}

/** Replaces the user's chosen tags. */
export function chooseTags(db: Db, userId: number, tagIds: number[]): void {
  const ids = [...new Set(tagIds)]
  if (ids.length === 0) throw new Refusal('请选择感兴趣的内容')
  if (ids.length > MAX_USER_TAGS) throw new Refusal(`最多选择${MAX_USER_TAGS}个标签`)
  if (!allKnown(db, ids)) throw new Refusal('标签不存在')
  db.transaction(() => {
    db.prepare('DELETE FROM user_tags WHERE user_id = ?').run(userId)
    const insert = db.prepare('INSERT INTO user_tags (user_id, tag_id) VALUES (?, ?)')
    for (const t of ids) insert.run(userId, t)
  })()
}

/** Replaces a work's tags; only its owner or creator may. */
export function tagWork(db: Db, userId: number, assetId: number, tagIds: number[]): void {
  const a = assetById(db, assetId)
  if (!a || (a.owner_id !== userId && a.creator_id !== userId)) throw new Refusal('只能修改自己作品的标签')
  const ids = [...new Set(tagIds)]
  if (!allKnown(db, ids)) throw new Refusal('标签不存在')
  db.transaction(() => {
    db.prepare('DELETE FROM asset_tags WHERE asset_id = ?').run(a.asset_id)
    const insert = db.prepare('INSERT INTO asset_tags (asset_id, tag_id) VALUES (?, ?)')
    for (const t of ids) insert.run(a.asset_id, t)
  })()
}
