// Artworks: sale lists, detail, trade history, comments, reports, likes, collections, own and other users'
// works, listing and delisting, casting and copyright applications.
import { z } from 'zod'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { id, limitOffset, nestedPage, q, route } from '../lib/contract'
import { fail, ok } from '../lib/envelope'
import { userByCode, type UserRow } from '../lib/auth'
import { PUBLIC, assetById, assetRecord, queryAssets, tagsOf } from '../lib/assets'
import { publicUrl, storedUrl } from '../lib/urls'
import { nowSec } from '../db/index'
import { slotCounts } from '../lib/slots'

const flag = z.boolean().nullable().optional()
const assetType = z.enum(['NFT', 'BLIND'])
const assetStatus = z.enum(['ALL', 'BOUGHT', 'MINTED', 'AUDITING', 'ONLINE', 'REJECT'])
const tradeStatus = z.enum(['', 'NOT_SELL', 'SELLING', 'SOLD'])
/** Largest listing price: 9999 yuan. */
export const MAX_SELL_PRICE = 999_900

/** Parses a picture-list text [{field: address}]; null when it is not one. */
function pictureList(text: string, field: string): string[] | null {
  try {
    const list = JSON.parse(text) as unknown
    if (!Array.isArray(list)) return null
    const out: string[] = []
    for (const item of list) {
      const v = item && typeof item === 'object' ? (item as Record<string, unknown>)[field] : undefined
      if (typeof v !== 'string') return null
      out.push(v)
    }
    return out
  } catch {
    return null
  }
}

/** The stored form of a picture-list text: addresses of this server kept root-relative. */
function storedPictureList(req: FastifyRequest, list: string[], field: string): string {
  return JSON.stringify(list.map((u) => ({ [field]: storedUrl(req, u.trim()) })))
}

/** WHERE parts of an owner's works by acquisition and sale state. */
function worksFilter(
  status: z.infer<typeof assetStatus>,
  trade: z.infer<typeof tradeStatus> | undefined,
  self: boolean,
): string {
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

export default async function asset(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx
  const viewerId = (u: UserRow | null): number => u?.id ?? 0

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/list/sale',
      auth: 'optional',
      body: z.strictObject({
        ...nestedPage,
        type: assetType.optional(),
        orderBy: z.enum(['liked', '']).optional(),
        isFirstHand: z.boolean().nullable().optional(),
        priceGt: z.number().int().nonnegative().nullable().optional(),
        priceLt: z.number().int().nonnegative().nullable().optional(),
        verified: flag,
        isOrigin: flag,
        isUnique: flag,
        haveResource: flag,
      }),
    },
    ({ body, viewer, req }) => {
      const where = [PUBLIC, `a.online = 'ON'`, 'a.type = @type']
      const params: Record<string, unknown> = { viewer: viewerId(viewer), type: body.type ?? 'NFT' }
      if (body.isFirstHand === true) where.push('a.sale_count = 0 AND a.owner_id = a.creator_id')
      if (body.isFirstHand === false) where.push('a.sale_count > 0')
      if (body.priceGt) {
        where.push('a.sell_price >= @priceGt')
        params.priceGt = body.priceGt
      }
      if (body.priceLt) {
        where.push('a.sell_price <= @priceLt')
        params.priceLt = body.priceLt
      }
      if (body.verified != null)
        where.push(body.verified ? `a.copyright_audit_status = 'OK'` : `a.copyright_audit_status <> 'OK'`)
      for (const [flag, column] of [
        ['isOrigin', 'is_origin'],
        ['isUnique', 'is_unique'],
        ['haveResource', 'have_resource'],
      ] as const) {
        if (body[flag] == null) continue
        where.push(`a.${column} = @${flag}`)
        params[flag] = body[flag] ? 1 : 0
      }
      const order =
        body.orderBy === 'liked' ? 'like_count DESC, a.asset_id DESC' : 'a.listed_at DESC, a.asset_id DESC'
      const { limit, offset } = limitOffset(body.page)
      const list = queryAssets(
        db,
        req,
        `WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
        {
          ...params,
          limit,
          offset,
        },
      )
      return ok({ list })
    },
  )

  route(
    app,
    ctx,
    { method: 'GET', url: '/asset/detail', auth: 'optional', query: z.strictObject({ assetId: q.id }) },
    ({ query, viewer, req }) => {
      const row = assetById(db, query.assetId, viewerId(viewer))
      const mine = row && viewer && (row.owner_id === viewer.id || row.creator_id === viewer.id)
      if (!row || (row.cast_audit_status !== 'OK' && !mine)) return fail('作品不存在或已下架')
      db.prepare('UPDATE assets SET view_count = view_count + 1 WHERE asset_id = ?').run(row.asset_id)
      row.view_count += 1
      const tags = tagsOf(db, [row.asset_id]).get(row.asset_id) ?? []
      return ok({ asset: assetRecord(req, row, tags) })
    },
  )

  /** A paged list of one artwork's rows, newest first: `sql` takes the asset id, the limit and the offset. */
  function assetRows<R>(
    url: string,
    sql: string,
    toRow: (r: R, req: FastifyRequest) => Record<string, unknown>,
  ) {
    const rows = db.prepare(sql)
    route(
      app,
      ctx,
      { method: 'POST', url, auth: 'optional', body: z.strictObject({ assetId: id, ...nestedPage }) },
      ({ body, req }) => {
        const { limit, offset } = limitOffset(body.page)
        return ok({ list: (rows.all(body.assetId, limit, offset) as R[]).map((r) => toRow(r, req)) })
      },
    )
  }

  assetRows<{
    total_price: number
    created_at: number
    deal_tx: string
    user_code: string
    photo_url: string
    nickname: string
  }>(
    '/asset/detail/sellHistory',
    `SELECT t.total_price, t.created_at, t.deal_tx, b.user_code, b.photo_url, b.nickname
     FROM trades t JOIN users b ON b.id = t.buyer_id
     WHERE t.asset_id = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
    (r, req) => ({
      totalPrice: r.total_price,
      createdAt: { seconds: r.created_at },
      buyerCode: r.user_code,
      buyerPhotoUrl: publicUrl(req, r.photo_url),
      buyOrSellName: r.nickname,
      dealTx: r.deal_tx,
    }),
  )

  assetRows<{
    id: number
    comment: string
    created_at: number
    user_code: string
    nickname: string
    photo_url: string
  }>(
    '/asset/comment/list',
    `SELECT c.id, c.comment, c.created_at, u.user_code, u.nickname, u.photo_url
     FROM comments c JOIN users u ON u.id = c.user_id
     WHERE c.asset_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    (r, req) => ({
      commentId: r.id,
      userCode: r.user_code,
      nickname: r.nickname,
      photoUrl: publicUrl(req, r.photo_url),
      comment: r.comment,
      createdAt: { seconds: r.created_at },
    }),
  )

  route(
    app,
    ctx,
    { method: 'POST', url: '/asset/comment', body: z.strictObject({ assetId: id, comment: z.string() }) },
    ({ body, user }) => {
      const text = body.comment.trim()
      if (!text) return fail('请输入评论内容')
      if ([...text].length > 200) return fail('评论不能超过200个字')
      const a = assetById(db, body.assetId)
      if (!a || a.cast_audit_status !== 'OK') return fail('作品不存在')
      db.prepare('INSERT INTO comments (asset_id, user_id, comment, created_at) VALUES (?, ?, ?, ?)').run(
        a.asset_id,
        user.id,
        text,
        nowSec(),
      )
      return ok(null, '评论成功')
    },
  )

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/complain',
      body: z.strictObject({
        assetId: id,
        complainText: z.string(),
        complainType: z.string(),
        userCode: z.string(),
        complainImageUrl: z.string(),
      }),
    },
    ({ body, user, req }) => {
      if (body.userCode !== user.user_code) return fail('无权以其他用户身份举报')
      const text = body.complainText.trim()
      if (!text) return fail('请填写举报内容')
      if ([...text].length > 500) return fail('举报内容不能超过500个字')
      const pictures = body.complainImageUrl ? pictureList(body.complainImageUrl, 'complainImageUrl') : []
      if (!pictures) return fail('举报图片格式错误')
      if (pictures.length > 9) return fail('举报图片最多9张')
      if (!assetById(db, body.assetId)) return fail('作品不存在')
      db.prepare(
        `INSERT INTO complaints (asset_id, user_id, complain_text, complain_type, complain_image_url, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        body.assetId,
        user.id,
        text,
        body.complainType,
        storedPictureList(req, pictures, 'complainImageUrl'),
        nowSec(),
      )
      return ok(null, '举报成功，我们会尽快处理')
    },
  )

  const likeRecord = (assetId: number, userId: number) => {
    const a = assetById(db, assetId, userId)!
    return {
      isSelfLike: Boolean(a.self_like),
      assetLikeCount: a.like_count,
      isSelfCollect: Boolean(a.self_collect),
    }
  }

  // Likes and collects: the client says what it sees now and the server flips it.
  for (const [url, table, current] of [
    ['/asset/like', 'likes', 'currentIsSelfLike'],
    ['/asset/collect', 'collects', 'currentIsSelfCollect'],
  ] as const) {
    const remove = db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND asset_id = ?`)
    const add = db.prepare(`INSERT OR IGNORE INTO ${table} (user_id, asset_id, created_at) VALUES (?, ?, ?)`)
    const body = z.strictObject({ assetId: id, [current]: z.boolean() }) as unknown as z.ZodType<
      { assetId: number } & Record<typeof current, boolean>
    >
    route(app, ctx, { method: 'POST', url, body }, ({ body, user }) => {
      const a = assetById(db, body.assetId)
      if (!a || a.cast_audit_status !== 'OK') return fail('作品不存在')
      if (body[current]) remove.run(user.id, a.asset_id)
      else add.run(user.id, a.asset_id, nowSec())
      return ok(likeRecord(a.asset_id, user.id))
    })
  }

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/online',
      body: z.strictObject({
        assetId: id,
        isBenfitForever: z.boolean(),
        sellCoinType: z.literal('RMB'),
        sellPrice: z.number().int(),
      }),
    },
    ({ body, user }) => {
      if (body.sellPrice < 100 || body.sellPrice > MAX_SELL_PRICE || body.sellPrice % 100 !== 0) {
        return fail('请输入金额数字最小为1,最大为9999')
      }
      return db.transaction(() => {
        const a = assetById(db, body.assetId)
        if (!a || a.owner_id !== user.id) return fail('只能上架自己持有的作品')
        if (a.cast_audit_status !== 'OK') return fail('作品尚未铸造成功，不能上架')
        if (a.online === 'ON') return fail('作品已在出售中')
        if (a.is_locked) return fail('作品有未完成的订单，暂不能上架')
        if (slotCounts(db, user).remainingListedSlot <= 0) return fail('上架名额已用完')
        // a lasting resale share is the creator's choice on a first sale
        const benefit =
          a.creator_id === user.id && a.sale_count === 0 ? body.isBenfitForever : Boolean(a.is_benfit_forever)
        const now = nowSec()
        db.prepare(
          `UPDATE assets SET online = 'ON', sell_price = ?, sell_coin_type = ?, is_benfit_forever = ?, listed_at = ?,
             updated_at = ? WHERE asset_id = ?`,
        ).run(body.sellPrice, body.sellCoinType, benefit ? 1 : 0, now, now, a.asset_id)
        return ok(null, '上架成功')
      })()
    },
  )

  route(
    app,
    ctx,
    { method: 'POST', url: '/asset/offline', body: z.strictObject({ assetId: id }) },
    ({ body, user }) =>
      db.transaction(() => {
        const a = assetById(db, body.assetId)
        if (!a || a.owner_id !== user.id) return fail('只能下架自己持有的作品')
        if (a.online !== 'ON') return fail('作品未在出售中')
        if (a.is_locked) return fail('作品有未完成的订单，暂不能下架')
        db.prepare(`UPDATE assets SET online = 'OFF', updated_at = ? WHERE asset_id = ?`).run(
          nowSec(),
          a.asset_id,
        )
        return ok(null, '下架成功')
      })(),
  )

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/submitCastApply',
      body: z.strictObject({
        name: z.string(),
        author: z.string(),
        description: z.string(),
        imageUrl: z.string(),
        tagIds: z.array(id).max(20),
        haveResource: z.boolean(),
        isOrigin: z.boolean(),
        isUnique: z.boolean(),
        copyrightUrl: z.string(),
        noOriginSource: z.string(),
        noOriginImageUrl: z.string(),
      }),
    },
    ({ body, user, req }) => {
      const name = body.name.trim()
      if (!user.is_real) return fail('请先完成实名认证')
      if (!name) return fail('请填写作品名称')
      if ([...name].length > 30) return fail('作品名称不能超过30个字')
      if (!body.author.trim()) return fail('请填写作者')
      if ([...body.description].length > 500) return fail('作品简介不能超过500个字')
      if (!body.imageUrl.trim()) return fail('请上传作品图片')
      if (!body.isOrigin && (!body.noOriginSource.trim() || !body.noOriginImageUrl.trim())) {
        return fail('非原创作品请填写来源并上传证明')
      }
      const copyright = body.copyrightUrl ? pictureList(body.copyrightUrl, 'copyrightUrl') : []
      if (!copyright) return fail('版权证明格式错误')
      const tagIds = [...new Set(body.tagIds)]
      const known = tagIds.length
        ? (
            db
              .prepare(`SELECT COUNT(*) AS n FROM tags WHERE tag_id IN (${tagIds.map(() => '?').join(',')})`)
              .get(...tagIds) as { n: number }
          ).n
        : 0
      if (known !== tagIds.length) return fail('标签不存在')
      if (slotCounts(db, user).remainingCastSlot <= 0) return fail('铸造名额已用完')
      const now = nowSec()
      const ids = db.transaction(() => {
        const info = db
          .prepare(
            `INSERT INTO assets (name, author, description, image_url, owner_id, creator_id, cast_audit_status,
               copyright_audit_status, copyright_url, have_resource, is_unique, is_origin, no_origin_source,
               no_origin_image_url, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, 'APPLY', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            name,
            body.author.trim(),
            body.description,
            storedUrl(req, body.imageUrl.trim()),
            user.id,
            user.id,
            copyright.length ? 'APPLY' : '',
            copyright.length ? storedPictureList(req, copyright, 'copyrightUrl') : '',
            body.haveResource ? 1 : 0,
            body.isUnique ? 1 : 0,
            body.isOrigin ? 1 : 0,
            body.isOrigin ? '' : body.noOriginSource.trim(),
            body.isOrigin ? '' : storedUrl(req, body.noOriginImageUrl.trim()),
            now,
            now,
          )
        const assetId = Number(info.lastInsertRowid)
        const tag = db.prepare('INSERT INTO asset_tags (asset_id, tag_id) VALUES (?, ?)')
        for (const t of tagIds) tag.run(assetId, t)
        const cast = db
          .prepare('INSERT INTO cast_applications (asset_id, user_id, created_at) VALUES (?, ?, ?)')
          .run(assetId, user.id, now)
        let copyrightId = 0
        if (copyright.length) {
          copyrightId = Number(
            db
              .prepare(
                'INSERT INTO copyright_applications (asset_id, user_id, copyright_url, created_at) VALUES (?, ?, ?, ?)',
              )
              .run(assetId, user.id, storedPictureList(req, copyright, 'copyrightUrl'), now).lastInsertRowid,
          )
        }
        return { cast: Number(cast.lastInsertRowid), copyright: copyrightId }
      })()
      ctx.events.emit('application', { kind: 'cast', id: ids.cast, userId: user.id })
      if (ids.copyright)
        ctx.events.emit('application', { kind: 'copyright', id: ids.copyright, userId: user.id })
      return ok(null, '提交成功，请等待审核')
    },
  )

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/submitCopyrightApply',
      body: z.strictObject({ assetId: id, copyrightUrl: z.string() }),
    },
    ({ body, user, req }) => {
      const pictures = pictureList(body.copyrightUrl, 'copyrightUrl')
      if (!pictures || pictures.length === 0) return fail('请上传版权证明')
      if (pictures.length > 9) return fail('版权证明最多9张')
      const appId = db.transaction(() => {
        const a = assetById(db, body.assetId)
        if (!a || (a.owner_id !== user.id && a.creator_id !== user.id))
          return fail('只能为自己的作品申请版权认证')
        if (a.cast_audit_status !== 'OK') return fail('作品尚未铸造成功')
        if (a.copyright_audit_status === 'OK') return fail('作品已完成版权认证')
        if (a.copyright_audit_status === 'APPLY') return fail('版权认证正在审核中')
        const now = nowSec()
        const text = storedPictureList(req, pictures, 'copyrightUrl')
        db.prepare(
          `UPDATE assets SET copyright_audit_status = 'APPLY', updated_at = ? WHERE asset_id = ?`,
        ).run(now, a.asset_id)
        return Number(
          db
            .prepare(
              'INSERT INTO copyright_applications (asset_id, user_id, copyright_url, created_at) VALUES (?, ?, ?, ?)',
            )
            .run(a.asset_id, user.id, text, now).lastInsertRowid,
        )
      })()
      if (typeof appId !== 'number') return appId
      ctx.events.emit('application', { kind: 'copyright', id: appId, userId: user.id })
      return ok(null, '提交成功，请等待审核')
    },
  )

  // ---- own and other users' works, collections ----

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/userAssetList',
      body: z.strictObject({
        ...nestedPage,
        assetType: assetType,
        assetStatus,
        tradeStatus: tradeStatus.optional(),
      }),
    },
    ({ body, user, req }) => {
      const { limit, offset } = limitOffset(body.page)
      const list = queryAssets(
        db,
        req,
        `WHERE a.type = @type AND ${worksFilter(body.assetStatus, body.tradeStatus, true)}
         ORDER BY a.updated_at DESC, a.asset_id DESC LIMIT @limit OFFSET @offset`,
        { viewer: user.id, user: user.id, type: body.assetType, limit, offset },
      )
      return ok({ list })
    },
  )

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/otherAssetList',
      auth: 'optional',
      body: z.strictObject({
        ...nestedPage,
        userCode: z.string(),
        assetType: assetType,
        assetStatus,
        tradeStatus: tradeStatus.optional(),
      }),
    },
    ({ body, viewer, req }) => {
      const other = userByCode(db, body.userCode)
      if (!other) return fail('用户不存在')
      const { limit, offset } = limitOffset(body.page)
      const list = queryAssets(
        db,
        req,
        `WHERE a.type = @type AND ${worksFilter(body.assetStatus, body.tradeStatus, false)}
         ORDER BY a.updated_at DESC, a.asset_id DESC LIMIT @limit OFFSET @offset`,
        { viewer: viewerId(viewer), user: other.id, type: body.assetType, limit, offset },
      )
      return ok({ list })
    },
  )

  const collected = (
    req: FastifyRequest,
    userId: number,
    viewer: number,
    type: string,
    page: { pageNumber: number; pageSize: number },
  ) => {
    const { limit, offset } = limitOffset(page)
    return queryAssets(
      db,
      req,
      `JOIN collects k2 ON k2.asset_id = a.asset_id AND k2.user_id = @user
       WHERE a.type = @type AND ${PUBLIC} ORDER BY k2.created_at DESC, a.asset_id DESC LIMIT @limit OFFSET @offset`,
      { viewer, user: userId, type, limit, offset },
    )
  }

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/list/myCollect',
      body: z.strictObject({ ...nestedPage, type: assetType }),
    },
    ({ body, user, req }) => ok({ list: collected(req, user.id, user.id, body.type, body.page) }),
  )

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/list/onesCollect',
      auth: 'optional',
      body: z.strictObject({ ...nestedPage, type: assetType, userCode: z.string() }),
    },
    ({ body, viewer, req }) => {
      const other = userByCode(db, body.userCode)
      if (!other) return fail('用户不存在')
      return ok({ list: collected(req, other.id, viewerId(viewer), body.type, body.page) })
    },
  )
}
