// Wallet endpoints: balance, withdrawal, movements (services/wallet.ts, services/cards.ts).
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import { jsonText, limitOffset, nestedPage, route, text } from '../lib/contract'
import { answer } from '../lib/envelope'
import { nowSec } from '../db/index'
import { withdrawToCard } from '../services/cards'
import { balanceOf, walletLogs } from '../services/wallet'

export default function walletRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  // Balance and logs look the account up by user_code, whereas the withdrawal gets the whole user.
  route(app, ctx, { method: 'GET', url: '/wallet/balance' }, ({ user }) =>
    answer(() => balanceOf(db, user.user_code)),
  )

  // amount is in fen. The schema lets negative, fractional and too small numbers through, so that
  // the service can refuse them with a message for the user: -10 000 is answered with the minimum
  // of 100 yuan.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/wallet/withdraw',
      body: z.strictObject({ agreementNo: text(64), amount: z.number().finite() }),
    },
    ({ body, user }) => answer(() => withdrawToCard(db, user, body.agreementNo, body.amount, nowSec())),
  )

  // The page travels as one JSON text in the query, such as {"pageNumber":2,"pageSize":2}. Flat
  // pageNumber and pageSize keys are refused by the strict object.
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
      return answer(() => ({ list: walletLogs(db, user.user_code, limit, offset) }))
    },
  )
}
