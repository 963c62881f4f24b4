// Pictures handed in with an application must be objects the applicant uploaded to this server's object store
// with creation credentials (`upload/...` keys); identity-card photos and outside addresses do not count.

import type { Db } from '../db/index'
import { Refusal } from './envelope'

/** The refusal of a picture address that names no upload of the user. */
export const NOT_UPLOADED = '图片地址无效，请重新上传图片'

/** The object key a picture address names (`/media/<key>`, absolute or root-relative), or null. */
export function mediaKeyOf(url: string): string | null {
  let path: string
  if (url.startsWith('/') && !url.startsWith('//')) path = url
  else {
    try {
      const parsed = new URL(url)
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
      if (parsed.search || parsed.hash || parsed.username || parsed.password) return null
      path = parsed.pathname
    } catch {
      return null
    }
  }
  const m = /^\/media\/(upload\/[A-Za-z0-9_-]+\/\d{8}\/[0-9a-f]{24}\.[a-z0-9]{1,5})$/.exec(path)
  return m ? m[1]! : null
}

/**
 * The stored form (`/media/<key>`) of a picture that `userId` uploaded; refuses any other address. The host of an
 * absolute address is not kept: the object is ours, so it is stored root-relative whatever host the app used.
 */
export function ownUpload(db: Db, userId: number, url: string): string {
  const key = mediaKeyOf(url.trim())
  const row = key
    ? (db.prepare('SELECT user_id FROM media_objects WHERE object_key = ?').get(key) as
        { user_id: number | null } | undefined)
    : undefined
  if (!row || row.user_id !== userId) throw new Refusal(NOT_UPLOADED)
  return '/media/' + key
}

/** The stored forms of pictures that `userId` uploaded, in order; "" stays "" where `allowEmpty`. */
export function ownUploads(db: Db, userId: number, urls: string[], allowEmpty = false): string[] {
  return urls.map((u) => (allowEmpty && u.trim() === '' ? '' : ownUpload(db, userId, u)))
}
