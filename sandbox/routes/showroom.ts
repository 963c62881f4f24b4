// Showroom endpoints: the booths and their binding (services/showroom.ts).
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { id, route, userCode } from '../lib/contract'
import { answer } from '../lib/envelope'
import { bindOwnBooths, boothRecords, roomScene } from '../services/showroom'

/**
 * Registers three showroom endpoints for the signed-in user: reading the booths, binding works to
 * them and describing the room. Reads go by the session's user id, while binding also passes on
 * the user code from the body.
 */
export default function showroomRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  route(app, ctx, { method: 'POST', url: '/showroom/getBind', reads: true }, ({ user, req }) =>
    answer(() => boothRecords(db, req, user.id)),
  )

  // The schema's cap of 100 only bounds the request. Seven entries pass it and are then refused by
  // `bindOwnBooths`, since a user has six booths.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/showroom/bind',
      body: z.strictObject({ userCode, assetIds: z.array(id).max(100) }),
    },
    ({ body, user }) => answer(() => bindOwnBooths(db, user, body.userCode, body.assetIds)),
  )

  // the room page's scene description; no screen calls it
  route(app, ctx, { method: 'POST', url: '/showroom/xml', reads: true }, ({ user }) =>
    answer(() => roomScene(db, user.id)),
  )
}
