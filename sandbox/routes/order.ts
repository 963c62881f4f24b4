// Order and payment endpoints.
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import {
  flatPage,
  id,
  limitOffset,
  pictureAddress,
  pictureList,
  route,
  text,
  typed,
  userCode,
} from '../lib/contract'
import { answer, fail, ok } from '../lib/envelope'
import { nowSec } from '../db/index'
import { originOf, publicUrl } from '../lib/urls'
import {
  ORDER_STATUSES,
  cancelOrder,
  checkPayable,
  createFixed,
  orderList,
  payByWallet,
  pickOrder,
  receiveOrder,
  requestReturn,
  sendOrder,
  sweepExpired,
} from '../services/orders'
import { issuePayTicket } from '../services/cards'

const orderNo = text(64).min(1)
/**
 * The list filter takes an empty string beside the known statuses; any other word is refused by
 * the contract before the service runs.
 */
const statusFilter = z.union([z.enum(ORDER_STATUSES), z.literal('')])

/** How often unpaid and undelivered orders are checked against their deadlines. */
export const SWEEP_INTERVAL_MS = 15_000

/**
 * Registers the endpoints and the sweep that enforces deadlines. The handlers pass the signed-in
 * user's id, never one from the body, along with the current second to the order service, so the
 * trade rules and their clock stay in one place.
 */
export default function orderRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  const timer = setInterval(() => {
    // An error thrown in a timer callback would be uncaught and end the process. Here it is
    // logged, and the next run 15 seconds later tries again.
    try {
      sweepExpired(db, nowSec())
    } catch (err) {
      process.stderr.write(`order sweep failed: ${(err as Error).message}\n`)
    }
  }, SWEEP_INTERVAL_MS)
  // The timer alone must not keep the process alive once everything else has finished.
  timer.unref()
  // Without this the sweep would go on using the database after the app has closed.
  app.addHook('onClose', async () => clearInterval(timer))

  route(
    app,
    ctx,
    { method: 'POST', url: '/order/createFixed', body: z.strictObject({ assetId: id }) },
    ({ body, user }) =>
      answer(() => ({ orderNo: createFixed(db, user.id, body.assetId, nowSec()).order_no })),
  )

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/order/payment',
      body: z.strictObject({
        orderNo,
        amount: z.number().int().nonnegative(),
        assetName: text(500),
        payMethod: z.enum(['PaidWalle:', 'PaidCard:']),
        userCode,
        agreementNo: text(64).optional(),
      }),
    },
    ({ body, user, req }) => {
      // Checked before the branches, so it holds for wallet and card alike. The code only has to
      // agree with the session; the payer is user.id either way.
      if (body.userCode !== user.user_code) return fail('用户信息不一致')
      if (body.payMethod === 'PaidWalle:') {
        return answer(() => {
          payByWallet(db, user.id, body.orderNo, body.amount, nowSec())
          return {}
        })
      }
      // The schema leaves agreementNo optional because wallet payments have none, so the card
      // branch has to ask for it here.
      if (!body.agreementNo) return fail('请选择支付银行卡')
      // The constant keeps the type narrowed to string; inside the callback TypeScript would treat
      // body.agreementNo as possibly undefined again.
      const agreementNo = body.agreementNo
      return answer(() => {
        // Read once, so the check and the ticket work with the same second even when the clock
        // ticks between them.
        const now = nowSec()
        // Its result is not used: an order that cannot be paid has to end the callback here by
        // throwing, before a ticket exists. No wallet is charged in this branch; the reply only
        // carries the bank page's address with the ticket in it.
        checkPayable(db, body.orderNo, user.id, body.amount, now)
        const ticket = issuePayTicket(db, user.id, body.orderNo, agreementNo, body.amount, now)
        return { payContent: `${originOf(req)}/bank/pay?ticket=${encodeURIComponent(ticket)}` }
      })
    },
  )

  // Both lists share one handler and differ only in the side passed to orderList, so a change to
  // paging or fields reaches buyer and seller together.
  for (const [url, side] of [
    ['/order/buy/list', 'buy'],
    ['/order/sell/list', 'sell'],
  ] as const) {
    route(
      app,
      ctx,
      { method: 'POST', url, reads: true, body: z.strictObject({ ...flatPage, orderStatus: statusFilter }) },
      ({ body, user, req }) => {
        const { limit, offset } = limitOffset(body)
        // The spread comes first so that the three public picture addresses replace the stored
        // ones; the other way round the stored ones would win.
        const rows = orderList(db, user.id, side, body.orderStatus, limit, offset, nowSec()).map((r) => ({
          ...r,
          assetUrl: publicUrl(req, r.assetUrl),
          sellerPhotoUrl: publicUrl(req, r.sellerPhotoUrl),
          buyerPhotoUrl: publicUrl(req, r.buyerPhotoUrl),
        }))
        return ok({ list: rows })
      },
    )
  }

  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/order/cancel',
      body: z.strictObject({ orderNo, buyOrSellType: text(16), cancelReason: text(500) }),
    },
    ({ body, user }) => answer(() => cancelOrder(db, user.id, body.orderNo, body.cancelReason, nowSec())),
  )

  route(
    app,
    ctx,
    { method: 'POST', url: '/order/asset/get', reads: true, body: z.strictObject({ orderNo }) },
    ({ body, user, req }) =>
      answer(() => {
        const s = pickOrder(db, user.id, body.orderNo)
        return { ...s, shipmentEmailScreenshot: publicUrl(req, s.shipmentEmailScreenshot) }
      }),
  )

  // The request spells ShipmentPassword with a capital S and the service expects shipmentPassword,
  // so the fields are copied one by one and not spread.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/order/asset/send',
      body: z.strictObject({
        orderNo,
        shipmentType: z.enum(['EMAIL', 'WP']),
        shipmentEmailScreenshot: pictureAddress,
        buyerEmail: text(254),
        // typed by the seller: the delivery rule has lower limits
        shipmentWp: typed(4000),
        ShipmentPassword: typed(400),
      }),
    },
    ({ body, user, req }) =>
      answer(() =>
        sendOrder(
          db,
          user.id,
          body.orderNo,
          {
            shipmentType: body.shipmentType,
            shipmentEmailScreenshot: body.shipmentEmailScreenshot,
            buyerEmail: body.buyerEmail,
            shipmentWp: body.shipmentWp,
            shipmentPassword: body.ShipmentPassword,
          },
          originOf(req),
          nowSec(),
        ),
      ),
  )

  route(
    app,
    ctx,
    { method: 'POST', url: '/order/asset/receive', body: z.strictObject({ orderNo }) },
    ({ body, user }) =>
      answer(() => {
        receiveOrder(db, user.id, body.orderNo, nowSec())
        return {}
      }),
  )

  // The nicknames and the artwork name must be present and fit the contract, but they do not reach
  // requestReturn, which gets the order number, the user, the reason and the pictures.
  route(
    app,
    ctx,
    {
      method: 'POST',
      url: '/order/return',
      body: z.strictObject({
        orderNo,
        buyerNickname: text(200),
        sellerNickname: text(200),
        returnReason: typed(4000),
        returnImageUrl: pictureList('returnImageUrl'),
        assetName: text(500),
      }),
    },
    ({ body, user, req }) =>
      answer(() =>
        requestReturn(
          db,
          user.id,
          body.orderNo,
          { returnReason: body.returnReason, pictures: body.returnImageUrl },
          originOf(req),
          nowSec(),
        ),
      ),
  )
}
