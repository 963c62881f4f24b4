// Review-related endpoints (the brokers' revenue shares) and the unattended approval timer (services/reviews.ts).
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { flatPage, limitOffset, route, userCode } from '../lib/contract'
import { answer } from '../lib/envelope'
import { approveDue, autoApproveDelayMs, autoApproveOn, brokerShares } from '../services/reviews'

/**
 * Registers the endpoint that lists a broker's shares and, when the settings switch it on, a timer
 * that approves due items every 250 ms. The timer lives as long as the app.
 */
export const AUTO_APPROVE_TICK_MS = 250

export default function reviewRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/user/rate/list',
      reads: true,
      body: z.strictObject({ brokerCode: userCode, ...flatPage }),
    },
    ({ body, user }) => answer(() => ({ list: brokerShares(db, user, body.brokerCode, limitOffset(body)) })),
  )

  if (autoApproveOn(ctx.settings.autoApprove)) {
    // Read once at registration, so a later change of the delay has no effect on this timer.
    const delay = autoApproveDelayMs()
    const timer = setInterval(() => {
      // An error thrown out of a timer callback would end the process; caught here, the next tick
      // tries again.
      try {
        approveDue(db, delay, Date.now())
      } catch (err) {
        process.stderr.write(`automatic approval failed: ${(err as Error).message}\n`)
      }
    }, AUTO_APPROVE_TICK_MS)
    // Keeps the timer from holding the process open.
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }
}
