/**
 * The road of a purchase through the sandbox alone, over HTTP as the app would speak it:
 * a buyer orders a work with a source file, pays from the wallet, the seller delivers,
 * the buyer picks up and confirms receipt; ownership moves and the seller's wallet shows
 * the proceeds less the fees.
 */
import { describe, expect, it } from 'vitest'
import { expectNoViolations, sandbox, DEMO_PASSWORD, type Sandbox } from './harness'

/** A JSON reply as the walk reads it: any shape, checked by the assertions themselves. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type J = any
type Reply = { code: number; msg: string; data: J }

/**
 * Binds the sandbox address and a token to both verbs. The login below first calls through a
 * client without a session, then builds a second one around the token it received.
 */
function client(sb: Sandbox, token = '') {
  const call = async (
    method: 'GET' | 'POST',
    path: string,
    data?: Record<string, unknown>,
  ): Promise<Reply> => {
    // A nested object travels as JSON inside one query value: { page: { pageNumber: 1 } } becomes
    // page={"pageNumber":1}, percent-encoded. Plain String() would turn it into "[object Object]".
    const query =
      method === 'GET' && data
        ? '?' +
          new URLSearchParams(
            Object.entries(data).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]),
          ).toString()
        : ''
    // The HTTP status is not looked at here; callers judge a call by the code in the reply, where
    // 0 means success.
    const res = await fetch(`${sb.url}/api${path}${query}`, {
      method,
      headers: { 'content-type': 'application/json', token },
      body: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
    })
    return (await res.json()) as Reply
  }
  return {
    get: (p: string, d?: Record<string, unknown>) => call('GET', p, d),
    post: (p: string, d?: Record<string, unknown>) => call('POST', p, d),
  }
}

/**
 * Fails at once on a refused login, before the token and user code are read from the reply.
 */
async function login(sb: Sandbox, phone: string) {
  const r = await client(sb).post('/auth/login/pass', { phone, password: DEMO_PASSWORD, loginType: 'pwd' })
  expect(r.code).toBe(0)
  return {
    ...client(sb, r.data.token as string),
    userCode: r.data.userCode as string,
    token: r.data.token as string,
  }
}

describe('a purchase through the sandbox', () => {
  it('orders, pays by wallet, delivers, receives, and the seller sees the proceeds', async () => {
    const sb = await sandbox()
    const buyer = await login(sb, '13800000001')
    const seller = await login(sb, '13800000002')

    // a listed work of the seller with a source file, not locked
    const works = await seller.post('/asset/userAssetList', {
      page: { pageNumber: 1, pageSize: 999 },
      assetType: 'NFT',
      assetStatus: 'ONLINE',
      tradeStatus: '',
    })
    // The source file matters: it is what takes the order through the shipping and receipt steps
    // below. find gives undefined when no work qualifies, which the next check reports before the
    // id is used.
    const work = (works.data.list as J[]).find((a) => a.haveResource && !a.isLocked && a.online === 'ON')
    expect(work).toBeTruthy()

    // Both balances are read before the order, because the later checks compare differences and
    // not fixed amounts.
    const balance0 = (await buyer.get('/wallet/balance')).data
    const sellerBalance0 = (await seller.get('/wallet/balance')).data.total as number

    const created = await buyer.post('/order/createFixed', { assetId: work.assetId })
    expect(created.code).toBe(0)
    const orderNo = created.data.orderNo as string
    // The work is locked as soon as the order exists, before any payment.
    expect((await buyer.get('/asset/detail', { assetId: work.assetId })).data.asset.isLocked).toBe(true)

    const paid = await buyer.post('/order/payment', {
      orderNo,
      amount: work.sellPrice,
      assetName: work.name,
      payMethod: 'PaidWalle:',
      userCode: buyer.userCode,
    })
    expect(paid.code).toBe(0)
    // The buyer pays exactly the price; the fees come out of the seller's side.
    expect((await buyer.get('/wallet/balance')).data.total).toBe(balance0.total - work.sellPrice)

    const toShip = await seller.post('/order/sell/list', {
      pageNumber: 1,
      pageSize: 10,
      orderStatus: 'WAIT_FOR_SHIP',
    })
    const row = (toShip.data.list as J[]).find((o) => o.orderNo === orderNo)
    expect(row).toMatchObject({
      buyOrSellName: '收藏家林夕',
      totalPrice: work.sellPrice,
      haveResource: 'true',
    })
    const buyerMail = (await seller.post('/auth/user/detail', { userCode: row.buyerCode })).data.email

    const sent = await seller.post('/order/asset/send', {
      orderNo,
      shipmentType: 'WP',
      shipmentEmailScreenshot: '',
      buyerEmail: buyerMail,
      shipmentWp: 'https://pan.example.com/s/lumora-walk',
      ShipmentPassword: 'w4lk',
    })
    expect(sent.code).toBe(0)

    const waiting = await buyer.post('/order/buy/list', {
      pageNumber: 1,
      pageSize: 10,
      orderStatus: 'WAIT_FOR_RECEIVE',
    })
    expect((waiting.data.list as J[]).some((o) => o.orderNo === orderNo)).toBe(true)
    // Picking up only reads the delivery details. The separate receive call below is what
    // completes the order.
    const pick = await buyer.post('/order/asset/get', { orderNo })
    expect(pick.data).toMatchObject({
      shipmentType: 'WP',
      shipmentWp: 'https://pan.example.com/s/lumora-walk',
      shipmentPassword: 'w4lk',
    })
    expect((await buyer.post('/order/asset/receive', { orderNo })).code).toBe(0)

    // ownership and trade history
    const detail = (await buyer.get('/asset/detail', { assetId: work.assetId })).data.asset
    // work is the copy fetched before the order, so its saleCount is still the old one: a work
    // sold 0 times must now show 1.
    expect(detail).toMatchObject({
      ownerCode: buyer.userCode,
      isLocked: false,
      online: 'OFF',
      saleCount: work.saleCount + 1,
    })
    const history = await buyer.post('/asset/detail/sellHistory', {
      assetId: work.assetId,
      page: { pageNumber: 1, pageSize: 10 },
    })
    expect(history.data.list[0]).toMatchObject({ totalPrice: work.sellPrice, buyerCode: buyer.userCode })

    // the seller's proceeds: one movement of the price less the fees and the inviting broker's share
    const fee = (await seller.get('/config/fee')).data
    // Amounts are whole fen, and each percentage is rounded by itself before it is subtracted. A
    // price of 123400 with ratios 5 and 3 and a fixed fee of 100 gives 123400 - 6170 - 100 - 3702
    // = 113428.
    const pct = (ratio: number) => Math.round((work.sellPrice * ratio) / 100)
    // The broker shares in a first sale only, judged by the count from before this purchase.
    const brokerShare = work.saleCount === 0 ? pct(fee.agentBenefitRatio) : 0
    const income = work.sellPrice - pct(fee.firstTradeRatio) - fee.tradeFixedFee - brokerShare
    const logs = await seller.get('/wallet/logs', { page: { pageNumber: 1, pageSize: 10 } })
    // The newest movement comes first, so one entry is enough to find the payout of this sale.
    expect((logs.data.list as J[]).slice(0, 1).map((l) => [l.txType, l.amount])).toEqual([
      ['PROFIT_ORDER', income],
    ])
    const sellerBalance1 = (await seller.get('/wallet/balance')).data.total as number
    // The balance must rise by the same sum, which shows that no further movement changed the
    // wallet.
    expect(sellerBalance1 - sellerBalance0).toBe(income)

    const done = await buyer.post('/order/buy/list', { pageNumber: 1, pageSize: 10, orderStatus: 'RECEIVED' })
    expect((done.data.list as J[]).find((o) => o.orderNo === orderNo)?.orderStatus).toBe('RECEIVED')

    // the explorer shows the new owner
    const page = await fetch(
      `${sb.url}/explorer/token/${detail.contractAddress}/instance/${BigInt('0x' + detail.onchainId).toString()}/token-transfers`,
    )
    // The address above needs the id in decimal: hex "ff" becomes 255. BigInt keeps every digit
    // where a Number would round beyond 2^53.
    expect(await page.text()).toContain('收藏家林夕')

    await expectNoViolations(sb)
  })
})
