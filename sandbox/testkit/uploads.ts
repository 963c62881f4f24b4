// Pictures as if a user had uploaded them through the object-storage stand-in: a stored object of that user.
import { randomBytes } from 'node:crypto'
import { nowSec, type Db } from '../db/index'

/** Records an upload of the user `userCode` and answers its address in stored form (`/media/upload/...`). */
export function givenUpload(db: Db, userCode: string, ext = 'png'): string {
  const user = db.prepare('SELECT id FROM users WHERE user_code = ?').get(userCode) as
    { id: number } | undefined
  if (!user) throw new Error(`no user ${userCode}`)
  const key = `upload/${userCode}/20260101/${randomBytes(12).toString('hex')}.${ext}`
  db.prepare(
    'INSERT INTO media_objects (object_key, content_type, size, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(key, ext === 'png' ? 'image/png' : 'image/jpeg', 100, user.id, nowSec())
  return '/media/' + key
}
