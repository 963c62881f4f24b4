// Following users, follower counts and slot counts (services/follows.ts, services/accounts.ts).
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { flatPage, limitOffset, route, userCode } from '../lib/contract'
import { answer } from '../lib/envelope'
import { follow, followList, followerCount, follows, unfollow } from '../services/follows'
import { slotsOf } from '../services/accounts'

/**
 * Registers the follow and slot routes on the app. Handlers give answer a closure rather than a
 * result, so the service call runs inside answer, which builds the reply envelope around it.
 */
export default async function user(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx
  // A strict object refuses a body with further keys. The three routes below share it, so a field
  // added here is accepted by following, unfollowing and the check alike.
  const atUser = z.strictObject({ atUserCode: userCode })

  route(app, ctx, { method: 'POST', url: '/user/focus', body: atUser }, ({ body, user }) =>
    answer(() => follow(db, user.id, body.atUserCode), '关注成功'),
  )

  route(app, ctx, { method: 'POST', url: '/user/focus/cancel', body: atUser }, ({ body, user }) =>
    answer(() => unfollow(db, user.id, body.atUserCode), '已取消关注'),
  )

  // Marked as a read because it is asked by POST without changing a follow.
  route(app, ctx, { method: 'POST', url: '/user/isFocus', reads: true, body: atUser }, ({ body, user }) =>
    answer(() => follows(db, user.id, body.atUserCode)),
  )

  // With optional auth the handler takes viewer instead of user; whose list it is comes from
  // body.userCode, not from the session.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/user/focus/list',
      reads: true,
      auth: 'optional',
      body: z.strictObject({ ...flatPage, userCode }),
    },
    ({ body, viewer, req }) =>
      answer(() => ({ list: followList(db, req, viewer, body.userCode, limitOffset(body)) })),
  )

  route(
    app,
    ctx,
    {
      method: 'GET',
      url: '/user/beFocus/count',
      auth: 'optional',
      query: z.strictObject({ userCode }),
    },
    ({ query }) => answer(() => followerCount(db, query.userCode)),
  )

  // Without a userCode the service gets undefined beside the signed-in user.
  route(
    app,
    ctx,
    { method: 'GET', url: '/user/slotCount', query: z.strictObject({ userCode: userCode.optional() }) },
    ({ query, user }) => answer(() => slotsOf(db, user, query.userCode)),
  )
}
