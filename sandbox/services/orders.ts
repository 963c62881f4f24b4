// Order rules: create, pay, deliver, receive, cancel, refund, and the deadlines.
// Every change is one synchronous transaction; status changes are conditional UPDATEs,
// so two requests racing for the same order or artwork cannot both win.

import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import { Refusal } from '../lib/envelope'
import { ourPicture, ourPictures } from '../lib/uploads'
import { storedPictureList } from '../lib/urls'
import { BANK_ACCOUNT, ESCROW_ACCOUNT, feeRates, move, saleFees, saleLegs, type SaleFees } from './wallet'
import { noticeOrder } from './notices'

export { notify } from './notices'

export const OPEN_STATUSES = ['WAIT_FOR_PAY', 'PAYING', 'WAIT_FOR_SHIP', 'WAIT_FOR_RECEIVE'] as const
export const ORDER_STATUSES = [...OPEN_STATUSES, 'RECEIVED', 'CANCEL'] as const
export type OrderStatus = (typeof ORDER_STATUSES)[number]

/** Minutes a buyer has to pay (setting SANDBOX_PAY_MINUTES, default 15). */
export function payMinutes(): number {
  const n = Number(process.env.SANDBOX_PAY_MINUTES)
  return Number.isFinite(n) && n > 0 ? n : 15
}
export const DELIVERY_SECONDS = 48 * 3600

export interface OrderRecord {
  order_no: string
  asset_id: number
  seller_id: number
  buyer_id: number
  asset_name: string
  asset_url: string
  total_price: number
  have_resource: number
  order_status: OrderStatus
  return_status: string
  pay_method: string
  paid_from: string
  created_at: number
  payment_deadline: number
  paid_at: number | null
  delivery_deadline: number | null
  shipment_type: string
  buyer_email: string
  shipment_email_screenshot: string
  shipment_wp: string
  shipment_password: string
  shipped_at: number | null
  received_at: number | null
  cancelled_at: number | null
  cancel_reason: string
  return_reason: string
  return_image_url: string
  returned_at: number | null
  deal_tx: string
}

interface AssetRow {
  asset_id: number
  copyright_url: string
  name: string
  image_url: string
  sell_price: number
  online: string
  is_locked: number
  sale_count: number
  owner_id: number
  creator_id: number
  cast_audit_status: string
  copyright_audit_status: string
  have_resource: number
  contract_address: string
  onchain_id: string
}

interface PartyRow {
  id: number
  user_code: string
  nickname: string
  photo_url: string
  user_sign: string
  inviter: string
  is_real: number
}

export function getOrder(db: Db, orderNo: string): OrderRecord | null {
  return (
    (db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRecord | undefined) ?? null
  )
}

function party(db: Db, id: number): PartyRow {
  return db
    .prepare('SELECT id, user_code, nickname, photo_url, user_sign, inviter, is_real FROM users WHERE id = ?')
    .get(id) as PartyRow
}

function assetOf(db: Db, assetId: number): AssetRow | null {
  return (db.prepare('SELECT * FROM assets WHERE asset_id = ?').get(assetId) as AssetRow | undefined) ?? null
}

/** The chain address that stands for a user (derived from the user code). */
export function userAddress(userCode: string): string {
  return '0x' + createHash('sha256').update(`lumora-user:${userCode}`).digest('hex').slice(0, 40)
}

export function newTxHash(): string {
  return '0x' + randomBytes(32).toString('hex')
}

/**
 * The sequence behind the last order number: microseconds since the epoch, counted on by one for each number.
 * It starts at this process's start, so it is past every number an earlier process made (it made fewer than
 * one a microsecond).
 */
let lastOrderSeq = Date.now() * 1000

/**
 * A new order number: "LM", the UTC time stamp to the second (yyyymmddHHMMSS), then six digits counting within
 * that second. Each number is the previous one plus one, or the start of the order's second when that is later:
 * no two numbers are equal at any rate (a millionth order in one second moves the stamp on by a second).
 */
function newOrderNo(now: number): string {
  lastOrderSeq = Math.max(now * 1_000_000, lastOrderSeq + 1)
  const d = new Date(Math.floor(lastOrderSeq / 1_000_000) * 1000)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  const stamp = `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`
  return `LM${stamp}${p(lastOrderSeq % 1_000_000, 6)}`
}

// ---- creating ----

export function createFixed(db: Db, buyerId: number, assetId: number, now: number): OrderRecord {
  return db.transaction(() => {
    sweepExpired(db, now)
    const asset = assetOf(db, assetId)
    if (!asset || asset.cast_audit_status !== 'OK') throw new Refusal('艺术品不存在')
    if (asset.owner_id === buyerId) throw new Refusal('不能购买自己的艺术品')
    if (asset.online !== 'ON') throw new Refusal('该艺术品未上架')
    const buyer = party(db, buyerId)
    if (!buyer.is_real) throw new Refusal('请先完成实名认证')
    const locked = db
      .prepare(`UPDATE assets SET is_locked = 1 WHERE asset_id = ? AND is_locked = 0 AND online = 'ON'`)
      .run(assetId)
    if (locked.changes !== 1) throw new Refusal('该艺术品已被人下单,请稍后再试')
    const orderNo = newOrderNo(now)
    db.prepare(
      `INSERT INTO orders (order_no, asset_id, seller_id, buyer_id, asset_name, asset_url, total_price,
         have_resource, order_status, created_at, payment_deadline)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'WAIT_FOR_PAY', ?, ?)`,
    ).run(
      orderNo,
      assetId,
      asset.owner_id,
      buyerId,
      asset.name,
      asset.image_url,
      asset.sell_price,
      asset.have_resource ? 1 : 0,
      now,
      now + Math.round(payMinutes() * 60),
    )
    const order = getOrder(db, orderNo)!
    noticeOrder(db, 'created', order, now)
    return order
  })()
}

// ---- paying ----

function payable(db: Db, orderNo: string, payerId: number, amount: number, now: number): OrderRecord {
  const order = getOrder(db, orderNo)
  if (!order) throw new Refusal('订单不存在')
  if (order.buyer_id !== payerId) throw new Refusal('只有买家可以支付此订单')
  if (order.order_status !== 'WAIT_FOR_PAY') throw new Refusal('订单已支付或已关闭')
  if (order.payment_deadline <= now) throw new Refusal('订单已超时取消')
  if (amount !== order.total_price) throw new Refusal('支付金额与订单金额不一致')
  return order
}

/** Checks that an order can be paid now, for the bank page's ticket. */
export function checkPayable(
  db: Db,
  orderNo: string,
  payerId: number,
  amount: number,
  now: number,
): OrderRecord {
  return db.transaction(() => {
    sweepExpired(db, now)
    return payable(db, orderNo, payerId, amount, now)
  })()
}

/** Marks the order paid (only from WAIT_FOR_PAY), then moves it on. Inside a transaction. */
function markPaid(db: Db, order: OrderRecord, method: string, paidFrom: string, now: number): void {
  const r = db
    .prepare(
      `UPDATE orders SET order_status = 'PAYING', pay_method = ?, paid_from = ?, paid_at = ?
       WHERE order_no = ? AND order_status = 'WAIT_FOR_PAY'`,
    )
    .run(method, paidFrom, now, order.order_no)
  if (r.changes !== 1) throw new Refusal('订单已支付或已关闭')
  afterPaid(db, { ...order, order_status: 'PAYING' }, now)
}

/**
 * Pays an order: the price moves from `from` (the payer's wallet, or the bank for a card) into escrow,
 * then the order is marked paid. The money moves first: the sale may complete at once and pays out of escrow.
 */
function pay(
  db: Db,
  payerId: number,
  orderNo: string,
  amount: number,
  now: number,
  method: 'PaidWalle:' | 'PaidCard:',
): OrderRecord {
  return db.transaction(() => {
    sweepExpired(db, now)
    const order = payable(db, orderNo, payerId, amount, now)
    const from = method === 'PaidWalle:' ? party(db, payerId).user_code : BANK_ACCOUNT
    move(
      db,
      [
        { account: from, amount: -order.total_price, txType: 'PAY' },
        { account: ESCROW_ACCOUNT, amount: order.total_price, txType: 'PAY' },
      ],
      order.order_no,
      now,
    )
    markPaid(db, order, method, method === 'PaidWalle:' ? from : '', now)
    return getOrder(db, orderNo)!
  })()
}

export function payByWallet(
  db: Db,
  payerId: number,
  orderNo: string,
  amount: number,
  now: number,
): OrderRecord {
  return pay(db, payerId, orderNo, amount, now, 'PaidWalle:')
}

/** A card payment confirmed on the bank's page: the money comes from outside. */
export function payByCard(
  db: Db,
  payerId: number,
  orderNo: string,
  amount: number,
  now: number,
): OrderRecord {
  return pay(db, payerId, orderNo, amount, now, 'PaidCard:')
}

function afterPaid(db: Db, order: OrderRecord, now: number): void {
  if (order.have_resource) {
    db.prepare(
      `UPDATE orders SET order_status = 'WAIT_FOR_SHIP', delivery_deadline = ? WHERE order_no = ?`,
    ).run(now + DELIVERY_SECONDS, order.order_no)
    noticeOrder(db, 'paid', order, now)
    return
  }
  // nothing to deliver: delivered and received at once
  db.prepare(`UPDATE orders SET order_status = 'WAIT_FOR_RECEIVE', shipped_at = ? WHERE order_no = ?`).run(
    now,
    order.order_no,
  )
  noticeOrder(db, 'paidNothingToDeliver', order, now)
  settle(db, getOrder(db, order.order_no)!, now)
}

// ---- delivering and receiving ----

export interface Shipment {
  shipmentType: 'EMAIL' | 'WP'
  shipmentEmailScreenshot: string
  buyerEmail: string
  shipmentWp: string
  shipmentPassword: string
}

/**
 * Delivers a paid order: by e-mail with a screenshot of the mail (a picture of this server's media, addressed on
 * `origin`), or by a cloud-drive link and its extraction code.
 */
export function sendOrder(
  db: Db,
  sellerId: number,
  orderNo: string,
  s: Shipment,
  origin: string,
  now: number,
): void {
  db.transaction(() => {
    sweepExpired(db, now)
    const order = getOrder(db, orderNo)
    if (!order) throw new Refusal('订单不存在')
    if (order.seller_id !== sellerId) throw new Refusal('只有卖家可以发货')
    if (order.order_status !== 'WAIT_FOR_SHIP') throw new Refusal('订单当前不可发货')
    if (s.shipmentType === 'EMAIL' && !s.shipmentEmailScreenshot.trim())
      throw new Refusal('请上传邮件发送截图')
    if (s.shipmentType === 'WP' && !s.shipmentWp.trim()) throw new Refusal('请填写网盘地址')
    if (s.shipmentType === 'WP' && !s.shipmentPassword.trim()) throw new Refusal('请填写提取码')
    if (s.shipmentWp.length > 2000) throw new Refusal('网盘地址过长')
    if (s.shipmentPassword.length > 200) throw new Refusal('提取码过长')
    const email = s.shipmentType === 'EMAIL' ? s.buyerEmail : ''
    const screenshot = s.shipmentType === 'EMAIL' ? ourPicture(origin, s.shipmentEmailScreenshot) : ''
    const r = db
      .prepare(
        `UPDATE orders SET order_status = 'WAIT_FOR_RECEIVE', shipment_type = ?, buyer_email = ?,
           shipment_email_screenshot = ?, shipment_wp = ?, shipment_password = ?, shipped_at = ?
         WHERE order_no = ? AND order_status = 'WAIT_FOR_SHIP'`,
      )
      .run(
        s.shipmentType,
        email,
        screenshot,
        s.shipmentType === 'WP' ? s.shipmentWp : '',
        s.shipmentType === 'WP' ? s.shipmentPassword : '',
        now,
        orderNo,
      )
    if (r.changes !== 1) throw new Refusal('订单当前不可发货')
    noticeOrder(db, 'delivered', order, now)
  })()
}

export function pickOrder(db: Db, buyerId: number, orderNo: string): Shipment {
  const order = getOrder(db, orderNo)
  if (!order) throw new Refusal('订单不存在')
  if (order.buyer_id !== buyerId) throw new Refusal('只有买家可以提货')
  if (!['WAIT_FOR_RECEIVE', 'RECEIVED'].includes(order.order_status) || !order.shipment_type) {
    throw new Refusal('卖家尚未发货')
  }
  return {
    shipmentType: order.shipment_type as 'EMAIL' | 'WP',
    buyerEmail: order.buyer_email,
    shipmentEmailScreenshot: order.shipment_email_screenshot,
    shipmentWp: order.shipment_wp,
    shipmentPassword: order.shipment_password,
  }
}

export function receiveOrder(db: Db, buyerId: number, orderNo: string, now: number): OrderRecord {
  return db.transaction(() => {
    const order = getOrder(db, orderNo)
    if (!order) throw new Refusal('订单不存在')
    if (order.buyer_id !== buyerId) throw new Refusal('只有买家可以确认收货')
    if (order.order_status !== 'WAIT_FOR_RECEIVE') throw new Refusal('订单当前不可确认收货')
    if (order.return_status === 'RETURNING') throw new Refusal('退款审核中，暂不可确认收货')
    settle(db, order, now)
    return getOrder(db, orderNo)!
  })()
}

/** The inviting broker of a user: the user whose code it carries as inviter (never itself), or null. */
export function inviterOf(db: Db, userId: number): number | null {
  const row = db
    .prepare(
      'SELECT i.id FROM users u JOIN users i ON i.user_code = u.inviter WHERE u.id = ? AND i.id != u.id',
    )
    .get(userId) as { id: number } | undefined
  return row?.id ?? null
}

/**
 * What a sale of a work by `sellerId` at `price` fen pays to whom, by the one money rule (`saleFees`), with the
 * work's and the seller's state as they are now.
 */
export function feesOfSale(
  db: Db,
  assetId: number,
  sellerId: number,
  price: number,
): { fees: SaleFees; creatorId: number; brokerId: number | null } {
  const asset = assetOf(db, assetId)
  if (!asset) throw new Refusal('艺术品不存在')
  const brokerId = inviterOf(db, sellerId)
  const fees = saleFees({
    price,
    rates: feeRates(db),
    saleCount: asset.sale_count,
    certified: asset.copyright_audit_status === 'OK' && asset.copyright_url !== '',
    invited: brokerId !== null,
  })
  return { fees, creatorId: asset.creator_id, brokerId }
}

/** Completes a sale: ownership, sale count, proceeds and shares, trade history, notices. */
function settle(db: Db, order: OrderRecord, now: number): void {
  const r = db
    .prepare(
      `UPDATE orders SET order_status = 'RECEIVED', received_at = ?, deal_tx = ?
       WHERE order_no = ? AND order_status = 'WAIT_FOR_RECEIVE'`,
    )
    .run(now, newTxHash(), order.order_no)
  if (r.changes !== 1) throw new Refusal('订单当前不可确认收货')
  const dealTx = getOrder(db, order.order_no)!.deal_tx
  const { fees, creatorId, brokerId } = feesOfSale(db, order.asset_id, order.seller_id, order.total_price)
  const seller = party(db, order.seller_id)
  const buyer = party(db, order.buyer_id)
  const legs = saleLegs(ESCROW_ACCOUNT, order.total_price, fees, {
    seller: seller.user_code,
    creator: party(db, creatorId).user_code,
    broker: brokerId === null ? null : party(db, brokerId).user_code,
  })
  move(db, legs, order.order_no, now)

  const asset = assetOf(db, order.asset_id)!
  if (asset.sale_count === 0 && asset.creator_id === order.seller_id) {
    // the creator's first sale of a cast work gives its casting slot back
    db.prepare(`UPDATE cast_applications SET status = 'SOLD' WHERE asset_id = ? AND status = 'OK'`).run(
      order.asset_id,
    )
  }
  db.prepare(
    `UPDATE assets SET owner_id = ?, sale_count = sale_count + 1, online = 'OFF', is_locked = 0, updated_at = ?
     WHERE asset_id = ?`,
  ).run(order.buyer_id, now, order.asset_id)
  db.prepare('DELETE FROM showroom_slots WHERE asset_id = ? AND user_id = ?').run(
    order.asset_id,
    order.seller_id,
  )
  db.prepare(
    `INSERT INTO trades (asset_id, seller_id, buyer_id, total_price, deal_tx, order_no, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(order.asset_id, order.seller_id, order.buyer_id, order.total_price, dealTx, order.order_no, now)
  db.prepare(
    `INSERT INTO chain_transfers (asset_id, tx_hash, from_address, to_address, method, order_no, created_at)
     VALUES (?, ?, ?, ?, 'transferFrom', ?, ?)`,
  ).run(
    order.asset_id,
    dealTx,
    userAddress(seller.user_code),
    userAddress(buyer.user_code),
    order.order_no,
    now,
  )
  noticeOrder(db, 'received', order, now, {
    creatorId: fees.creatorShare > 0 ? creatorId : null,
    brokerId: fees.brokerShare > 0 ? brokerId : null,
  })
}

// ---- cancelling, refunds, deadlines ----

export function cancelOrder(db: Db, userId: number, orderNo: string, reason: string, now: number): void {
  db.transaction(() => {
    const order = getOrder(db, orderNo)
    if (!order) throw new Refusal('订单不存在')
    if (order.buyer_id !== userId) throw new Refusal('只有买家可以取消订单')
    if (order.order_status !== 'WAIT_FOR_PAY') throw new Refusal('订单当前不可取消')
    closeUnpaid(db, order, reason || 'BUYER', now)
  })()
}

function closeUnpaid(db: Db, order: OrderRecord, reason: string, now: number): void {
  const r = db
    .prepare(
      `UPDATE orders SET order_status = 'CANCEL', cancelled_at = ?, cancel_reason = ?
       WHERE order_no = ? AND order_status = 'WAIT_FOR_PAY'`,
    )
    .run(now, reason, order.order_no)
  if (r.changes !== 1) throw new Refusal('订单当前不可取消')
  db.prepare('UPDATE assets SET is_locked = 0 WHERE asset_id = ?').run(order.asset_id)
}

/** Gives a paid order's money back to where it came from and closes it. Inside a transaction. */
function refund(
  db: Db,
  order: OrderRecord,
  returnStatus: string,
  reason: string,
  now: number,
  offSale: boolean,
): void {
  const r = db
    .prepare(
      `UPDATE orders SET order_status = 'CANCEL', return_status = ?, cancelled_at = ?, cancel_reason = ?
       WHERE order_no = ? AND order_status IN ('WAIT_FOR_SHIP', 'WAIT_FOR_RECEIVE')`,
    )
    .run(returnStatus, now, reason, order.order_no)
  if (r.changes !== 1) throw new Refusal('订单当前不可退款')
  const to = order.paid_from || BANK_ACCOUNT
  move(
    db,
    [
      { account: ESCROW_ACCOUNT, amount: -order.total_price, txType: 'PAY' },
      { account: to, amount: order.total_price, txType: 'PAY' },
    ],
    order.order_no,
    now,
  )
  db.prepare(
    `UPDATE assets SET is_locked = 0${offSale ? ", online = 'OFF'" : ''}, updated_at = ? WHERE asset_id = ?`,
  ).run(now, order.asset_id)
}

export interface ReturnRequest {
  returnReason: string
  /** the buyer's pictures, as handed in */
  pictures: string[]
}

/** Most pictures of a refund request (the refund screen takes as many). */
export const MAX_RETURN_PICTURES = 3

/** A refund request of a delivered order; its pictures must be this server's media, addressed on `origin`. */
export function requestReturn(
  db: Db,
  buyerId: number,
  orderNo: string,
  req: ReturnRequest,
  origin: string,
  now: number,
): void {
  db.transaction(() => {
    const order = getOrder(db, orderNo)
    if (!order) throw new Refusal('订单不存在')
    if (order.buyer_id !== buyerId) throw new Refusal('只有买家可以申请退款')
    if (order.order_status !== 'WAIT_FOR_RECEIVE') throw new Refusal('订单当前不可申请退款')
    if (order.return_status === 'RETURNING') throw new Refusal('退款申请审核中，请勿重复提交')
    if (!req.returnReason.trim()) throw new Refusal('请填写退款说明')
    if ([...req.returnReason].length > 1000) throw new Refusal('退款说明不能超过1000个字')
    if (req.pictures.length > MAX_RETURN_PICTURES) throw new Refusal(`退款图片最多${MAX_RETURN_PICTURES}张`)
    const pictures = storedPictureList(ourPictures(origin, req.pictures), 'returnImageUrl')
    db.prepare(
      `UPDATE orders SET return_status = 'RETURNING', return_reason = ?, return_image_url = ?, returned_at = ?
       WHERE order_no = ? AND order_status = 'WAIT_FOR_RECEIVE'`,
    ).run(req.returnReason, pictures, now, orderNo)
    noticeOrder(db, 'refundAsked', order, now)
  })()
}

/** The operator's decision on a refund request. */
export function settleReturn(db: Db, orderNo: string, approve: boolean, now: number): void {
  db.transaction(() => {
    const order = getOrder(db, orderNo)
    if (!order || order.return_status !== 'RETURNING' || order.order_status !== 'WAIT_FOR_RECEIVE') {
      throw new Refusal('没有待处理的退款申请')
    }
    if (approve) {
      refund(db, order, 'RETURNED', 'RETURN', now, false)
      noticeOrder(db, 'refunded', order, now)
    } else {
      db.prepare(`UPDATE orders SET return_status = 'REJECTED' WHERE order_no = ?`).run(orderNo)
      noticeOrder(db, 'refundRefused', order, now)
    }
  })()
}

/**
 * Closes what has run out of time: unpaid orders past their payment deadline are cancelled
 * and their artwork unlocked; paid orders not delivered within 48 hours are cancelled,
 * refunded and their artwork taken off sale. Returns the number of orders closed.
 */
export function sweepExpired(db: Db, now: number): number {
  return db.transaction(() => {
    let closed = 0
    const unpaid = db
      .prepare(`SELECT * FROM orders WHERE order_status = 'WAIT_FOR_PAY' AND payment_deadline <= ?`)
      .all(now) as OrderRecord[]
    for (const o of unpaid) {
      closeUnpaid(db, o, 'TIMEOUT', now)
      noticeOrder(db, 'payTimeout', o, now)
      closed++
    }
    const undelivered = db
      .prepare(`SELECT * FROM orders WHERE order_status = 'WAIT_FOR_SHIP' AND delivery_deadline <= ?`)
      .all(now) as OrderRecord[]
    for (const o of undelivered) {
      refund(db, o, '', 'DELIVERY_TIMEOUT', now, true)
      noticeOrder(db, 'deliveryTimeout', o, now)
      closed++
    }
    return closed
  })()
}

// ---- lists ----

export interface OrderRow {
  orderNo: string
  orderStatus: string
  returnStatus: string
  assetId: number
  assetName: string
  assetUrl: string
  totalPrice: number
  buyOrSellName: string
  sellerCode: string
  sellerPhotoUrl: string
  buyerCode: string
  buyerPhotoUrl: string
  haveResource: string
  createdAt: { seconds: number }
  paymentDeadline: { seconds: number }
  deliveryDeadline: { seconds: number } | null
}

export function orderList(
  db: Db,
  userId: number,
  side: 'buy' | 'sell',
  status: string,
  limit: number,
  offset: number,
  now: number,
): OrderRow[] {
  sweepExpired(db, now)
  const mine = side === 'buy' ? 'o.buyer_id' : 'o.seller_id'
  const rows = db
    .prepare(
      `SELECT o.*, s.user_code AS s_code, s.nickname AS s_name, s.photo_url AS s_photo,
              b.user_code AS b_code, b.nickname AS b_name, b.photo_url AS b_photo
       FROM orders o JOIN users s ON s.id = o.seller_id JOIN users b ON b.id = o.buyer_id
       WHERE ${mine} = ? AND (? = '' OR o.order_status = ?)
       ORDER BY o.created_at DESC, o.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, status, status, limit, offset) as (OrderRecord & {
    s_code: string
    s_name: string
    s_photo: string
    b_code: string
    b_name: string
    b_photo: string
  })[]
  return rows.map((o) => ({
    orderNo: o.order_no,
    orderStatus: o.order_status,
    returnStatus: o.return_status,
    assetId: o.asset_id,
    assetName: o.asset_name,
    assetUrl: o.asset_url,
    totalPrice: o.total_price,
    buyOrSellName: side === 'buy' ? o.s_name : o.b_name,
    sellerCode: o.s_code,
    sellerPhotoUrl: o.s_photo,
    buyerCode: o.b_code,
    buyerPhotoUrl: o.b_photo,
    haveResource: o.have_resource ? 'true' : 'false',
    createdAt: { seconds: o.created_at },
    paymentDeadline: { seconds: o.payment_deadline },
    deliveryDeadline: o.delivery_deadline ? { seconds: o.delivery_deadline } : null,
  }))
}
