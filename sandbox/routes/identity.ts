// Identity endpoints: the OCR access token, the daily attempt count, real-name authentication.
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { route } from '../lib/contract'
import { fail, ok } from '../lib/envelope'
import { nowSec } from '../db/index'
import {
  DAILY_OCR_ERRORS,
  authenticate,
  issueOcrToken,
  ocrErrorsToday,
  reportOcrError,
} from '../services/identity'
import { answer } from '../services/wallet'

export default function identityRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  route(app, ctx, { method: 'POST', url: '/common/bd/accessToken' }, ({ user }) =>
    ok(issueOcrToken(db, user.id, nowSec())),
  )

  route(app, ctx, { method: 'POST', url: '/common/OCRErrCountIncr' }, ({ user }) => {
    const count = reportOcrError(db, user.id, nowSec())
    return ok({ count, remaining: Math.max(0, DAILY_OCR_ERRORS - count) })
  })

  route(app, ctx, { method: 'GET', url: '/common/checkAuthRealRes' }, ({ user }) => {
    const used = ocrErrorsToday(db, user.id, nowSec())
    if (used >= DAILY_OCR_ERRORS) return fail(`今日实名认证次数已用完（${DAILY_OCR_ERRORS}次）`)
    return ok({ remaining: DAILY_OCR_ERRORS - used })
  })

  // typed by the user: the authentication rule checks them
  const realBody = z.strictObject({ realName: z.string(), idCard: z.string() })
  for (const url of ['/auth/new/authReal', '/auth/user/authReal']) {
    route(app, ctx, { method: 'POST', url, body: realBody }, ({ user, body }) => {
      if (ocrErrorsToday(db, user.id, nowSec()) >= DAILY_OCR_ERRORS) {
        return fail(`今日实名认证次数已用完（${DAILY_OCR_ERRORS}次）`)
      }
      return answer(() => {
        authenticate(db, user.id, body.realName, body.idCard, nowSec())
        return { result: 1 }
      })
    })
  }
}
