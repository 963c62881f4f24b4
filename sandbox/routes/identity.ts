// Identity endpoints: the OCR access token, the daily attempt count, real-name authentication
// (services/identity.ts).
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { name, route, typed } from '../lib/contract'
import { answer } from '../lib/envelope'
import { nowSec } from '../db/index'
import { attemptsLeft, issueOcrToken, reportOcrError, submitRealName } from '../services/identity'

export default function identityRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  // This route and the two below describe no body or query: the user comes from the session and
  // the time from nowSec, so a client has no say in whose attempts are meant.
  route(app, ctx, { method: 'POST', url: '/common/bd/accessToken' }, ({ user }) =>
    answer(() => issueOcrToken(db, user.id, nowSec())),
  )

  route(app, ctx, { method: 'POST', url: '/common/OCRErrCountIncr' }, ({ user }) =>
    answer(() => reportOcrError(db, user.id, nowSec())),
  )

  route(app, ctx, { method: 'GET', url: '/common/checkAuthRealRes' }, ({ user }) =>
    answer(() => attemptsLeft(db, user.id, nowSec())),
  )

  // typed by the user: the authentication rule checks them
  const realBody = z.strictObject({ realName: name(100), idCard: typed(64) })
  // Both addresses get the same schema and handler, so they cannot drift apart. The loop's const
  // gives each registration its own url, and a rule changed in submitRealName holds for both.
  for (const url of ['/auth/new/authReal', '/auth/user/authReal']) {
    route(app, ctx, { method: 'POST', url, body: realBody }, ({ user, body }) =>
      answer(() => submitRealName(db, user.id, body.realName, body.idCard, nowSec())),
    )
  }
}
