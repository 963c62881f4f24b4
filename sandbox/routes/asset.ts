// Artworks: sale lists, detail, trade history, comments, reports, likes, collections, own and other users'
// works, listing and delisting, casting and copyright applications. The rules: services/assets.ts.
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import {
  id,
  limitOffset,
  name,
  nestedPage,
  pictureAddress,
  pictureList,
  q,
  route,
  text,
  typed,
  userCode,
} from '../lib/contract'
import { answer } from '../lib/envelope'
import {
  ASSET_STATUSES,
  ASSET_TYPES,
  TRADE_STATUSES,
  addComment,
  applyForCasting,
  applyForCopyright,
  collection,
  comments,
  complain,
  listForSale,
  othersCollection,
  othersWorks,
  ownWorks,
  saleList,
  takeOffSale,
  toggleMark,
  tradeHistory,
  viewArtwork,
} from '../services/assets'

/**
 * Three answers are possible: true, false or null, and the key may also be missing. Text such as
 * "true" is refused, since zod does not convert it. The value goes on to saleList as it came.
 */
const flag = z.boolean().nullable().optional()
const assetType = z.enum(ASSET_TYPES)
/**
 * Spread into the bodies of both work lists, so one's own works and another user's are filtered by
 * the same keys. assetType and assetStatus must be sent; tradeStatus may be left out but may not
 * be null.
 */
const works = {
  assetType,
  assetStatus: z.enum(ASSET_STATUSES),
  tradeStatus: z.enum(TRADE_STATUSES).optional(),
}

export default async function asset(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db, events } = ctx

  // Guests may read the sale list: without a viewer the service gets 0 as the user id. The page is
  // nested under body.page, which is why even a plain listing is a POST with a body. In these
  // routes reads: true is set on the POSTs that fetch a list and on none that change something. An
  // unknown key fails the strict schema before saleList runs.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/list/sale',
      reads: true,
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
    ({ body, viewer, req }) =>
      answer(() => ({ list: saleList(db, req, viewer?.id ?? 0, body, limitOffset(body.page)) })),
  )

  // Query values arrive as text, so the id is described by q.id and not by the id used for JSON
  // bodies. The viewer is passed whole, and a guest has none, so viewArtwork must cope with a
  // missing viewer.
  route(
    app,
    ctx,
    { method: 'GET', url: '/asset/detail', auth: 'optional', query: z.strictObject({ assetId: q.id }) },
    ({ query, viewer, req }) => answer(() => ({ asset: viewArtwork(db, req, viewer, query.assetId) })),
  )

  // One schema for the trade history and the comment list, as both ask for a page of one work. A
  // key added here is accepted by both routes.
  const ofOneWork = z.strictObject({ assetId: id, ...nestedPage })
  route(
    app,
    ctx,
    { method: 'POST', url: '/asset/detail/sellHistory', reads: true, auth: 'optional', body: ofOneWork },
    ({ body, req }) => answer(() => ({ list: tradeHistory(db, req, body.assetId, limitOffset(body.page)) })),
  )

  // Open to guests like the trade history. Neither handler passes the viewer on, so the two
  // services are not told who is looking.
  route(
    app,
    ctx,
    { method: 'POST', url: '/asset/comment/list', reads: true, auth: 'optional', body: ofOneWork },
    ({ body, req }) => answer(() => ({ list: comments(db, req, body.assetId, limitOffset(body.page)) })),
  )

  // With no auth option the handler receives user instead of viewer and reads user.id without a
  // null check, so it relies on route to let only signed-in callers through. The last argument of
  // answer is the message for success.
  route(
    app,
    ctx,
    { method: 'POST', url: '/asset/comment', body: z.strictObject({ assetId: id, comment: typed(1000) }) },
    ({ body, user }) => answer(() => addComment(db, user.id, body.assetId, body.comment), '评论成功'),
  )

  // The spread keeps the body's own keys and adds the picture list a second time as pictures, the
  // name under which it is handed to complain.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/complain',
      body: z.strictObject({
        assetId: id,
        complainText: typed(2000),
        complainType: text(16),
        userCode,
        complainImageUrl: pictureList('complainImageUrl'),
      }),
    },
    ({ body, user, req }) =>
      answer(
        () => complain(db, req, user, { ...body, pictures: body.complainImageUrl }),
        '举报成功，我们会尽快处理',
      ),
  )

  // Likes and collects: the client says what it sees now and the server flips it.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/like',
      body: z.strictObject({ assetId: id, currentIsSelfLike: z.boolean() }),
    },
    ({ body, user }) => answer(() => toggleMark(db, 'likes', user.id, body.assetId, body.currentIsSelfLike)),
  )
  // Shares toggleMark with the like route; the kind 'collects' and the field read from the body
  // are the only differences. The two must be changed together, or a collect request would flip
  // the like.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/collect',
      body: z.strictObject({ assetId: id, currentIsSelfCollect: z.boolean() }),
    },
    ({ body, user }) =>
      answer(() => toggleMark(db, 'collects', user.id, body.assetId, body.currentIsSelfCollect)),
  )

  // The schema only asks for an integer. The range and the whole-yuan rule are left to
  // listForSale, so that the user gets its own message: 5050 passes here, being an integer, and is
  // then refused as 50.50 yuan. A minimum set here would catch 0 and 99 before the service could
  // answer. Prices are in hundredths of a yuan, so 10000 means 100 yuan.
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
    ({ body, user }) => answer(() => listForSale(db, user, body), '上架成功'),
  )

  // The body names just the work. Whose request it is comes from the session, so a client cannot
  // name another user.
  route(
    app,
    ctx,
    { method: 'POST', url: '/asset/offline', body: z.strictObject({ assetId: id }) },
    ({ body, user }) => answer(() => takeOffSale(db, user.id, body.assetId), '下架成功'),
  )

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/submitCastApply',
      body: z.strictObject({
        name: name(100),
        author: name(100),
        description: typed(1000),
        imageUrl: pictureAddress,
        tagIds: z.array(id).max(20),
        haveResource: z.boolean(),
        isOrigin: z.boolean(),
        isUnique: z.boolean(),
        copyrightUrl: pictureList('copyrightUrl'),
        noOriginSource: typed(1000),
        noOriginImageUrl: pictureAddress,
      }),
    },
    ({ body, user, req }) =>
      answer(
        () => applyForCasting(db, events, req, user, { ...body, copyright: body.copyrightUrl }),
        '提交成功，请等待审核',
      ),
  )

  // Concerns a work that already has an id, unlike casting, which describes a new one. The service
  // gets the applicant's id and the asset id side by side, so it can compare the two.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/submitCopyrightApply',
      body: z.strictObject({ assetId: id, copyrightUrl: pictureList('copyrightUrl') }),
    },
    ({ body, user, req }) =>
      answer(
        () => applyForCopyright(db, events, req, user.id, body.assetId, body.copyrightUrl),
        '提交成功，请等待审核',
      ),
  )

  // ---- own and other users' works, collections ----

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/userAssetList',
      reads: true,
      body: z.strictObject({ ...nestedPage, ...works }),
    },
    ({ body, user, req }) =>
      answer(() => ({ list: ownWorks(db, req, user.id, body, limitOffset(body.page)) })),
  )

  // Two people are involved: the viewer, 0 for a guest, and the owner named by userCode. The body
  // is passed whole as well, because it carries the filters shared with the own-works list.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/otherAssetList',
      reads: true,
      auth: 'optional',
      body: z.strictObject({ ...nestedPage, userCode, ...works }),
    },
    ({ body, viewer, req }) =>
      answer(() => ({
        list: othersWorks(db, req, viewer?.id ?? 0, body.userCode, body, limitOffset(body.page)),
      })),
  )

  // user.id goes in twice, because in one's own collection the person who looks and the person
  // whose collection it is are the same. The route below puts the viewer and the userCode in those
  // places.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/list/myCollect',
      reads: true,
      body: z.strictObject({ ...nestedPage, type: assetType }),
    },
    ({ body, user, req }) =>
      answer(() => ({ list: collection(db, req, user.id, user.id, body.type, limitOffset(body.page)) })),
  )

  // The type must be sent here, while the sale list lets it be missing. A guest is again passed on
  // as 0.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/asset/list/onesCollect',
      reads: true,
      auth: 'optional',
      body: z.strictObject({ ...nestedPage, type: assetType, userCode }),
    },
    ({ body, viewer, req }) =>
      answer(() => ({
        list: othersCollection(db, req, viewer?.id ?? 0, body.userCode, body.type, limitOffset(body.page)),
      })),
  )
}
