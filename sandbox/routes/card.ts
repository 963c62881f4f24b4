// Payment-card endpoints: binding by SMS code and the card list.
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { route } from '../lib/contract'
import { fail, ok } from '../lib/envelope'
import { nowSec } from '../db/index'
import { consumeCode } from '../lib/codes'
import { originOf } from '../lib/urls'
import { checkBinding, startBinding, userCards } from '../services/cards'
import { answer } from '../services/wallet'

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
    ({ body, user }) => {
      if (body.userCode !== user.user_code) return fail('用户信息不一致')
      return answer(() => ({
        requestNo: startBinding(db, user.id, body.cardNo, body.bankMobile.trim(), nowSec()),
      }))
    },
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
    ({ body, user, req }) => {
      if (body.userCode !== user.user_code) return fail('用户信息不一致')
      if (!body.requestNo) return fail('请先获取验证码')
      return answer(() => {
        const { bankTicket } = checkBinding(
          db,
          user.id,
          body.requestNo,
          (mobile) => consumeCode(db, 'sms', mobile, body.verifyCode.trim()),
          nowSec(),
        )
        return bankTicket
          ? { url: `${originOf(req)}/bank/bind?ticket=${encodeURIComponent(bankTicket)}` }
          : {}
      })
    },
  )

  route(
    app,
    ctx,
    { method: 'POST', url: '/order/payment/getUserCards', body: z.strictObject({ userCode: z.string() }) },
    ({ body, user }) => {
      if (body.userCode && body.userCode !== user.user_code) return fail('用户信息不一致')
      return ok({ userCards: userCards(db, user.id) })
    },
  )
}
