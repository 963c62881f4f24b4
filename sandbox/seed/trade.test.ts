/*
 * Checks that the seeded wallets, orders, locks and trades agree with one another, using one kit
 * built before the first test and closed after the last. Ledger and lock checks read the database
 * directly through kit.db, while the card and the order list are fetched through the API with the
 * first buyer's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUYER, BUYER2, makeKit, type Kit } from '../testkit/trade'
import { ESCROW_ACCOUNT, balanceOf, ledgerImbalance, ledgerMismatches } from '../services/wallet'
import { BUYER_CARD } from './trade'

let kit: Kit
beforeAll(async () => {
  kit = await makeKit()
})
afterAll(() => kit.close())

describe('the seeded trade data', () => {
  it('gives the buyers their balances and the first buyer a bound card', async () => {
    // Amounts are in fen, so 2_000_000 is 20000 yuan, what remains after the seed has paid the
    // open order.
    expect(balanceOf(kit.db, kit.userCode(BUYER)).total).toBe(2_000_000)
    expect(balanceOf(kit.db, kit.userCode(BUYER2)).total).toBe(500_000)
    const cards = await kit.post('/order/payment/getUserCards', kit.tokenOf(BUYER), {
      userCode: kit.userCode(BUYER),
    })
    expect(cards.data.userCards).toEqual([
      { bankName: BUYER_CARD.bankName, cardNo: '6222 **** **** 0001', AgreementNo: BUYER_CARD.agreementNo },
    ])
  })

  it('keeps the ledger balanced, with the escrow holding exactly the paid open orders', () => {
    expect(ledgerImbalance(kit.db)).toBe(0)
    expect(ledgerMismatches(kit.db)).toEqual([])
    // SUM over no rows is NULL, which COALESCE turns into 0.
    const open = kit.db
      .prepare(
        `SELECT COALESCE(SUM(total_price), 0) AS s FROM orders WHERE order_status IN ('WAIT_FOR_SHIP', 'WAIT_FOR_RECEIVE')`,
      )
      .get() as { s: number }
    expect(balanceOf(kit.db, ESCROW_ACCOUNT).total).toBe(open.s)
  })

  it('backs every locked work with exactly one open order', () => {
    const unbacked = kit.db
      .prepare(
        `SELECT a.asset_id FROM assets a WHERE a.is_locked = 1 AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.asset_id = a.asset_id
           AND o.order_status IN ('WAIT_FOR_PAY', 'PAYING', 'WAIT_FOR_SHIP', 'WAIT_FOR_RECEIVE'))`,
      )
      .all()
    expect(unbacked).toEqual([])
    // Without this count the check above would also pass on a database with no locked work at all.
    expect(
      (kit.db.prepare('SELECT COUNT(*) AS n FROM assets WHERE is_locked = 1').get() as { n: number }).n,
    ).toBeGreaterThan(0)
  })

  it('fills the order lists and the trade history with consistent rows', async () => {
    const all = await kit.post('/order/buy/list', kit.tokenOf(BUYER), {
      pageNumber: 1,
      pageSize: 100,
      orderStatus: '',
    })
    const statuses = new Set((all.data.list as { orderStatus: string }[]).map((o) => o.orderStatus))
    // arrayContaining lets other statuses appear; these two come from the open and the cancelled
    // orders.
    expect([...statuses]).toEqual(expect.arrayContaining(['WAIT_FOR_RECEIVE', 'CANCEL']))
    const unlinked = kit.db.prepare('SELECT COUNT(*) AS n FROM trades WHERE order_no IS NULL').get() as {
      n: number
    }
    // A trade whose asset is missing is skipped by the seed and would be counted here.
    expect(unlinked.n).toBe(0)
  })
})
