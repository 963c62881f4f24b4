/*
 * Runs orders through the HTTP endpoints, from creation and wallet payment to delivery, refund or
 * expiry, and compares the replies with the rows and balances behind them. A typical case adds an
 * artwork, creates an order, pays it and then reads lists, wallet movements and the ledger checks.
 * All cases share one kit and its database: the fees and the balances of two buyers are set anew
 * before each case, while orders and movements pile up. That is why cases look rows up by order
 * number and measure most balances as a difference.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { nowSec } from '../db/index'
import { sweepExpired } from '../services/orders'
import { ESCROW_ACCOUNT, PLATFORM_ACCOUNT, ledgerImbalance, ledgerMismatches } from '../services/wallet'
import {
  BROKER,
  BUYER,
  BUYER2,
  COLLECTOR,
  CREATOR,
  NEWBIE,
  addAsset,
  balance,
  fund,
  makeKit,
  setFees,
  type Kit,
  type J,
} from '../testkit/trade'

let kit: Kit
let buyer: string
let buyer2: string
let creator: string

beforeAll(async () => {
  kit = await makeKit()
  buyer = kit.tokenOf(BUYER)
  buyer2 = kit.tokenOf(BUYER2)
  creator = kit.tokenOf(CREATOR)
})
afterAll(() => kit.close())
beforeEach(() => {
  // First, creator and agent are percentages of the price, and fixed is an amount in fen. The
  // expected shares in this file are worked out from these four numbers.
  setFees(kit, { first: 5, creator: 10, agent: 3, fixed: 100 })
  // fund sets the balance to the amount and does not add to it, so spending in one case does not
  // change what the next starts with.
  fund(kit, BUYER, 2_000_000)
  fund(kit, BUYER2, 500_000)
})

/**
 * Returns the whole envelope without checking it, so the same helper serves the cases that expect
 * a refusal.
 */
async function create(token: string, assetId: number) {
  return kit.post('/order/createFixed', token, { assetId })
}

/**
 * The user code comes from phone and the session from token. A case can let the two disagree to
 * test the check on the payer.
 */
async function payWallet(token: string, phone: string, orderNo: string, amount: number) {
  return kit.post('/order/payment', token, {
    orderNo,
    amount,
    assetName: '测试作品',
    payMethod: 'PaidWalle:',
    userCode: kit.userCode(phone),
  })
}

function assetRow(assetId: number) {
  return kit.db.prepare('SELECT * FROM assets WHERE asset_id = ?').get(assetId) as {
    is_locked: number
    owner_id: number
    sale_count: number
    online: string
  }
}

/**
 * Reads the first page of 50 rows only, so a case finds its order here as long as no more than 49
 * others are listed before it.
 */
async function buyList(token: string, orderStatus = '') {
  return (await kit.post('/order/buy/list', token, { pageNumber: 1, pageSize: 50, orderStatus })).data
    .list as J[]
}
async function sellList(token: string, orderStatus = '') {
  return (await kit.post('/order/sell/list', token, { pageNumber: 1, pageSize: 50, orderStatus })).data
    .list as J[]
}

describe('creating an order', () => {
  it('locks the artwork and lists the order for both sides with every row field', async () => {
    const assetId = addAsset(kit, { ownerPhone: CREATOR, price: 12300, name: '山海' })
    const r = await create(buyer, assetId)
    expect(r.code).toBe(0)
    expect(r.data.orderNo).toMatch(/^LM\d+/)
    expect(assetRow(assetId).is_locked).toBe(1)
    const detail = await kit.get('/asset/detail', buyer, { assetId: String(assetId) })
    if (detail.code === 0) expect(detail.data.asset.isLocked).toBe(true)

    const row = (await buyList(buyer, 'WAIT_FOR_PAY')).find((o) => o.orderNo === r.data.orderNo)
    expect(row).toMatchObject({
      orderStatus: 'WAIT_FOR_PAY',
      returnStatus: '',
      assetName: '山海',
      totalPrice: 12300,
      buyOrSellName: '画师青禾',
      buyerCode: kit.userCode(BUYER),
      haveResource: 'false',
    })
    expect(row.assetUrl).toMatch(/^http:\/\/.+\/media\/seed\/test\.png$/)
    // The buyer has 900 seconds to pay, counted from the creation of the order.
    expect(row.paymentDeadline.seconds - row.createdAt.seconds).toBe(15 * 60)
    // The same field names the other party on each side: the buyer's row shows the seller, and the
    // seller's row shows the buyer.
    const sold = (await sellList(creator, '')).find((o) => o.orderNo === r.data.orderNo)
    expect(sold.buyOrSellName).toBe('收藏家林夕')
  })

  // Each row breaks one condition and leaves the others met, so the message tells which check
  // refused. The artwork must stay unlocked, or a refused buyer would block it for others.
  it.each([
    ['the owner buying his own', CREATOR, { online: 'ON' as const }, '不能购买自己的艺术品'],
    ['an artwork not on sale', BUYER, { online: 'OFF' as const }, '该艺术品未上架'],
    ['a buyer without real name', NEWBIE, { online: 'ON' as const }, '请先完成实名认证'],
  ])('refuses %s', async (_label, phone, f, msg) => {
    const assetId = addAsset(kit, { ownerPhone: CREATOR, ...f })
    const r = await create(kit.tokenOf(phone), assetId)
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
    expect(assetRow(assetId).is_locked).toBe(0)
  })

  it('refuses an unknown artwork and a missing session', async () => {
    expect((await create(buyer, 999999)).code).not.toBe(0)
    // A missing token and an unknown one get the same session code.
    expect((await create('', 1)).code).toBe(10103)
    expect((await create('not-a-token', 1)).code).toBe(10103)
  })

  it('gives one order when 20 buyers race for one artwork', async () => {
    const assetId = addAsset(kit, { ownerPhone: CREATOR })
    const tokens = [buyer, buyer2, kit.tokenOf(COLLECTOR)]
    // With i % 3 the first two buyers send seven requests each and the third sends six, so the
    // race holds repeats by one buyer as well as rivals.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => create(tokens[i % 3]!, assetId)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 0).every((r) => r.msg === '该艺术品已被人下单,请稍后再试')).toBe(
      true,
    )
    // The rows are counted too, because the replies alone would not show a second order written
    // for a request that was then refused.
    const n = kit.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE asset_id = ?').get(assetId) as {
      n: number
    }
    expect(n.n).toBe(1)
  })
})

describe('paying from the wallet', () => {
  it('charges once when the same order is paid 20 times at once', async () => {
    // With a source file the order waits for delivery after payment, so the case sees the charge
    // alone and no payouts.
    const assetId = addAsset(kit, { ownerPhone: CREATOR, price: 30000, haveResource: true })
    const { orderNo } = (await create(buyer, assetId)).data
    const before = balance(kit, kit.userCode(BUYER))
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => payWallet(buyer, BUYER, orderNo, 30000)),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(balance(kit, kit.userCode(BUYER))).toBe(before - 30000)
    // A payment books two PAY movements, a debit of the buyer and a credit to escrow. The sign
    // picks the debit, which must exist once.
    const pays = kit.db
      .prepare(`SELECT COUNT(*) AS n FROM wallet_logs WHERE order_no = ? AND tx_type = 'PAY' AND amount < 0`)
      .get(orderNo) as { n: number }
    expect(pays.n).toBe(1)
  })

  it('refuses a short balance without charging, and the order can still be paid', async () => {
    // The price is 100,000 fen above the balance that beforeEach gives this buyer.
    const assetId = addAsset(kit, { ownerPhone: CREATOR, price: 600_000 })
    const { orderNo } = (await create(buyer2, assetId)).data
    const r = await payWallet(buyer2, BUYER2, orderNo, 600_000)
    expect(r).toMatchObject({ code: 1, msg: '钱包余额不足' })
    expect(balance(kit, kit.userCode(BUYER2))).toBe(500_000)
    expect((await buyList(buyer2, 'WAIT_FOR_PAY')).some((o) => o.orderNo === orderNo)).toBe(true)
    // The balance becomes 700,000, not 1,200,000, so after paying 600,000 exactly 100,000 is left.
    fund(kit, BUYER2, 700_000)
    expect((await payWallet(buyer2, BUYER2, orderNo, 600_000)).code).toBe(0)
    expect(balance(kit, kit.userCode(BUYER2))).toBe(100_000)
  })

  // The payments are functions of the order number because the order is created inside the case.
  // Against a price of 10000, the first sends a wrong amount, the second a wrong session with its
  // own matching code, and the third the right session with a foreign code.
  it.each([
    ['a wrong amount', (o: string) => payWallet(buyer, BUYER, o, 1), '支付金额与订单金额不一致'],
    ['someone else paying', (o: string) => payWallet(buyer2, BUYER2, o, 10000), '只有买家可以支付此订单'],
    ['a userCode that is not the payer', (o: string) => payWallet(buyer, BUYER2, o, 10000), '用户信息不一致'],
  ])('refuses %s', async (_label, pay, msg) => {
    const assetId = addAsset(kit, { ownerPhone: CREATOR, price: 10000 })
    const { orderNo } = (await create(buyer, assetId)).data
    const r = await pay(orderNo)
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
  })
})

describe('the life of an order', () => {
  it('delivers, receives and pays everyone their share, keeping every fen', async () => {
    // a resale of a certified work: creator share; seller COLLECTOR was not invited by a broker
    const assetId = addAsset(kit, {
      ownerPhone: COLLECTOR,
      creatorPhone: CREATOR,
      price: 100_000,
      haveResource: true,
      saleCount: 1,
      certified: true,
    })
    // Taken before the order and compared at the end: a sale only moves money between accounts, so
    // this figure must not change.
    const sum0 = ledgerImbalance(kit.db)
    const seller = kit.tokenOf(COLLECTOR)
    const creatorBefore = balance(kit, kit.userCode(CREATOR))
    const { orderNo } = (await create(buyer, assetId)).data
    expect((await payWallet(buyer, BUYER, orderNo, 100_000)).code).toBe(0)
    const shipRow = (await sellList(seller, 'WAIT_FOR_SHIP')).find((o) => o.orderNo === orderNo)
    // The limit is 48 hours from payment; asking for more than 47 leaves room for the seconds that
    // pass while the test runs.
    expect(shipRow.deliveryDeadline.seconds - nowSec()).toBeGreaterThan(47 * 3600)
    // A lower bound, because escrow may also hold the money of paid orders that earlier cases left
    // undelivered.
    expect(balance(kit, ESCROW_ACCOUNT)).toBeGreaterThanOrEqual(100_000)

    // only the seller delivers; only the buyer picks up and receives
    const ship = {
      orderNo,
      shipmentType: 'WP',
      shipmentEmailScreenshot: '',
      buyerEmail: 'lin@example.com',
      shipmentWp: 'https://pan.example.com/s/abc',
      ShipmentPassword: 'x1y2',
    }
    expect((await kit.post('/order/asset/send', buyer, ship)).code).not.toBe(0)
    // The refused deliveries must leave the order as it was, since the same order is delivered
    // properly right after.
    expect((await kit.post('/order/asset/send', seller, { ...ship, shipmentWp: '' })).msg).toBe(
      '请填写网盘地址',
    )
    expect((await kit.post('/order/asset/send', seller, ship)).code).toBe(0)
    expect((await kit.post('/order/asset/get', seller, { orderNo })).code).not.toBe(0)
    const pick = await kit.post('/order/asset/get', buyer, { orderNo })
    expect(pick.data).toMatchObject({
      shipmentType: 'WP',
      shipmentWp: ship.shipmentWp,
      shipmentPassword: 'x1y2',
    })
    expect((await kit.post('/order/asset/receive', seller, { orderNo })).code).not.toBe(0)
    expect((await kit.post('/order/asset/receive', buyer, { orderNo })).code).toBe(0)

    const a = assetRow(assetId)
    // Receipt completes the sale in one go: the buyer becomes the owner, the sale count goes from
    // 1 to 2, and the artwork is unlocked but off sale until its new owner lists it.
    expect(a).toMatchObject({ owner_id: kit.userId(BUYER), sale_count: 2, online: 'OFF', is_locked: 0 })
    // 5 % platform 5000, fixed 100, creator 10 % 10000: the seller's one proceeds movement is the 84900 left
    const moves = kit.db
      .prepare(
        'SELECT account, amount, tx_type FROM wallet_logs WHERE order_no = ? AND amount > 0 ORDER BY id',
      )
      .all(orderNo)
    // Sorting by id makes the order of booking part of the check: escrow first, then seller,
    // platform and creator. The three payouts, 84,900 + 5,100 + 10,000, add up to the 100,000
    // held, and percentage and fixed fee reach the platform as one movement.
    expect(moves).toEqual([
      { account: ESCROW_ACCOUNT, amount: 100_000, tx_type: 'PAY' },
      { account: kit.userCode(COLLECTOR), amount: 84_900, tx_type: 'PROFIT_ORDER' },
      { account: PLATFORM_ACCOUNT, amount: 5100, tx_type: 'PLATFORM_FEE' },
      { account: kit.userCode(CREATOR), amount: 10_000, tx_type: 'PROFIT_CREATOR' },
    ])
    expect(balance(kit, kit.userCode(CREATOR)) - creatorBefore).toBe(10000)
    expect(ledgerImbalance(kit.db)).toBe(sum0)
    // The sum check would miss two errors that cancel out, so the accounts are compared as well
    // and none may differ.
    expect(ledgerMismatches(kit.db)).toEqual([])
    const trade = kit.db
      .prepare('SELECT total_price, deal_tx FROM trades WHERE order_no = ?')
      .get(orderNo) as {
      total_price: number
      deal_tx: string
    }
    expect(trade.total_price).toBe(100_000)
    expect(trade.deal_tx).toMatch(/^0x[0-9a-f]{64}$/)
    // get returns the first row, and the descending id makes that the newest notice linking to an
    // artwork.
    const notice = kit.db
      .prepare(
        `SELECT content, link_url, link_id FROM notices WHERE user_id = ? AND link_url = 'ASSET_DETAIL' ORDER BY id DESC`,
      )
      .get(kit.userId(BUYER)) as { content: string; link_id: number }
    expect(notice.content).toMatch(/【.+】/)
    expect(notice.link_id).toBe(assetId)
    expect((await buyList(buyer, 'RECEIVED')).some((o) => o.orderNo === orderNo)).toBe(true)
  })

  it('pays the inviting broker on a first sale, and an artwork without source file completes at payment', async () => {
    // CREATOR (画师青禾) was invited by the broker 周岚
    const assetId = addAsset(kit, { ownerPhone: CREATOR, price: 20_000 })
    // An accepted application makes the work count as cast. It goes in before slotsBefore is read,
    // so that the figure already includes the slot it takes.
    kit.db
      .prepare(`INSERT INTO cast_applications (asset_id, user_id, status, created_at) VALUES (?, ?, 'OK', 0)`)
      .run(assetId, kit.userId(CREATOR))
    const slots = async () => (await kit.get('/user/slotCount', creator)).data.remainingCastSlot as number
    const slotsBefore = await slots()
    const brokerBefore = balance(kit, kit.userCode(BROKER))
    const platformBefore = balance(kit, PLATFORM_ACCOUNT)
    const sum0 = ledgerImbalance(kit.db)
    const { orderNo } = (await create(buyer, assetId)).data
    expect((await payWallet(buyer, BUYER, orderNo, 20_000)).code).toBe(0)
    // Without a source file there is nothing to deliver, so payment alone moves the order to
    // RECEIVED and pays out the shares.
    expect((await buyList(buyer, 'RECEIVED')).some((o) => o.orderNo === orderNo)).toBe(true)
    // The broker gets 3 % of 20,000, which is 600; the platform gets 5 %, which is 1,000, plus the
    // fixed 100.
    expect(balance(kit, kit.userCode(BROKER)) - brokerBefore).toBe(600)
    expect(balance(kit, PLATFORM_ACCOUNT) - platformBefore).toBe(1000 + 100)
    expect(ledgerImbalance(kit.db)).toBe(sum0)
    // selling the cast work gives its casting slot back
    expect(await slots()).toBe(slotsBefore + 1)
    const rate = await kit.post('/user/rate/list', kit.tokenOf(BROKER), {
      brokerCode: kit.userCode(BROKER),
      pageNumber: 1,
      pageSize: 10,
    })
    if (rate.code === 0) {
      const row = rate.data.list.find((r: J) => r.bindNickName === '画师青禾')
      // Lower bounds, since the list adds up all sales of the artist and not just this one.
      expect(row.amount).toBeGreaterThanOrEqual(600)
      expect(row.worksSum).toBeGreaterThanOrEqual(1)
    }
  })

  it('cancels by the buyer only while waiting for payment, and unlocks', async () => {
    const assetId = addAsset(kit, { ownerPhone: CREATOR })
    const { orderNo } = (await create(buyer, assetId)).data
    const body = { orderNo, buyOrSellType: 'buy', cancelReason: '111' }
    // The seller's attempt comes first, while the order is still open, so the refusal is about who
    // asks and not about the status.
    expect((await kit.post('/order/cancel', creator, body)).code).not.toBe(0)
    expect((await kit.post('/order/cancel', buyer, body)).code).toBe(0)
    expect(assetRow(assetId).is_locked).toBe(0)
    expect((await kit.post('/order/cancel', buyer, body)).code).not.toBe(0)
    // A cancelled order can be neither cancelled again nor paid, yet the artwork is free at once
    // and another buyer can order it.
    expect((await payWallet(buyer, BUYER, orderNo, 10000)).code).not.toBe(0)
    expect((await create(buyer2, assetId)).code).toBe(0)
  })

  it('cancels an unpaid order at its deadline and unlocks the artwork', async () => {
    const assetId = addAsset(kit, { ownerPhone: CREATOR })
    const { orderNo } = (await create(buyer, assetId)).data
    const status = () =>
      (
        kit.db.prepare('SELECT order_status FROM orders WHERE order_no = ?').get(orderNo) as {
          order_status: string
        }
      ).order_status
    // The deadline is read from the row and handed to the sweep as its current time, so the case
    // tests the exact second without waiting.
    const deadline = (
      kit.db.prepare('SELECT payment_deadline AS d FROM orders WHERE order_no = ?').get(orderNo) as {
        d: number
      }
    ).d
    // One second before the deadline nothing changes; at the deadline itself the order is
    // cancelled, so the limit is inclusive.
    sweepExpired(kit.db, deadline - 1)
    expect(status()).toBe('WAIT_FOR_PAY')
    expect(assetRow(assetId).is_locked).toBe(1)
    sweepExpired(kit.db, deadline)
    expect(status()).toBe('CANCEL')
    expect(assetRow(assetId).is_locked).toBe(0)
    const row = (await buyList(buyer, 'CANCEL')).find((o) => o.orderNo === orderNo)
    expect(row.orderStatus).toBe('CANCEL')
  })

  it('refunds and takes off sale an order not delivered within 48 hours', async () => {
    const assetId = addAsset(kit, { ownerPhone: CREATOR, price: 5000, haveResource: true })
    const { orderNo } = (await create(buyer2, assetId)).data
    await payWallet(buyer2, BUYER2, orderNo, 5000)
    // Read after the payment, so the refund shows as exactly 5000 on top.
    const after = balance(kit, kit.userCode(BUYER2))
    // The sweep is given a time one second past the 48 hours. It takes no order number, so overdue
    // orders of earlier cases are open to it as well.
    sweepExpired(kit.db, nowSec() + 48 * 3600 + 1)
    expect(balance(kit, kit.userCode(BUYER2))).toBe(after + 5000)
    // The artwork stays with the seller and is unlocked, but goes off sale, so nobody can order it
    // until it is put up again.
    expect(assetRow(assetId)).toMatchObject({ is_locked: 0, online: 'OFF', owner_id: kit.userId(CREATOR) })
  })

  it('marks a refund request RETURNING and blocks receipt until it is settled', async () => {
    const assetId = addAsset(kit, { ownerPhone: CREATOR, price: 8000, haveResource: true })
    const { orderNo } = (await create(buyer, assetId)).data
    await payWallet(buyer, BUYER, orderNo, 8000)
    const ret = {
      orderNo,
      buyerNickname: '收藏家林夕',
      sellerNickname: '画师青禾',
      returnReason: '文件打不开',
      returnImageUrl: '[{"returnImageUrl":"/media/x.png"}]',
      assetName: '测试作品',
    }
    // Before delivery a refund request is refused; the same body is accepted once the seller has
    // sent the files.
    expect((await kit.post('/order/return', buyer, ret)).msg).toBe('订单当前不可申请退款')
    await kit.post('/order/asset/send', creator, {
      orderNo,
      shipmentType: 'EMAIL',
      shipmentEmailScreenshot: '/media/shot.png',
      buyerEmail: 'lin@example.com',
      shipmentWp: '',
      ShipmentPassword: '',
    })
    expect((await kit.post('/order/return', buyer, ret)).code).toBe(0)
    // The order keeps its WAIT_FOR_RECEIVE status and the request shows only in returnStatus, so
    // receipt has to check both.
    const row = (await buyList(buyer, 'WAIT_FOR_RECEIVE')).find((o) => o.orderNo === orderNo)
    expect(row.returnStatus).toBe('RETURNING')
    expect((await kit.post('/order/asset/receive', buyer, { orderNo })).code).not.toBe(0)
  })
})

describe('the money of a sale', () => {
  // Columns: seller, creator, earlier sales, certified, inviter to set for the case (empty leaves
  // the seller's own), who gets the broker share (null for nobody), and the seller's income. The
  // platform's cut leaves 123,400 - 6,170 - 100 = 117,130. A broker share brings that to 113,428,
  // a creator share to 104,790. No row has both, since one belongs to first sales and the other to
  // resales.
  const PRICE = 123_400
  // 5 % platform 6170, fixed 100, creator 10 % 12340, broker 3 % 3702
  it.each([
    ['a first sale by the creator whom the broker invited', CREATOR, CREATOR, 0, false, '', BROKER, 113_428],
    [
      'a first sale by a creator invited by a user without role',
      BUYER2,
      BUYER2,
      0,
      true,
      COLLECTOR,
      COLLECTOR,
      113_428,
    ],
    ['a resale of a certified work', COLLECTOR, CREATOR, 1, true, '', null, 104_790],
    ['a resale of a certified work by its creator', CREATOR, CREATOR, 2, true, '', null, 104_790],
    ['a resale of a work without certificate', COLLECTOR, CREATOR, 1, false, '', null, 117_130],
    ['a first sale by a creator without inviter', COLLECTOR, COLLECTOR, 0, true, '', null, 117_130],
  ])(
    '%s: the seller gets one proceeds movement of the income, the shares go where they belong',
    async (_l, sellerPhone, creatorPhone, saleCount, certified, inviterPhone, brokerPhone, income) => {
      const seller = kit.userId(sellerPhone)
      // The inviter belongs to the user row that all cases share, so it is kept here and put back
      // in the finally block, even when an expectation fails.
      const inviterBefore = (
        kit.db.prepare('SELECT inviter FROM users WHERE id = ?').get(seller) as {
          inviter: string
        }
      ).inviter
      if (inviterPhone)
        kit.db.prepare('UPDATE users SET inviter = ? WHERE id = ?').run(kit.userCode(inviterPhone), seller)
      try {
        const assetId = addAsset(kit, {
          ownerPhone: sellerPhone,
          creatorPhone,
          price: PRICE,
          saleCount,
          certified,
        })
        const sum0 = ledgerImbalance(kit.db)
        const { orderNo } = (await create(buyer, assetId)).data
        expect((await payWallet(buyer, BUYER, orderNo, PRICE)).code).toBe(0)
        // Accounts starting with @ are the escrow and platform accounts. Leaving them out keeps
        // only what users received.
        const paid = kit.db
          .prepare(
            `SELECT account, amount, tx_type FROM wallet_logs WHERE order_no = ? AND amount > 0 AND account NOT LIKE '@%'
             ORDER BY id`,
          )
          .all(orderNo)
        // The creator's share needs both a resale and a certificate; either one alone gives
        // nothing.
        const creatorShare = saleCount > 0 && certified ? 12_340 : 0
        // Shares that do not apply are null and filtered out, so toEqual also proves that nobody
        // else was paid.
        expect(paid).toEqual(
          [
            { account: kit.userCode(sellerPhone), amount: income, tx_type: 'PROFIT_ORDER' },
            creatorShare
              ? { account: kit.userCode(creatorPhone), amount: creatorShare, tx_type: 'PROFIT_CREATOR' }
              : null,
            brokerPhone
              ? { account: kit.userCode(brokerPhone), amount: 3702, tx_type: 'PROFIT_BROKER' }
              : null,
          ].filter(Boolean),
        )
        const platform = kit.db
          .prepare(`SELECT SUM(amount) AS s FROM wallet_logs WHERE order_no = ? AND account = ?`)
          .get(orderNo, PLATFORM_ACCOUNT) as { s: number }
        // 5 % of 123,400 is 6,170, and the fixed 100 makes 6,270. It is the same in all six rows,
        // whoever else has a share.
        expect(platform.s).toBe(6270)
        expect(ledgerImbalance(kit.db)).toBe(sum0)
        expect(ledgerMismatches(kit.db)).toEqual([])
      } finally {
        kit.db.prepare('UPDATE users SET inviter = ? WHERE id = ?').run(inviterBefore, seller)
      }
    },
  )
})

describe('revenue shares', () => {
  // The code defaults to the caller's own; the second argument lets a case ask with one that
  // belongs to somebody else.
  const rateList = async (phone: string, brokerCode = kit.userCode(phone)) =>
    kit.post('/user/rate/list', kit.tokenOf(phone), { brokerCode, pageNumber: 1, pageSize: 50 })
  const rowOf = async (nickname: string) =>
    ((await rateList(BROKER)).data.list as J[]).find((r) => r.bindNickName === nickname)

  it('lists the artists the broker invited with the rate, and sums exactly the share movements', async () => {
    const r = await rateList(BROKER)
    expect(r.code).toBe(0)
    const rows = r.data.list as J[]
    const invited = kit.db
      .prepare(`SELECT nickname, created_at FROM users WHERE inviter = ? ORDER BY created_at DESC, id DESC`)
      .all(kit.userCode(BROKER)) as { nickname: string; created_at: number }[]
    // Newest sign-up first, with the id deciding between equal times; the query above must sort
    // the same way or the comparison fails. The 3 is the agent fee from beforeEach.
    expect(rows.map((x) => [x.bindNickName, x.bindTime.seconds, x.rate])).toEqual(
      invited.map((u) => [u.nickname, u.created_at, 3]),
    )
    const moved = kit.db
      .prepare(
        `SELECT COALESCE(SUM(amount), 0) AS s FROM wallet_logs WHERE account = ? AND tx_type = 'PROFIT_BROKER'`,
      )
      .get(kit.userCode(BROKER)) as { s: number }
    // The list and the ledger are two ways to the same total. They agree only while everyone the
    // broker invited fits on the one page of 50.
    expect(rows.reduce((n, x) => n + x.amount, 0)).toBe(moved.s)
    // the seeded first sales of the invited artist paid the broker
    expect((await rowOf('画师青禾')).amount).toBeGreaterThan(0)
  })

  it('counts a new work and adds its share after a first sale', async () => {
    const before = await rowOf('画师青禾')
    const assetId = addAsset(kit, { ownerPhone: CREATOR, price: 50_000 })
    const { orderNo } = (await create(buyer, assetId)).data
    expect((await payWallet(buyer, BUYER, orderNo, 50_000)).code).toBe(0)
    const after = await rowOf('画师青禾')
    // 3 % of 50,000 is 1,500. Differences are used because the artist has sales from before this
    // case.
    expect(after.amount - before.amount).toBe(1500)
    expect(after.worksSum - before.worksSum).toBe(1)
  })

  it("answers an empty list for a user nobody signed up through, and refuses another broker's code", async () => {
    // Somebody who invited no one still gets a successful, empty list; only a foreign code is an
    // error.
    expect((await rateList(BUYER)).data.list).toEqual([])
    expect(await rateList(BUYER, kit.userCode(BROKER))).toMatchObject({
      code: 1,
      msg: '只能查看自己的分润记录',
    })
  })
})

describe('order lists', () => {
  it('pages flat and refuses nested paging as a contract break', async () => {
    // The body schema is strict, so the unknown page key is refused and not ignored in favour of
    // default paging.
    const r = await kit.post('/order/buy/list', buyer, {
      page: { pageNumber: 1, pageSize: 10 },
      orderStatus: '',
    })
    expect(r.code).not.toBe(0)
    const p1 = await kit.post('/order/buy/list', buyer, { pageNumber: 1, pageSize: 2, orderStatus: '' })
    const p2 = await kit.post('/order/buy/list', buyer, { pageNumber: 2, pageSize: 2, orderStatus: '' })
    expect(p1.data.list).toHaveLength(2)
    // Page 2 must start with another order, which needs at least three orders of this buyer.
    expect(p2.data.list[0].orderNo).not.toBe(p1.data.list[0].orderNo)
    expect(
      (await kit.post('/order/buy/list', buyer, { pageNumber: 1, pageSize: 2, orderStatus: 'NOPE' })).code,
    ).not.toBe(0)
  })
})
