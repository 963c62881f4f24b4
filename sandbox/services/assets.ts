// Catalogue rules: the sale lists, an artwork's detail, trade history and comments, reports, likes and
// collections, own and other users' works, listing and delisting, casting and copyright applications, and the
// keyword searches. Lists are asset records as the app reads them (lib/assets.ts).

import type { FastifyRequest } from 'fastify'
import { cached, nowSec, type Db } from '../db/index'
import { Refusal } from '../lib/envelope'
import type { PageSlice } from '../lib/contract'
import { userByCode, type UserRow } from '../lib/auth'
import type { SandboxBus } from '../lib/events'
import { PUBLIC, assetById, assetRecord, queryAssets, tagsOf } from '../lib/assets'
import { slotCounts } from '../lib/slots'
import { originOf, publicUrl, storedPictureList } from '../lib/urls'
import { ourPictures, ownUpload, ownUploads } from '../lib/uploads'
import { allKnown } from './tags'
import { feesOfSale } from './orders'

export const ASSET_TYPES = ['NFT', 'BLIND'] as const
export const ASSET_STATUSES = ['ALL', 'BOUGHT', 'MINTED', 'AUDITING', 'ONLINE', 'REJECT'] as const
export const TRADE_STATUSES = ['', 'NOT_SELL', 'SELLING', 'SOLD'] as const
export type AssetType = (typeof ASSET_TYPES)[number]
export type AssetStatus = (typeof ASSET_STATUSES)[number]
export type TradeStatus = (typeof TRADE_STATUSES)[number]
type Records = Record<string, unknown>[]

/** Largest listing price: 9999 yuan. */
export const MAX_SELL_PRICE = 999_900
/** Most pictures of a report. */
export const MAX_PICTURES = 9

// ---- the sale lists and an artwork ----

export interface SaleFilter {
  type?: AssetType
  orderBy?: 'liked' | ''
  /** true: never sold and still with its creator; false: resold; null: either */
  isFirstHand?: boolean | null
  /** inclusive price bounds in fen; 0 = none */
  priceGt?: number | null
  priceLt?: number | null
  verified?: boolean | null
  isOrigin?: boolean | null
  isUnique?: boolean | null
  haveResource?: boolean | null
}

/** Approved works on sale, filtered; null flags are no filter. */
export function saleList(
  db: Db,
  req: FastifyRequest,
  viewerId: number,
  f: SaleFilter,
  page: PageSlice,
): Records {
  const where = [PUBLIC, `a.online = 'ON'`, 'a.type = @type']
  const params: Record<string, unknown> = { viewer: viewerId, type: f.type ?? 'NFT' }
  if (f.isFirstHand === true) where.push('a.sale_count = 0 AND a.owner_id = a.creator_id')
  if (f.isFirstHand === false) where.push('a.sale_count > 0')
  if (f.priceGt) {
    where.push('a.sell_price >= @priceGt')
    params.priceGt = f.priceGt
  }
  if (f.priceLt) {
    where.push('a.sell_price <= @priceLt')
    params.priceLt = f.priceLt
  }
  if (f.verified != null)
    where.push(f.verified ? `a.copyright_audit_status = 'OK'` : `a.copyright_audit_status <> 'OK'`)
  for (const [flag, column] of [
    ['isOrigin', 'is_origin'],
    ['isUnique', 'is_unique'],
    ['haveResource', 'have_resource'],
  ] as const) {
    if (f[flag] == null) continue
    where.push(`a.${column} = @${flag}`)
    params[flag] = f[flag] ? 1 : 0
  }
  const order =
    f.orderBy === 'liked' ? 'like_count DESC, a.asset_id DESC' : 'a.listed_at DESC, a.asset_id DESC'
  return queryAssets(db, req, `WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`, {
    ...params,
    ...page,
  })
}

/** An artwork's record, counted as viewed; works not cast are seen only by their owner and creator. */
export function viewArtwork(
  db: Db,
  req: FastifyRequest,
  viewer: UserRow | null,
  assetId: number,
): Records[number] {
  const row = assetById(db, assetId, viewer?.id ?? 0)
  const mine = row && viewer && (row.owner_id === viewer.id || row.creator_id === viewer.id)
  if (!row || (row.cast_audit_status !== 'OK' && !mine)) throw new Refusal('作品不存在或已下架')
  db.prepare('UPDATE assets SET view_count = view_count + 1 WHERE asset_id = ?').run(row.asset_id)
  row.view_count += 1
  const tags = tagsOf(db, [row.asset_id]).get(row.asset_id) ?? []
  return assetRecord(req, row, tags)
}

/** An artwork's sales, newest first. */
export function tradeHistory(db: Db, req: FastifyRequest, assetId: number, page: PageSlice): Records {
  const rows = cached(
    db,
    `SELECT t.total_price, t.created_at, t.deal_tx, b.user_code, b.photo_url, b.nickname
     FROM trades t JOIN users b ON b.id = t.buyer_id
     WHERE t.asset_id = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
  ).all(assetId, page.limit, page.offset) as {
    total_price: number
    created_at: number
    deal_tx: string
    user_code: string
    photo_url: string
    nickname: string
  }[]
  return rows.map((r) => ({
    totalPrice: r.total_price,
    createdAt: { seconds: r.created_at },
    buyerCode: r.user_code,
    buyerPhotoUrl: publicUrl(req, r.photo_url),
    buyOrSellName: r.nickname,
    dealTx: r.deal_tx,
  }))
}

// ---- comments, reports, likes and collections ----

/** An artwork's comments, newest first. */
export function comments(db: Db, req: FastifyRequest, assetId: number, page: PageSlice): Records {
  const rows = cached(
    db,
    `SELECT c.id, c.comment, c.created_at, u.user_code, u.nickname, u.photo_url
     FROM comments c JOIN users u ON u.id = c.user_id
     WHERE c.asset_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(assetId, page.limit, page.offset) as {
    id: number
    comment: string
    created_at: number
    user_code: string
    nickname: string
    photo_url: string
  }[]
  return rows.map((r) => ({
    commentId: r.id,
    userCode: r.user_code,
    nickname: r.nickname,
    photoUrl: publicUrl(req, r.photo_url),
    comment: r.comment,
    createdAt: { seconds: r.created_at },
  }))
}

/** The comment panel takes as many characters. */
export const COMMENT_MAX = 250

export function addComment(db: Db, userId: number, assetId: number, comment: string): void {
  const text = comment.trim()
  if (!text) throw new Refusal('请输入评论内容')
  if ([...text].length > COMMENT_MAX) throw new Refusal(`评论不能超过${COMMENT_MAX}个字`)
  const a = assetById(db, assetId)
  if (!a || a.cast_audit_status !== 'OK') throw new Refusal('作品不存在')
  db.prepare('INSERT INTO comments (asset_id, user_id, comment, created_at) VALUES (?, ?, ?, ?)').run(
    a.asset_id,
    userId,
    text,
    nowSec(),
  )
}

export interface Complaint {
  assetId: number
  complainText: string
  complainType: string
  /** the reporter as the app names them: must be the signed-in user */
  userCode: string
  pictures: string[]
}

export function complain(db: Db, req: FastifyRequest, user: UserRow, c: Complaint): void {
  if (c.userCode !== user.user_code) throw new Refusal('无权以其他用户身份举报')
  const text = c.complainText.trim()
  if (!text) throw new Refusal('请填写举报内容')
  if ([...text].length > 500) throw new Refusal('举报内容不能超过500个字')
  if (c.pictures.length > MAX_PICTURES) throw new Refusal(`举报图片最多${MAX_PICTURES}张`)
  const pictures = ourPictures(originOf(req), c.pictures)
  if (!assetById(db, c.assetId)) throw new Refusal('作品不存在')
  db.prepare(
    `INSERT INTO complaints (asset_id, user_id, complain_text, complain_type, complain_image_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(c.assetId, user.id, text, c.complainType, storedPictureList(pictures, 'complainImageUrl'), nowSec())
}

/** The marks a user may set on a work, by their table. */
export type Mark = 'likes' | 'collects'

/**
 * Flips the user's like or collect of a work from what the app says it shows now (`current`); answers the
 * like figures after it.
 */
export function toggleMark(
  db: Db,
  mark: Mark,
  userId: number,
  assetId: number,
  current: boolean,
): { isSelfLike: boolean; assetLikeCount: number; isSelfCollect: boolean } {
  const a = assetById(db, assetId)
  if (!a || a.cast_audit_status !== 'OK') throw new Refusal('作品不存在')
  if (current) cached(db, `DELETE FROM ${mark} WHERE user_id = ? AND asset_id = ?`).run(userId, a.asset_id)
  else
    cached(db, `INSERT OR IGNORE INTO ${mark} (user_id, asset_id, created_at) VALUES (?, ?, ?)`).run(
      userId,
      a.asset_id,
      nowSec(),
    )
  const after = assetById(db, a.asset_id, userId)!
  return {
    isSelfLike: Boolean(after.self_like),
    assetLikeCount: after.like_count,
    isSelfCollect: Boolean(after.self_collect),
  }
}

// ---- listing ----

export interface Listing {
  assetId: number
  isBenfitForever: boolean
  sellCoinType: string
  /** fen */
  sellPrice: number
}

/**
 * Puts an unlocked, cast work the user owns on sale at a whole-yuan price of 1 to 9999, when the seller's
 * income by the money rule of a sale is not below 0 and a listing slot is left (a work on sale takes one).
 */
export function listForSale(db: Db, user: UserRow, l: Listing): void {
  if (l.sellPrice < 100 || l.sellPrice > MAX_SELL_PRICE) throw new Refusal('请输入金额数字最小为1,最大为9999')
  if (l.sellPrice % 100 !== 0) throw new Refusal('请输入正整数')
  db.transaction(() => {
    const a = assetById(db, l.assetId)
    if (!a || a.owner_id !== user.id) throw new Refusal('只能上架自己持有的作品')
    if (a.cast_audit_status !== 'OK') throw new Refusal('作品尚未铸造成功，不能上架')
    if (a.online === 'ON') throw new Refusal('作品已在出售中')
    if (a.is_locked) throw new Refusal('作品有未完成的订单，暂不能上架')
    if (slotCounts(db, user).remainingListedSlot <= 0) throw new Refusal('上架名额已用完')
    if (feesOfSale(db, a.asset_id, user.id, l.sellPrice).fees.income < 0)
      throw new Refusal('收益为负,不可上架')
    // a lasting resale share is the creator's choice on a first sale
    const benefit =
      a.creator_id === user.id && a.sale_count === 0 ? l.isBenfitForever : Boolean(a.is_benfit_forever)
    const now = nowSec()
    db.prepare(
      `UPDATE assets SET online = 'ON', sell_price = ?, sell_coin_type = ?, is_benfit_forever = ?, listed_at = ?,
         updated_at = ? WHERE asset_id = ?`,
    ).run(l.sellPrice, l.sellCoinType, benefit ? 1 : 0, now, now, a.asset_id)
  })()
}

/** Takes a work the user owns off sale, unless an order holds it. */
export function takeOffSale(db: Db, userId: number, assetId: number): void {
  db.transaction(() => {
    const a = assetById(db, assetId)
    if (!a || a.owner_id !== userId) throw new Refusal('只能下架自己持有的作品')
    if (a.online !== 'ON') throw new Refusal('作品未在出售中')
    if (a.is_locked) throw new Refusal('作品有未完成的订单，暂不能下架')
    db.prepare(`UPDATE assets SET online = 'OFF', updated_at = ? WHERE asset_id = ?`).run(
      nowSec(),
      a.asset_id,
    )
  })()
}

// ---- casting and copyright applications ----

export interface CastApplication {
  name: string
  author: string
  description: string
  imageUrl: string
  tagIds: number[]
  haveResource: boolean
  isOrigin: boolean
  isUnique: boolean
  /** copyright certificates; none = no copyright application */
  copyright: string[]
  noOriginSource: string
  noOriginImageUrl: string
}

function insertCopyrightApplication(db: Db, assetId: number, userId: number, pictures: string, now: number) {
  return Number(
    db
      .prepare(
        'INSERT INTO copyright_applications (asset_id, user_id, copyright_url, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(assetId, userId, pictures, now).lastInsertRowid,
  )
}

/** Limits of a casting application. */
export const CAST_LIMITS = {
  tags: 3,
  certificates: 2,
  name: 30,
  author: 30,
  description: 250,
  source: 100,
} as const

const length = (text: string) => [...text].length

/**
 * Stores a new work under review with its casting application (and a copyright application when certificates
 * come with it), and tells the reviewers. Every picture must be an upload of the applicant's; the application
 * takes one casting slot while it waits and once it is approved.
 */
export function applyForCasting(
  db: Db,
  events: SandboxBus,
  req: FastifyRequest,
  user: UserRow,
  c: CastApplication,
): void {
  const name = c.name.trim()
  const author = c.author.trim()
  const source = c.noOriginSource.trim()
  if (!user.is_real) throw new Refusal('请先完成实名认证')
  if (!user.email) throw new Refusal('请先绑定邮箱')
  if (!c.imageUrl.trim()) throw new Refusal('请上传作品图片')
  if (!name) throw new Refusal('请填写作品名称')
  if (length(name) > CAST_LIMITS.name) throw new Refusal(`作品名称不能超过${CAST_LIMITS.name}个字`)
  if (!author) throw new Refusal('请填写作者')
  if (length(author) > CAST_LIMITS.author) throw new Refusal(`作者不能超过${CAST_LIMITS.author}个字`)
  const tagIds = [...new Set(c.tagIds)]
  if (tagIds.length === 0) throw new Refusal('请选择标签')
  if (tagIds.length > CAST_LIMITS.tags) throw new Refusal(`最多选择${CAST_LIMITS.tags}个标签`)
  if (!allKnown(db, tagIds)) throw new Refusal('标签不存在')
  if (!c.description.trim()) throw new Refusal('请填写作品简介')
  if (length(c.description) > CAST_LIMITS.description) {
    throw new Refusal(`作品简介不能超过${CAST_LIMITS.description}个字`)
  }
  if (!c.isOrigin && (!source || !c.noOriginImageUrl.trim())) {
    throw new Refusal('非原创作品请填写来源并上传证明')
  }
  if (length(source) > CAST_LIMITS.source) throw new Refusal(`作品来源不能超过${CAST_LIMITS.source}个字`)
  if (c.copyright.length > CAST_LIMITS.certificates) {
    throw new Refusal(`版权证书最多上传${CAST_LIMITS.certificates}张`)
  }
  const origin = originOf(req)
  const imageUrl = ownUpload(db, origin, user.id, c.imageUrl)
  const certificates = ownUploads(db, origin, user.id, c.copyright)
  const proof = c.isOrigin ? '' : ownUpload(db, origin, user.id, c.noOriginImageUrl)
  const copyright = certificates.length ? storedPictureList(certificates, 'copyrightUrl') : ''
  const now = nowSec()
  const ids = db.transaction(() => {
    // counted inside the transaction, so that two applications at once cannot both take the last slot
    if (slotCounts(db, user).remainingCastSlot <= 0) throw new Refusal('铸造名额已用完')
    const info = db
      .prepare(
        `INSERT INTO assets (name, author, description, image_url, owner_id, creator_id, cast_audit_status,
           copyright_audit_status, copyright_url, have_resource, is_unique, is_origin, no_origin_source,
           no_origin_image_url, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'APPLY', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        name,
        author,
        c.description,
        imageUrl,
        user.id,
        user.id,
        copyright ? 'APPLY' : '',
        copyright,
        c.haveResource ? 1 : 0,
        c.isUnique ? 1 : 0,
        c.isOrigin ? 1 : 0,
        c.isOrigin ? '' : source,
        proof,
        now,
        now,
      )
    const assetId = Number(info.lastInsertRowid)
    const tag = db.prepare('INSERT INTO asset_tags (asset_id, tag_id) VALUES (?, ?)')
    for (const t of tagIds) tag.run(assetId, t)
    const cast = db
      .prepare('INSERT INTO cast_applications (asset_id, user_id, created_at) VALUES (?, ?, ?)')
      .run(assetId, user.id, now)
    return {
      cast: Number(cast.lastInsertRowid),
      copyright: copyright ? insertCopyrightApplication(db, assetId, user.id, copyright, now) : 0,
    }
  })()
  events.emit('application', { kind: 'cast', id: ids.cast, userId: user.id })
  if (ids.copyright) events.emit('application', { kind: 'copyright', id: ids.copyright, userId: user.id })
}

/**
 * Stores a copyright application for a cast work that the user owns and never sold, once at a time, and tells
 * the reviewers.
 */
export function applyForCopyright(
  db: Db,
  events: SandboxBus,
  req: FastifyRequest,
  userId: number,
  assetId: number,
  pictures: string[],
): void {
  if (pictures.length === 0) throw new Refusal('请上传版权证明')
  if (pictures.length > CAST_LIMITS.certificates) {
    throw new Refusal(`版权证书最多上传${CAST_LIMITS.certificates}张`)
  }
  const certificates = ownUploads(db, originOf(req), userId, pictures)
  const appId = db.transaction(() => {
    const a = assetById(db, assetId)
    if (!a || a.owner_id !== userId) throw new Refusal('只能为自己的作品申请版权认证')
    if (a.cast_audit_status !== 'OK') throw new Refusal('作品尚未铸造成功')
    if (a.sale_count > 0) throw new Refusal('已售出的作品不能申请版权认证')
    if (a.copyright_audit_status === 'OK') throw new Refusal('作品已完成版权认证')
    if (a.copyright_audit_status === 'APPLY') throw new Refusal('版权认证正在审核中')
    const now = nowSec()
    db.prepare(`UPDATE assets SET copyright_audit_status = 'APPLY', updated_at = ? WHERE asset_id = ?`).run(
      now,
      a.asset_id,
    )
    return insertCopyrightApplication(
      db,
      a.asset_id,
      userId,
      storedPictureList(certificates, 'copyrightUrl'),
      now,
    )
  })()
  events.emit('application', { kind: 'copyright', id: appId, userId })
}

// ---- own and other users' works, collections ----

export interface WorksFilter {
  assetType: AssetType
  assetStatus: AssetStatus
  tradeStatus?: TradeStatus
}

/** WHERE parts of an owner's works by acquisition and sale state. */
function worksWhere(status: AssetStatus, trade: TradeStatus | undefined, self: boolean): string {
  const parts: string[] = []
  switch (status) {
    case 'ALL':
      parts.push('a.owner_id = @user')
      break
    case 'BOUGHT':
      parts.push('a.owner_id = @user AND a.creator_id <> @user')
      break
    case 'MINTED':
      parts.push(`a.creator_id = @user AND a.cast_audit_status = 'OK'`)
      if (trade !== 'SOLD') parts.push('a.owner_id = @user')
      break
    case 'AUDITING':
      parts.push(`a.creator_id = @user AND a.cast_audit_status = 'APPLY'`)
      break
    case 'ONLINE':
      parts.push(`a.owner_id = @user AND a.online = 'ON'`)
      break
    case 'REJECT':
      parts.push(`a.creator_id = @user AND a.cast_audit_status = 'REJECT'`)
      break
  }
  if (!self || (status !== 'AUDITING' && status !== 'REJECT')) parts.push(PUBLIC)
  if (trade === 'NOT_SELL') parts.push(`a.online = 'OFF'`)
  if (trade === 'SELLING') parts.push(`a.online = 'ON'`)
  if (trade === 'SOLD')
    parts.push('EXISTS (SELECT 1 FROM trades t WHERE t.asset_id = a.asset_id AND t.seller_id = @user)')
  return parts.join(' AND ')
}

function works(
  db: Db,
  req: FastifyRequest,
  viewerId: number,
  userId: number,
  self: boolean,
  f: WorksFilter,
  page: PageSlice,
): Records {
  return queryAssets(
    db,
    req,
    `WHERE a.type = @type AND ${worksWhere(f.assetStatus, f.tradeStatus, self)}
     ORDER BY a.updated_at DESC, a.asset_id DESC LIMIT @limit OFFSET @offset`,
    { viewer: viewerId, user: userId, type: f.assetType, ...page },
  )
}

/** The user's own works; works under review or rejected are among them. */
export function ownWorks(
  db: Db,
  req: FastifyRequest,
  userId: number,
  f: WorksFilter,
  page: PageSlice,
): Records {
  return works(db, req, userId, userId, true, f, page)
}

/** Another user's works, as others see them. */
export function othersWorks(
  db: Db,
  req: FastifyRequest,
  viewerId: number,
  userCode: string,
  f: WorksFilter,
  page: PageSlice,
): Records {
  const other = userByCode(db, userCode)
  if (!other) throw new Refusal('用户不存在')
  return works(db, req, viewerId, other.id, false, f, page)
}

/** The works a user has collected, latest first. */
export function collection(
  db: Db,
  req: FastifyRequest,
  viewerId: number,
  userId: number,
  type: AssetType,
  page: PageSlice,
): Records {
  return queryAssets(
    db,
    req,
    `JOIN collects k2 ON k2.asset_id = a.asset_id AND k2.user_id = @user
     WHERE a.type = @type AND ${PUBLIC} ORDER BY k2.created_at DESC, a.asset_id DESC LIMIT @limit OFFSET @offset`,
    { viewer: viewerId, user: userId, type, ...page },
  )
}

/** Another user's collection. */
export function othersCollection(
  db: Db,
  req: FastifyRequest,
  viewerId: number,
  userCode: string,
  type: AssetType,
  page: PageSlice,
): Records {
  const other = userByCode(db, userCode)
  if (!other) throw new Refusal('用户不存在')
  return collection(db, req, viewerId, other.id, type, page)
}

// ---- search ----

/** Longest keyword searched (the typed text is free; a longer one is refused, not matched). */
export const MAX_KEYWORD = 100

/** A LIKE pattern matching `text` literally anywhere (\ escapes %, _ and itself). */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** Cast NFTs whose name, author or description holds the keyword, those on sale first. */
export function searchArt(
  db: Db,
  req: FastifyRequest,
  viewerId: number,
  keyword: string,
  page: PageSlice,
): Records {
  const kw = keyword.trim()
  if (!kw) return []
  if ([...kw].length > MAX_KEYWORD) throw new Refusal(`搜索内容不能超过${MAX_KEYWORD}个字`)
  return queryAssets(
    db,
    req,
    `WHERE ${PUBLIC} AND a.type = 'NFT' AND (a.name LIKE @kw ESCAPE '\\' OR a.author LIKE @kw ESCAPE '\\'
       OR a.description LIKE @kw ESCAPE '\\')
     ORDER BY (a.online = 'ON') DESC, a.asset_id DESC LIMIT @limit OFFSET @offset`,
    { viewer: viewerId, kw: containsPattern(kw), ...page },
  )
}

/** Blind boxes on sale whose name holds the keyword ("" = all). */
export function searchBlindBoxes(
  db: Db,
  req: FastifyRequest,
  viewerId: number,
  keyword: string,
  page: PageSlice,
): Records {
  const kw = keyword.trim()
  return queryAssets(
    db,
    req,
    `WHERE ${PUBLIC} AND a.type = 'BLIND' AND a.online = 'ON' AND (@kw = '' OR a.name LIKE @pattern ESCAPE '\\')
     ORDER BY a.asset_id DESC LIMIT @limit OFFSET @offset`,
    { viewer: viewerId, kw, pattern: containsPattern(kw), ...page },
  )
}
