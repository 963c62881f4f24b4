// Payment-card endpoints: binding by SMS code and the card list (services/cards.ts).
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { route } from '../lib/contract'
import { answer } from '../lib/envelope'
import { nowSec } from '../db/index'
import { originOf } from '../lib/urls'
import { cardsOf, confirmBinding, requestBinding } from '../services/cards'

export default function cardRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/auth/bind/card',
      body: z.strictObject({
        // typed by the user: the binding rule checks them
        cardNo: z.string(),
        bankMobile: z.string(),
        userCode: z.string(),
      }),
    },
    ({ body, user }) => answer(() => requestBinding(db, user, body, nowSec())),
  )

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/auth/bind/cardCheck',
      body: z.strictObject({
        requestNo: z.string().max(64),
        userCode: z.string(),
        verifyCode: z.string(),
      }),
    },
    ({ body, user, req }) => answer(() => confirmBinding(db, user, body, originOf(req), nowSec())),
  )

  route(
    app,
    ctx,
    { method: 'POST', url: '/order/payment/getUserCards', body: z.strictObject({ userCode: z.string() }) },
    ({ body, user }) => answer(() => cardsOf(db, user, body.userCode)),
  )
}
