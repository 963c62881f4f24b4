/*
 * Drives orders through their steps and checks which notices each event stores, for whom, in what
 * order and with which link. A table of cases runs through one test body: it prepares an order,
 * notes the highest notice id, performs the event and compares what was added for that artwork.
 * Separate tests cover brackets in a name, refused steps, and listing and counting through the
 * message routes. All of them share one kit and one clock that only moves forward, so rows left by
 * earlier tests stay in the database and each check has to look past them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { nowSec } from '../db/index'
import {
  createFixed,
  payByWallet,
  receiveOrder,
  requestReturn,
  sendOrder,
  settleReturn,
  sweepExpired,
  type OrderRecord,
} from './orders'
import {
  BROKER,
  BUYER,
  BUYER2,
  COLLECTOR,
  CREATOR,
  addAsset,
  fund,
  makeKit,
  setFees,
  type AssetFixture,
  type J,
  type Kit,
} from '../testkit/trade'

/** A seller whom no broker invited, so that a sale pays no shares. */
const SELLER = COLLECTOR

let kit: Kit
beforeAll(async () => {
  kit = await makeKit()
})
afterAll(() => kit.close())
// Runs before every test because the kit is shared: earlier payments came out of the same buyer's
// wallet.
beforeEach(() => {
  setFees(kit, { first: 5, creator: 10, agent: 3, fixed: 100 })
  fund(kit, BUYER, 2_000_000)
})

/** One clock for the whole file, always moving on: a deadline passed in one case stays passed. */
let clock = nowSec()
/**
 * Advances the clock and returns the new time, so each step happens at least a second after the
 * one before it.
 */
const tick = (seconds = 1) => (clock += seconds)

const order = (assetId: number) => createFixed(kit.db, kit.userId(BUYER), assetId, tick())
const pay = (o: OrderRecord) => payByWallet(kit.db, kit.userId(BUYER), o.order_no, o.total_price, tick())
/**
 * The seller is read from the order, so this works whichever owner a case gives its artwork.
 */
const deliver = (o: OrderRecord) =>
  sendOrder(
    kit.db,
    o.seller_id,
    o.order_no,
    {
      shipmentType: 'WP',
      shipmentWp: 'https://pan.example.com/s/1',
      shipmentPassword: 'k8m2',
      shipmentEmailScreenshot: '',
      buyerEmail: '',
    },
    '',
    tick(),
  )
const receive = (o: OrderRecord) => receiveOrder(kit.db, kit.userId(BUYER), o.order_no, tick())
const askRefund = (o: OrderRecord) =>
  requestReturn(
    kit.db,
    kit.userId(BUYER),
    o.order_no,
    { returnReason: '文件打不开', pictures: [] },
    '',
    tick(),
  )
/** An order paid for a work with a source file, delivered and waiting for receipt. */
const delivered = (assetId: number) => {
  // The order of the steps matters: delivery of an unpaid order is refused, as a test below shows.
  const o = order(assetId)
  pay(o)
  deliver(o)
  return o
}

/**
 * What `before` returns is handed to `act`. The expected texts are written out in full rather than
 * built from `ORDER_NOTICES`, so a change of wording there fails here.
 */
interface Case {
  event: string
  asset: Partial<AssetFixture>
  /** Brings the order to just before the event; the notices of this step are not looked at. */
  before: (assetId: number) => OrderRecord | null
  /** The event itself. */
  act: (assetId: number, o: OrderRecord | null) => void
  /** The notices the event leaves, in the order stored: [who, text, link kind]. */
  notices: [string, string, string][]
}

/**
 * Built while the module loads, before `beforeAll` has made the kit; that is why the steps are
 * functions and the parties are constants turned into ids only inside the test.
 */
const cases: Case[] = [
  {
    event: 'an order is created',
    asset: { name: '春山' },
    // Nothing to prepare: creating the order is itself the event.
    before: () => null,
    act: (id) => order(id),
    notices: [[BUYER, '您已下单《春山》，请在15分钟内前往【订单管理】完成支付', 'ORDER_MANAGE']],
  },
  {
    event: 'an order with a source file is paid',
    asset: { name: '夏夜', haveResource: true },
    before: (id) => order(id),
    act: (_id, o) => pay(o!),
    notices: [
      [SELLER, '您的作品《夏夜》已售出，请在48小时内前往【订单管理】发货', 'ORDER_MANAGE'],
      [BUYER, '您购买的《夏夜》已支付成功，等待卖家发货，可在【订单管理】查看', 'ORDER_MANAGE'],
    ],
  },
  {
    event: 'an order without a source file is paid (the sale completes at once)',
    asset: { name: '秋水', haveResource: false },
    before: (id) => order(id),
    // One payment leaves the notices of two events, `paidNothingToDeliver` and then `received`.
    // The creator and broker rules of `received` add nothing, as nobody gets a share.
    act: (_id, o) => pay(o!),
    notices: [
      [BUYER, '您购买的《秋水》已支付成功，可在【订单管理】查看', 'ORDER_MANAGE'],
      [SELLER, '您的作品《秋水》交易完成，收益已到账，可在【订单管理】查看', 'ORDER_MANAGE'],
      [BUYER, '您已获得作品【秋水】', 'ASSET_DETAIL'],
    ],
  },
  {
    event: 'the seller delivers',
    asset: { name: '冬雪', haveResource: true },
    before: (id) => {
      const o = order(id)
      pay(o)
      return o
    },
    act: (_id, o) => deliver(o!),
    notices: [[BUYER, '卖家已发货《冬雪》，请前往【订单管理】提货并确认收货', 'ORDER_MANAGE']],
  },
  {
    event: 'the buyer confirms receipt',
    asset: { name: '晨曦', haveResource: true },
    before: delivered,
    act: (_id, o) => receive(o!),
    notices: [
      [SELLER, '您的作品《晨曦》交易完成，收益已到账，可在【订单管理】查看', 'ORDER_MANAGE'],
      [BUYER, '您已获得作品【晨曦】', 'ASSET_DETAIL'],
    ],
  },
  {
    event: 'a certified work is resold: the creator gets a share',
    asset: {
      name: '远山',
      ownerPhone: BUYER2,
      creatorPhone: CREATOR,
      saleCount: 1,
      certified: true,
      haveResource: true,
    },
    before: delivered,
    act: (_id, o) => receive(o!),
    notices: [
      [BUYER2, '您的作品《远山》交易完成，收益已到账，可在【订单管理】查看', 'ORDER_MANAGE'],
      [CREATOR, '您创作的作品《远山》再次成交，版权分成已到账，【查看作品】', 'ASSET_DETAIL'],
      [BUYER, '您已获得作品【远山】', 'ASSET_DETAIL'],
    ],
  },
  {
    event: "an invited artist's first sale: the broker gets a share",
    asset: { name: '潮汐', ownerPhone: CREATOR, haveResource: true },
    before: delivered,
    // The seller here is the creator, yet is told only as seller: the creator rule needs a
    // creator's share, and this sale pays only the broker's.
    act: (_id, o) => receive(o!),
    notices: [
      [CREATOR, '您的作品《潮汐》交易完成，收益已到账，可在【订单管理】查看', 'ORDER_MANAGE'],
      [BROKER, '您邀请的艺术家售出作品《潮汐》，经纪分成已到账，【查看作品】', 'ASSET_DETAIL'],
      [BUYER, '您已获得作品【潮汐】', 'ASSET_DETAIL'],
    ],
  },
  {
    event: 'the buyer asks for a refund',
    asset: { name: '流光', haveResource: true },
    before: delivered,
    act: (_id, o) => askRefund(o!),
    notices: [
      [SELLER, '买家申请退款《流光》，请在【订单管理】查看', 'ORDER_MANAGE'],
      [BUYER, '您对《流光》的退款申请已提交，等待平台审核，可在【订单管理】查看', 'ORDER_MANAGE'],
    ],
  },
  {
    event: 'the refund is granted',
    asset: { name: '琉璃', haveResource: true },
    before: (id) => {
      const o = delivered(id)
      askRefund(o)
      return o
    },
    // The flag is the verdict: true grants the refund, false in the next case refuses it.
    act: (_id, o) => settleReturn(kit.db, o!.order_no, true, tick()),
    notices: [
      [BUYER, '您的退款申请《琉璃》已通过，款项已退回，可在【订单管理】查看', 'ORDER_MANAGE'],
      [SELLER, '订单《琉璃》已退款，作品已退回，可在【订单管理】查看', 'ORDER_MANAGE'],
    ],
  },
  {
    event: 'the refund is refused',
    asset: { name: '镜城', haveResource: true },
    before: (id) => {
      const o = delivered(id)
      askRefund(o)
      return o
    },
    act: (_id, o) => settleReturn(kit.db, o!.order_no, false, tick()),
    notices: [
      [BUYER, '您的退款申请《镜城》未通过，请在【订单管理】确认收货', 'ORDER_MANAGE'],
      [SELLER, '买家对《镜城》的退款申请未通过，订单继续进行，可在【订单管理】查看', 'ORDER_MANAGE'],
    ],
  },
  {
    event: 'the payment deadline passes',
    asset: { name: '雪国' },
    before: (id) => order(id),
    // 16 minutes is 960 seconds, past the 15 minutes (900 seconds) named in the notice. The sweep
    // is given no order, so it can also expire unpaid ones left by earlier cases.
    act: () => sweepExpired(kit.db, tick(16 * 60)),
    notices: [[BUYER, '订单《雪国》超时未支付，已自动取消，可在【订单管理】查看', 'ORDER_MANAGE']],
  },
  {
    event: 'the delivery deadline passes',
    asset: { name: '龙门', haveResource: true },
    before: (id) => {
      const o = order(id)
      pay(o)
      return o
    },
    // 49 hours against the 48 the seller is told when the order is paid.
    act: () => sweepExpired(kit.db, tick(49 * 3600)),
    notices: [
      [BUYER, '卖家超时未发货，订单《龙门》已取消并退款，可在【订单管理】查看', 'ORDER_MANAGE'],
      [SELLER, '您超时未发货，订单《龙门》已取消，作品已下架，可在【订单管理】查看', 'ORDER_MANAGE'],
    ],
  },
]

/**
 * MAX over an empty table is NULL; 0 in its place lets `id > ?` match every later notice.
 */
const lastNoticeId = () =>
  (kit.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM notices').get() as { id: number }).id

describe('order notices', () => {
  it.each(cases)('$event', (c) => {
    // The case's fields are spread last, so an `ownerPhone` of its own replaces SELLER.
    const assetId = addAsset(kit, { ownerPhone: SELLER, ...c.asset })
    const o = c.before(assetId)
    // Must stand between `before` and `act`, or the notices of the preparation would be counted as
    // the event's.
    const since = lastNoticeId()
    c.act(assetId, o)
    // The id limit leaves out earlier notices, and the artwork filter leaves out those the event
    // caused for other orders, as a sweep can.
    const stored = kit.db
      .prepare(
        'SELECT user_id, content, link_url, link_id FROM notices WHERE id > ? AND link_id = ? ORDER BY id',
      )
      .all(since, assetId) as { user_id: number; content: string; link_url: string; link_id: number }[]
    // Compares the whole list, so a surplus notice or a changed order fails as well as a missing
    // one.
    expect(stored).toEqual(
      c.notices.map(([who, content, link]) => ({
        user_id: kit.userId(who),
        content,
        link_url: link,
        link_id: assetId,
      })),
    )
  })

  it('a name with brackets of its own keeps the link where the notice puts it', () => {
    const assetId = addAsset(kit, { ownerPhone: CREATOR, name: '【限定】星河】' })
    order(assetId)
    const notice = kit.db
      .prepare('SELECT content FROM notices WHERE link_id = ? ORDER BY id DESC')
      .get(assetId) as { content: string }
    // All three brackets of the name are replaced, the unpaired last one too, so the first 【 in
    // the text is the one before 订单管理.
    expect(notice.content).toBe('您已下单《〔限定〕星河〕》，请在15分钟内前往【订单管理】完成支付')
  })

  it('a refused step stores no notice', () => {
    const assetId = addAsset(kit, { ownerPhone: CREATOR, haveResource: true })
    const o = order(assetId)
    const since = lastNoticeId()
    expect(() => deliver(o)).toThrow('订单当前不可发货')
    expect(() => receive(o)).toThrow('订单当前不可确认收货')
    // Looks at the whole table, so a notice to either party would show.
    expect(lastNoticeId()).toBe(since)
  })

  it("the buyer lists them newest first with their links, and the unread count falls once they're listed", async () => {
    const token = kit.tokenOf(BUYER)
    const userCode = kit.userCode(BUYER)
    const assetId = addAsset(kit, { ownerPhone: CREATOR, name: '银河列车', haveResource: false })
    // Asking for the count changes nothing, while `page` marks what it returns as read, so the
    // count has to be taken before the listing.
    const unread = async () => (await kit.get('/msg/unreadCount', token, { userCode })).data.count as number
    const page = async () =>
      (await kit.post('/msg', token, { userCode, page: { pageNumber: 1, pageSize: 3 } })).data.list as J[]
    // the notices of the cases above: listing them reads them
    for (let n = 1; (await unread()) > 0 && n < 50; n++)
      await kit.post('/msg', token, { userCode, page: { pageNumber: n, pageSize: 10 } })
    // Read notices stay in the list, which is why the loop moves on to the next page each time. It
    // stops after 49 pages of 10, so this check fails if more than 490 would have to be read.
    expect(await unread()).toBe(0)

    pay(order(assetId))
    // One notice from the order and two from the payment; the seller's goes to CREATOR and is not
    // counted.
    expect(await unread()).toBe(3)
    const first = await page()
    // The reverse of the order stored: where the times are equal, the higher id comes first.
    expect(first.map((n: J) => [n.content, n.linkUrl, n.linkId])).toEqual([
      ['您已获得作品【银河列车】', 'ASSET_DETAIL', assetId],
      ['您购买的《银河列车》已支付成功，可在【订单管理】查看', 'ORDER_MANAGE', assetId],
      ['您已下单《银河列车》，请在15分钟内前往【订单管理】完成支付', 'ORDER_MANAGE', assetId],
    ])
    expect(first[0].createdAt.seconds).toBeGreaterThanOrEqual(first[2].createdAt.seconds)
    // The page of three held all three unread notices, so none is left.
    expect(await unread()).toBe(0)
  })
})
