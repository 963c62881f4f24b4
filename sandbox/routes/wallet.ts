// Wallet endpoints: balance, withdrawal, movements.
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { MAX_PAGE_SIZE, route } from '../lib/contract'
import { fail, ok } from '../lib/envelope'
import { nowSec } from '../db/index'
import { cardByAgreement } from '../services/cards'
import { answer, balanceOf, walletLogs, withdraw } from '../services/wallet'

/** `page` arrives in the query string as the JSON text of {pageNumber, pageSize}. */
const pageText = z.string().transform((text, c) => {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    c.addIssue({ code: 'custom', message: 'expected the JSON text of {pageNumber, pageSize}' })
    return z.NEVER
  }
  const p = z
    .strictObject({ pageNumber: z.number().int().min(1).max(1_000_000), pageSize: z.number().int().min(1) })
    .safeParse(v)
  if (!p.success) {
    c.addIssue({ code: 'custom', message: 'expected {pageNumber >= 1, pageSize >= 1}' })
    return z.NEVER
  }
  return { pageNumber: p.data.pageNumber, pageSize: Math.min(p.data.pageSize, MAX_PAGE_SIZE) }
})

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
    { method: 'GET', url: '/wallet/logs', query: z.strictObject({ page: pageText }) },
    ({ query, user }) => {
      const { pageNumber, pageSize } = query.page
      return ok({ list: walletLogs(db, user.user_code, pageSize, (pageNumber - 1) * pageSize) })
    },
  )
}
