// Payment-card endpoints: binding by SMS code and the card list (services/cards.ts).
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { captcha, phone, route, text, typed, userCode } from '../lib/contract'
import { answer } from '../lib/envelope'
import { nowSec } from '../db/index'
import { originOf } from '../lib/urls'
import { cardsOf, confirmBinding, requestBinding } from '../services/cards'

export default function cardRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  // The time is passed in, so requestBinding works with the moment of this request. A number such
  // as 1234 passes the schema, and the service refuses it.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/auth/bind/card',
      body: z.strictObject({
        // typed by the user: the binding rule checks them
        cardNo: typed(64),
        bankMobile: phone,
        userCode,
      }),
    },
    ({ body, user }) => answer(() => requestBinding(db, user, body, nowSec())),
  )

  // The origin of the request is needed for banks that confirm on their own page: the reply then
  // holds that page's full address instead of a finished binding.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/auth/bind/cardCheck',
      body: z.strictObject({
        requestNo: text(64),
        userCode,
        verifyCode: captcha,
      }),
    },
    ({ body, user, req }) => answer(() => confirmBinding(db, user, body, originOf(req), nowSec())),
  )

  // The userCode goes to the service beside the signed-in user and does not replace them.
  route(
    app,
    ctx,
    { method: 'POST', url: '/order/payment/getUserCards', reads: true, body: z.strictObject({ userCode }) },
    ({ body, user }) => answer(() => cardsOf(db, user, body.userCode)),
  )
}
