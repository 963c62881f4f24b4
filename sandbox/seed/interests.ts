// The interest tags the demo users have chosen; the newcomer (13800000004) has chosen none yet,
// so only that account is sent to the interest screen after signing in.
import type { Db } from '../db/index'

export const order = 25

const NO_TAGS_YET = '13800000004'

export function seed(db: Db): void {
  const users = db.prepare('SELECT id FROM users WHERE phone <> ? ORDER BY id').all(NO_TAGS_YET) as {
    id: number
  }[]
  const tagIds = (db.prepare('SELECT tag_id FROM tags ORDER BY tag_id').all() as { tag_id: number }[]).map(
    (t) => t.tag_id,
  )
  if (tagIds.length === 0) return
  const insert = db.prepare('INSERT OR IGNORE INTO user_tags (user_id, tag_id) VALUES (?, ?)')
  db.transaction(() => {
    users.forEach((u, i) => {
      for (let k = 0; k < 3; k++) insert.run(u.id, tagIds[(i * 7 + k * 11) % tagIds.length]!)
    })
  })()
}
