// Wallet endpoints: balance, withdrawal, movements.
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { jsonText, limitOffset, nestedPage, route } from '../lib/contract'
import { fail, ok } from '../lib/envelope'
import { nowSec } from '../db/index'
import { cardByAgreement } from '../services/cards'
import { answer, balanceOf, walletLogs, withdraw } from '../services/wallet'

export default function walletRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  route(app, ctx, { method: 'GET', url: '/wallet/balance' }, ({ user }) => ok(balanceOf(db, user.user_code)))

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/wallet/withdraw',
      body: z.strictObject({ agreementNo: z.string().max(64), amount: z.number().finite() }),
    },
    ({ body, user }) => {
      if (!body.agreementNo || !cardByAgreement(db, user.id, body.agreementNo))
        return fail('请选择提现银行卡')
      if (!Number.isInteger(body.amount)) return fail('提现金额最多保留两位小数')
      return answer(() => {
        const { charge } = withdraw(db, user.user_code, body.amount, nowSec())
        return { amount: body.amount, fee: charge.fee, tax: charge.tax, arrival: charge.net }
      })
    },
  )

  route(
    app,
    ctx,
    {
      method: 'GET',
      url: '/wallet/logs',
      query: z.strictObject({ page: jsonText(nestedPage.page, '{pageNumber, pageSize}') }),
    },
    ({ query, user }) => {
      const { limit, offset } = limitOffset(query.page)
      return ok({ list: walletLogs(db, user.user_code, limit, offset) })
    },
  )
}
