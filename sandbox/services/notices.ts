// Notices: what a user is told about an order or a review, each with a link into the screen it concerns.
// The app shows the text before the first "【", the part from it to the first "】" as the link, and the rest;
// names written into a notice therefore carry no such brackets of their own.

import { cached, type Db } from '../db/index'

/** The screen a notice's link opens: the order list, the works management, an artwork ('' = no link). */
export type NoticeLink = 'ORDER_MANAGE' | 'ASSET_MANAGE' | 'ASSET_DETAIL' | ''

export function notify(
  db: Db,
  userId: number,
  content: string,
  linkUrl: NoticeLink,
  linkId: number | null,
  now: number,
): void {
  cached(
    db,
    'INSERT INTO notices (user_id, content, link_url, link_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, content, linkUrl, linkId, now)
}

/** A name as it may stand inside a notice: its own 【 and 】 would move the link, so they become 〔 and 〕. */
export function noticeName(name: string): string {
  return name.replace(/【/g, '〔').replace(/】/g, '〕')
}

/** What happened to an order, as far as someone is told about it. */
export type OrderEvent =
  | 'created'
  | 'paid' // paid; a source file is to be delivered
  | 'paidNothingToDeliver' // paid; nothing to deliver, the sale completes at once
  | 'delivered'
  | 'received' // the sale is complete
  | 'refundAsked'
  | 'refunded'
  | 'refundRefused'
  | 'payTimeout'
  | 'deliveryTimeout'

/** Who is told: the order's two sides, and on a completed sale those who get a share of it. */
type Party = 'buyer' | 'seller' | 'creator' | 'broker'

interface NoticeRule {
  to: Party
  text: (name: string, minutes: number) => string
  link: NoticeLink
}

const toOrders = (to: Party, text: NoticeRule['text']): NoticeRule => ({ to, text, link: 'ORDER_MANAGE' })
const toArtwork = (to: Party, text: NoticeRule['text']): NoticeRule => ({ to, text, link: 'ASSET_DETAIL' })

/** Every order event and the notices it leaves, in the order they are stored. */
export const ORDER_NOTICES: Record<OrderEvent, NoticeRule[]> = {
  created: [toOrders('buyer', (n, m) => `您已下单《${n}》，请在${m}分钟内前往【订单管理】完成支付`)],
  paid: [
    toOrders('seller', (n) => `您的作品《${n}》已售出，请在48小时内前往【订单管理】发货`),
    toOrders('buyer', (n) => `您购买的《${n}》已支付成功，等待卖家发货，可在【订单管理】查看`),
  ],
  paidNothingToDeliver: [toOrders('buyer', (n) => `您购买的《${n}》已支付成功，可在【订单管理】查看`)],
  delivered: [toOrders('buyer', (n) => `卖家已发货《${n}》，请前往【订单管理】提货并确认收货`)],
  received: [
    toOrders('seller', (n) => `您的作品《${n}》交易完成，收益已到账，可在【订单管理】查看`),
    toArtwork('creator', (n) => `您创作的作品《${n}》再次成交，版权分成已到账，【查看作品】`),
    toArtwork('broker', (n) => `您邀请的艺术家售出作品《${n}》，经纪分成已到账，【查看作品】`),
    toArtwork('buyer', (n) => `您已获得作品【${n}】`),
  ],
  refundAsked: [
    toOrders('seller', (n) => `买家申请退款《${n}》，请在【订单管理】查看`),
    toOrders('buyer', (n) => `您对《${n}》的退款申请已提交，等待平台审核，可在【订单管理】查看`),
  ],
  refunded: [
    toOrders('buyer', (n) => `您的退款申请《${n}》已通过，款项已退回，可在【订单管理】查看`),
    toOrders('seller', (n) => `订单《${n}》已退款，作品已退回，可在【订单管理】查看`),
  ],
  refundRefused: [
    toOrders('buyer', (n) => `您的退款申请《${n}》未通过，请在【订单管理】确认收货`),
    toOrders('seller', (n) => `买家对《${n}》的退款申请未通过，订单继续进行，可在【订单管理】查看`),
  ],
  payTimeout: [toOrders('buyer', (n) => `订单《${n}》超时未支付，已自动取消，可在【订单管理】查看`)],
  deliveryTimeout: [
    toOrders('buyer', (n) => `卖家超时未发货，订单《${n}》已取消并退款，可在【订单管理】查看`),
    toOrders('seller', (n) => `您超时未发货，订单《${n}》已取消，作品已下架，可在【订单管理】查看`),
  ],
}

export interface NoticeOrder {
  asset_id: number
  asset_name: string
  buyer_id: number
  seller_id: number
  created_at: number
  payment_deadline: number
}

/**
 * Stores the notices of an order event for each party concerned; a completed sale tells the creator and the
 * broker only when they got a share (`shares`). Every notice links to the artwork's id.
 */
export function noticeOrder(
  db: Db,
  event: OrderEvent,
  order: NoticeOrder,
  now: number,
  shares: { creatorId?: number | null; brokerId?: number | null } = {},
): void {
  const who: Record<Party, number | null | undefined> = {
    buyer: order.buyer_id,
    seller: order.seller_id,
    creator: shares.creatorId,
    broker: shares.brokerId,
  }
  const name = noticeName(order.asset_name)
  const minutes = Math.max(1, Math.round((order.payment_deadline - order.created_at) / 60))
  for (const rule of ORDER_NOTICES[event]) {
    const userId = who[rule.to]
    if (userId) notify(db, userId, rule.text(name, minutes), rule.link, order.asset_id, now)
  }
}
