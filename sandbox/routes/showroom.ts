// Showroom endpoints: the booths and their binding.
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { id, route } from '../lib/contract'
import { fail, ok } from '../lib/envelope'
import { assetById, assetRecord, tagsOf } from '../lib/assets'
import { bindBooths, boothLayout } from '../services/showroom'
import { answer } from '../services/wallet'

export default function showroomRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  route(app, ctx, { method: 'POST', url: '/showroom/getBind' }, ({ user, req }) => {
    const layout = boothLayout(db, user.id)
    if (!layout) return ok({})
    const tags = tagsOf(db, [...new Set(layout.filter((a) => a > 0))])
    const list = layout.map((assetId) => {
      const a = assetId > 0 ? assetById(db, assetId, user.id) : null
      return a ? assetRecord(req, a, tags.get(assetId)) : {}
    })
    return ok({ list })
  })

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/showroom/bind',
      body: z.strictObject({ userCode: z.string(), assetIds: z.array(id).max(100) }),
    },
    ({ body, user }) => {
      if (body.userCode !== user.user_code) return fail('用户信息不一致')
      return answer(() => bindBooths(db, user.id, body.assetIds))
    },
  )

  // the room page's scene description; no screen calls it, its fields are the sandbox's own
  route(app, ctx, { method: 'POST', url: '/showroom/xml' }, ({ user }) =>
    ok({ booths: boothLayout(db, user.id) ?? [] }),
  )
}
