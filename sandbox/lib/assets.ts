import type { FastifyRequest } from 'fastify'
import { cached, type Db } from '../db/index'
import { publicPictureList, publicUrl } from './urls'

/** An asset row joined with its owner, creator and like figures for one viewer. */
export interface AssetRow {
  asset_id: number
  type: string
  name: string
  author: string
  description: string
  image_url: string
  sell_price: number
  sell_coin_type: string
  /**
   * A flag kept as a number, like the other `is_` and `have_` columns; `assetRecord` turns it into
   * a boolean.
   */
  is_benfit_forever: number
  online: string
  /**
   * Unix seconds, or null, which the record passes on as a null `listedAt`.
   */
  listed_at: number | null
  is_locked: number
  sale_count: number
  owner_id: number
  creator_id: number
  view_count: number
  cast_audit_status: string
  copyright_audit_status: string
  copyright_url: string
  contract_address: string
  onchain_id: string
  have_resource: number
  source_file_url: string
  is_unique: number
  is_origin: number
  no_origin_source: string
  no_origin_image_url: string
  created_at: number
  updated_at: number
  owner_code: string
  owner_nickname: string
  owner_photo: string
  creator_code: string
  creator_nickname: string
  creator_photo: string
  /**
   * Computed by a subquery of ASSET_SELECT at read time, as are the two flags below; none of the
   * three can be written back as a column.
   */
  like_count: number
  self_like: number
  self_collect: number
}

/**
 * SELECT of asset rows with their joins; `@viewer` is the viewer's user id (0 when signed out).
 * Append WHERE/ORDER/LIMIT with bound parameters only; the asset table is `a`.
 */
export const ASSET_SELECT = `
  SELECT a.*, o.user_code AS owner_code, o.nickname AS owner_nickname, o.photo_url AS owner_photo,
    c.user_code AS creator_code, c.nickname AS creator_nickname, c.photo_url AS creator_photo,
    (SELECT COUNT(*) FROM likes l WHERE l.asset_id = a.asset_id) AS like_count,
    EXISTS (SELECT 1 FROM likes l WHERE l.asset_id = a.asset_id AND l.user_id = @viewer) AS self_like,
    EXISTS (SELECT 1 FROM collects k WHERE k.asset_id = a.asset_id AND k.user_id = @viewer) AS self_collect
  FROM assets a JOIN users o ON o.id = a.owner_id JOIN users c ON c.id = a.creator_id`

/**
 * Finds the tags of many assets with one query. An asset without tags has no entry in the map, so
 * callers need a fallback.
 */
export function tagsOf(db: Db, ids: number[]): Map<number, { tagId: number; tagName: string }[]> {
  const out = new Map<number, { tagId: number; tagName: string }[]>()
  if (ids.length === 0) return out
  // One `?` for each id, so the ids are bound and not written into the SQL: [4, 7] gives `?,?`.
  const placeholders = ids.map(() => '?').join(',')
  const rows = cached(
    db,
    `SELECT at.asset_id, t.tag_id, t.tag_name FROM asset_tags at JOIN tags t ON t.tag_id = at.tag_id
       WHERE at.asset_id IN (${placeholders}) ORDER BY t.tag_id`,
  ).all(...ids) as { asset_id: number; tag_id: number; tag_name: string }[]
  // Rows come ordered by tag, so those of one asset may lie apart: (4, tag 1), (7, tag 1), (4, tag
  // 9) gather into 4 with tags 1 and 9, and 7 with tag 1.
  for (const r of rows) {
    const list = out.get(r.asset_id) ?? []
    list.push({ tagId: r.tag_id, tagName: r.tag_name })
    out.set(r.asset_id, list)
  }
  return out
}

/** The asset record as the app reads it. */
export function assetRecord(
  req: FastifyRequest,
  a: AssetRow,
  tags: { tagId: number; tagName: string }[] = [],
): Record<string, unknown> {
  // A `listed_at` of 0 becomes null just as a missing one does.
  return {
    assetId: a.asset_id,
    type: a.type,
    name: a.name,
    author: a.author,
    description: a.description,
    imageUrl: publicUrl(req, a.image_url),
    sellPrice: a.sell_price,
    sellCoinType: a.sell_coin_type,
    isBenfitForever: Boolean(a.is_benfit_forever),
    online: a.online,
    isLocked: Boolean(a.is_locked),
    saleCount: a.sale_count,
    ownerCode: a.owner_code,
    ownerNickname: a.owner_nickname,
    ownerPhotoUrl: publicUrl(req, a.owner_photo),
    creatorCode: a.creator_code,
    creatorNickname: a.creator_nickname,
    creatorPhotoUrl: publicUrl(req, a.creator_photo),
    assetViewCount: a.view_count,
    assetLikeInfo: {
      assetLikeCount: a.like_count,
      isSelfLike: Boolean(a.self_like),
      isSelfCollect: Boolean(a.self_collect),
    },
    castAuditStatus: a.cast_audit_status,
    copyrightAuditStatus: a.copyright_audit_status,
    // only a certificate that passed review is one (pictures sent with a cast wait for their review)
    copyrightUrl:
      a.copyright_audit_status === 'OK' ? publicPictureList(req, a.copyright_url, 'copyrightUrl') : '',
    contractAddress: a.contract_address,
    onchainId: a.onchain_id,
    haveResource: Boolean(a.have_resource),
    isUnique: Boolean(a.is_unique),
    isOrigin: Boolean(a.is_origin),
    noOriginSource: a.no_origin_source,
    noOriginImageUrl: publicUrl(req, a.no_origin_image_url),
    tags,
    createdAt: { seconds: a.created_at },
    listedAt: a.listed_at ? { seconds: a.listed_at } : null,
  }
}

/** Runs an asset query (ASSET_SELECT + tail) and answers the records with their tags. */
export function queryAssets(
  db: Db,
  req: FastifyRequest,
  tail: string,
  params: Record<string, unknown>,
): Record<string, unknown>[] {
  // `viewer` comes before the spread, so a viewer in `params` replaces the signed-out 0, and a
  // caller without one still binds the parameter.
  const rows = cached(db, `${ASSET_SELECT} ${tail}`).all({ viewer: 0, ...params }) as AssetRow[]
  const tags = tagsOf(
    db,
    rows.map((r) => r.asset_id),
  )
  // Keeps the order the tail asked for; an untagged asset passes undefined here and so gets the
  // default empty list.
  return rows.map((r) => assetRecord(req, r, tags.get(r.asset_id)))
}

/**
 * Sets no condition on audit or sale state, so a work still waiting for approval is found too;
 * callers that show it to others must check that themselves.
 */
export function assetById(db: Db, assetId: number, viewer = 0): AssetRow | null {
  return (
    (db.prepare(`${ASSET_SELECT} WHERE a.asset_id = @id`).get({ id: assetId, viewer }) as
      AssetRow | undefined) ?? null
  )
}

/** A work others may see: cast and approved. */
export const PUBLIC = `a.cast_audit_status = 'OK'`
