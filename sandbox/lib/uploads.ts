// Pictures handed in by users. Every stored picture address is one of this server's media addresses, kept
// root-relative (`/media/<key>`): the app sends them absolute on the origin it reached the server at (or
// root-relative), and anything else (another host, `javascript:`, `data:`, a path outside /media/) is refused.
// Pictures of an application must moreover be objects the applicant uploaded with creation credentials
// (`upload/...` keys); identity-card photos are never served and name no picture.

import type { Db } from '../db/index'
import { Refusal } from './envelope'

/** The refusal of a picture address that is not one of this server's media or names no upload of the user. */
export const NOT_UPLOADED = '图片地址无效，请重新上传图片'

/** A media path: `/media/` and segments of letters, digits, `.`, `_` and `-`, none starting with a dot. */
const MEDIA_PATH = /^\/media\/((?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*)$/

/**
 * The host (null for a root-relative address) and the path of a picture address: root-relative, or http(s)
 * without user, query or fragment; null for any other.
 */
function partsOf(url: string): { host: string | null; path: string } | null {
  if (url.startsWith('/') && !url.startsWith('//')) return { host: null, path: url }
  try {
    const parsed = new URL(url)
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
    if (parsed.username || parsed.password || url.includes('?') || url.includes('#')) return null
    return { host: parsed.host, path: parsed.pathname }
  } catch {
    return null
  }
}

/**
 * The stored form (`/media/<key>`) of an address of this server's media, or null: root-relative, or http(s) on the
 * host of `origin` (the origin the request reached, `originOf` of lib/urls.ts), without user, query or fragment.
 */
export function mediaPath(origin: string, url: string): string | null {
  const parts = partsOf(url)
  if (!parts || (parts.host !== null && parts.host !== new URL(origin).host)) return null
  const m = MEDIA_PATH.exec(parts.path)
  if (!m || parts.path.length > 600 || m[1]!.startsWith('idcard/')) return null
  return parts.path
}

/** The stored form of a picture address of this server's media ("" stays ""); refuses any other. */
export function ourPicture(origin: string, url: string): string {
  const trimmed = url.trim()
  if (trimmed === '') return ''
  const path = mediaPath(origin, trimmed)
  if (!path) throw new Refusal(NOT_UPLOADED)
  return path
}

/** The stored forms of picture addresses of this server's media, in order. */
export function ourPictures(origin: string, urls: string[]): string[] {
  return urls.map((u) => ourPicture(origin, u))
}

/** The object key of an upload that a picture address names (`/media/<key>`, absolute or root-relative), or null. */
export function mediaKeyOf(url: string): string | null {
  const path = partsOf(url)?.path ?? ''
  const m = /^\/media\/(upload\/[A-Za-z0-9_-]+\/\d{8}\/[0-9a-f]{24}\.[a-z0-9]{1,5})$/.exec(path)
  return m ? m[1]! : null
}

/**
 * The stored form (`/media/<key>`) of a picture that `userId` uploaded, addressed on this server (`origin`);
 * refuses any other address.
 */
export function ownUpload(db: Db, origin: string, userId: number, url: string): string {
  const path = mediaPath(origin, url.trim())
  const key = path ? mediaKeyOf(path) : null
  const row = key
    ? (db.prepare('SELECT user_id FROM media_objects WHERE object_key = ?').get(key) as
        { user_id: number | null } | undefined)
    : undefined
  if (!row || row.user_id !== userId) throw new Refusal(NOT_UPLOADED)
  return '/media/' + key
}

/** The stored forms of pictures that `userId` uploaded, in order; "" stays "" where `allowEmpty`. */
export function ownUploads(
  db: Db,
  origin: string,
  userId: number,
  urls: string[],
  allowEmpty = false,
): string[] {
  return urls.map((u) => (allowEmpty && u.trim() === '' ? '' : ownUpload(db, origin, userId, u)))
}
