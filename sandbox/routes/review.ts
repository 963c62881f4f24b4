// Review-related endpoints (the brokers' revenue shares) and the unattended approval timer.
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { flatPage, limitOffset, route } from '../lib/contract'
import { fail, ok } from '../lib/envelope'
import { approveDue, autoApproveDelayMs, autoApproveOn, rateList } from '../services/reviews'

export const AUTO_APPROVE_TICK_MS = 250

export default function reviewRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  route(
    app,
    ctx,
    { method: 'POST', url: '/user/rate/list', body: z.strictObject({ brokerCode: z.string(), ...flatPage }) },
    ({ body, user }) => {
      if (body.brokerCode !== user.user_code) return fail('只能查看自己的分润记录')
      const { limit, offset } = limitOffset(body)
      return ok({ list: rateList(db, user.id, limit, offset) })
    },
  )

  if (autoApproveOn(ctx.settings.autoApprove)) {
    const delay = autoApproveDelayMs()
    const timer = setInterval(() => {
      try {
        approveDue(db, delay, Date.now())
      } catch (err) {
        process.stderr.write(`automatic approval failed: ${(err as Error).message}\n`)
      }
    }, AUTO_APPROVE_TICK_MS)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }
}
