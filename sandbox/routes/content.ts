// Banners, fee configuration, agreements and notices (services/content.ts; the fees: services/wallet.ts).
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { limitOffset, nestedPage, route, text, userCode } from '../lib/contract'
import { answer } from '../lib/envelope'
import { agreements, banners, notices, unreadCount } from '../services/content'
import { feeRates } from '../services/wallet'

export default async function content(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx

  // Readable without signing in, so the handler gets no viewer, and the service only learns the
  // platform and the request.
  route(
    app,
    ctx,
    { method: 'GET', url: '/banner', auth: 'none', query: z.strictObject({ bannerPlatform: text(16) }) },
    ({ query, req }) => answer(() => ({ list: banners(db, req, query.bannerPlatform) })),
  )

  // the rates the trades and withdrawals charge (zero where none is configured)
  route(app, ctx, { method: 'GET', url: '/config/fee', auth: 'none' }, () => answer(() => feeRates(db)))

  // The keys come as one text of up to 500 characters, not as a repeated parameter; agreements
  // receives it unsplit.
  route(
    app,
    ctx,
    { method: 'GET', url: '/config/agreement', auth: 'none', query: z.strictObject({ keys: text(500) }) },
    ({ query }) => answer(() => ({ list: agreements(db, query.keys) })),
  )

  // A POST because the page is nested in the body, though it only fetches. It needs a signed-in
  // user, unlike the three routes above.
  route(
    app,
    ctx,
    { method: 'POST', url: '/msg', reads: true, body: z.strictObject({ userCode, ...nestedPage }) },
    ({ body, user }) => answer(() => ({ list: notices(db, user, body.userCode, limitOffset(body.page)) })),
  )

  // Here userCode may be left out, while the notice list demands it, so unreadCount must accept
  // undefined.
  route(
    app,
    ctx,
    { method: 'GET', url: '/msg/unreadCount', query: z.strictObject({ userCode: userCode.optional() }) },
    ({ query, user }) => answer(() => unreadCount(db, user, query.userCode)),
  )
}
