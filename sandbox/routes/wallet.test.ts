/*
 * Tests the money rules of the wallet in two layers. The first calls the pure functions for
 * rounding, sale splits and withdrawal charges with amounts in fen. The second sends requests to a
 * kit with its own database and compares replies, balances and movement rows. The endpoint tests
 * share one kit, one collector and one set of fee rates, so a test that changes the rates puts
 * them back, and balances carry over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUYER2, COLLECTOR, fund, makeKit, setFees, type Kit, type J } from '../testkit/trade'
import {
  checkWithdrawal,
  ledgerImbalance,
  ledgerMismatches,
  percentOf,
  saleFees,
  splitSale,
  withdrawalCharge,
} from '../services/wallet'

describe('money rules', () => {
  it.each([
    [10000, 5, 500],
    [333, 2.5, 8], // 8.325 rounds to 8
    [199, 0.5, 1], // 0.995 rounds half up
    [10000, 2.555, 256], // the rate counts as the 2.56 % the listing screen shows
    [10000, 1.005, 101], // 1.005 is 1.01 %, not the 1.00499… of its binary form
    [12345, 2.5, 309], // 308.625
    [12345, 0, 0],
    [0, 5, 0],
  ])('percentOf(%i fen, %f %%) = %i', (fen, pct, want) => {
    // The rate is first rounded to two decimals and the amount then to whole fen: 2.555 % becomes
    // 2.56 %, and 10 000 fen give 256.
    expect(percentOf(fen, pct)).toBe(want)
  })

  it('never lets the deductions exceed the price', () => {
    // The rates add up to more than the price on purpose: 50 % and 40 % of 1000 take 900, the flat
    // fee takes the last 100, and the broker's 30 % finds nothing left.
    const rates = {
      firstTradeRatio: 50,
      creatorBenefitRatio: 40,
      agentBenefitRatio: 30,
      tradeFixedFee: 100,
      drawFixedFee: 0,
      incomeTaxRatio: 0,
    }
    const s = splitSale({ price: 1000, rates, creatorShare: true, brokerShare: true })
    expect(s).toEqual({ platformFee: 500, fixedFee: 100, creatorShare: 400, brokerShare: 0, sellerNet: 0 })
    // At 50 fen the flat fee of 100 is larger than the whole price, so the check is that the parts
    // still add up to exactly 50.
    const small = splitSale({ price: 50, rates, creatorShare: false, brokerShare: false })
    expect(small.platformFee + small.fixedFee + small.sellerNet).toBe(50)
  })

  // The same figures that the content seed stores in fee_config.
  const seedRates = {
    firstTradeRatio: 5,
    creatorBenefitRatio: 10,
    agentBenefitRatio: 3,
    tradeFixedFee: 100,
    drawFixedFee: 1,
    incomeTaxRatio: 20,
  }
  // [label, price, earlier sales, certified, invited, platform, fixed, creator, broker, income]
  it.each([
    ['a first sale of 100 yuan at 5 % and 1.00', 10000, 0, false, false, 500, 100, 0, 0, 9400],
    ['a first sale by an invited creator', 123400, 0, false, true, 6170, 100, 0, 3702, 113428],
    [
      'a first sale of a certified work by an invited creator',
      123400,
      0,
      true,
      true,
      6170,
      100,
      0,
      3702,
      113428,
    ],
    ['a resale of a certified work', 123400, 2, true, false, 6170, 100, 12340, 0, 104790],
    ['a resale of a certified work by an invited seller', 123400, 1, true, true, 6170, 100, 12340, 0, 104790],
    ['a resale of a work without certificate', 123400, 1, false, true, 6170, 100, 0, 0, 117130],
    ['a sale of 1 yuan', 100, 0, false, false, 5, 100, 0, 0, -5],
  ] as const)(
    'saleFees: %s',
    (_l, price, saleCount, certified, invited, platformFee, fixedFee, creatorShare, brokerShare, income) => {
      // The rows fix when a share is due: the broker's 3 % on a first sale by an invited seller
      // (3702 of 123 400), the creator's 10 % on a resale of a certified work (12 340). No row has
      // both.
      const fees = saleFees({ price, rates: seedRates, saleCount, certified, invited })
      expect(fees).toMatchObject({ platformFee, creatorShare, brokerShare, income })
      // what is paid out never exceeds the price: the seller's net is the income, or 0 below it
      expect(fees.sellerNet).toBe(Math.max(0, income))
      expect(fees.platformFee + fees.fixedFee + fees.creatorShare + fees.brokerShare + fees.sellerNet).toBe(
        price,
      )
      // With a negative income the flat fee is cut to what is left: a sale of 100 fen pays 5 to
      // the platform, so only 95 of the nominal 100 can be taken.
      if (income >= 0) expect(fees.fixedFee).toBe(fixedFee)
    },
  )

  // Both bounds are inclusive: 10 000 fen is the smallest withdrawal and may empty the balance. A
  // fractional amount gets the minimum's code here, while the endpoint below answers it with a
  // message of its own.
  it.each([
    [9999, 1_000_000, 'below-minimum'],
    [10000, 10000, null],
    [10001, 10000, 'beyond-balance'],
    [10000.5, 1_000_000, 'below-minimum'],
  ])('a withdrawal of %f fen with %i available: %s', (amount, available, want) => {
    expect(checkWithdrawal(amount, available)).toBe(want)
  })

  it('charges fee and tax on a withdrawal and pays out the rest', () => {
    const rates = {
      firstTradeRatio: 0,
      creatorBenefitRatio: 0,
      agentBenefitRatio: 0,
      tradeFixedFee: 0,
      drawFixedFee: 1,
      incomeTaxRatio: 2,
    }
    // Both charges are taken from the full amount. Tax on what remains after the fee would be 2 %
    // of 49 500, which is 990 and not 1000.
    expect(withdrawalCharge(50_000, rates)).toEqual({ fee: 500, tax: 1000, net: 48_500 })
  })
})

describe('wallet endpoints', () => {
  let kit: Kit
  let user: string
  let agreementNo: string

  beforeAll(async () => {
    kit = await makeKit()
    user = kit.tokenOf(COLLECTOR)
    // The fee of 500 and tax of 1000 expected below for 50 000 fen depend on these rates.
    setFees(kit, { draw: 1, tax: 2 })
    kit.db
      .prepare(
        `INSERT INTO cards (user_id, bank_name, card_no, agreement_no, created_at) VALUES (?, '中国工商银行', '6222020000000000001', 'AGtestcollector', 0)`,
      )
      .run(kit.userId(COLLECTOR))
    agreementNo = 'AGtestcollector'
    // A card that exists but belongs to somebody else, for the refusal of another user's card
    // below.
    kit.db
      .prepare(
        `INSERT INTO cards (user_id, bank_name, card_no, agreement_no, created_at) VALUES (?, '中国农业银行', '6228480000000000009', 'AGotheruser', 0)`,
      )
      .run(kit.userId(BUYER2))
  })
  afterAll(() => kit.close())

  it('answers total and locked in fen', async () => {
    fund(kit, COLLECTOR, 123_456)
    const r = await kit.get('/wallet/balance', user)
    expect(r).toMatchObject({ code: 0, data: { total: 123_456, locked: 0 } })
    // An empty token stands for a request without a session.
    expect((await kit.get('/wallet/balance', '')).code).toBe(10103)
  })

  it('withdraws as a withdrawal and a fee movement (fee and tax), newest first in the logs', async () => {
    // fund sets the balance instead of adding to it: the test before left 123 456 fen, yet 50 000
    // remain after this withdrawal.
    fund(kit, COLLECTOR, 100_000)
    // Compared with its own earlier value rather than with zero, so the check holds for the
    // withdrawal alone, whatever fund did to the sum.
    const sum0 = ledgerImbalance(kit.db)
    const r = await kit.post('/wallet/withdraw', user, { agreementNo, amount: 50_000 })
    expect(r).toMatchObject({ code: 0, data: { fee: 500, tax: 1000, arrival: 48_500 } })
    expect((await kit.get('/wallet/balance', user)).data.total).toBe(50_000)
    expect(ledgerImbalance(kit.db)).toBe(sum0)
    expect(ledgerMismatches(kit.db)).toEqual([])
    const logs = await kit.get('/wallet/logs', user, { page: JSON.stringify({ pageNumber: 1, pageSize: 2 }) })
    // The two movements add up to the 50 000 that left the balance: fee and tax together are 1500,
    // and the card receives 48 500.
    expect(logs.data.list.map((l: J) => [l.txType, l.amount])).toEqual([
      ['DRAW_FEE', -1500],
      ['DRAW', -48_500],
    ])
    expect(logs.data.list[0].created.seconds).toBeGreaterThan(1_700_000_000)
    // Page 2 has to start after the two rows above, so seeing DRAW_FEE first again would mean that
    // the offset was not applied.
    const next = await kit.get('/wallet/logs', user, { page: JSON.stringify({ pageNumber: 2, pageSize: 2 }) })
    expect(next.data.list.length).toBeGreaterThan(0)
    expect(next.data.list[0].txType).not.toBe('DRAW_FEE')
  })

  it('charges 100.10 yuan with the seeded rates to the fen: fee rounded half up, tax, the rest to the card', async () => {
    setFees(kit, { draw: 1, tax: 20 })
    fund(kit, COLLECTOR, 20_000)
    const r = await kit.post('/wallet/withdraw', user, { agreementNo, amount: 10_010 })
    // 1 % of 10 010 fen is 100.1 → 100; 20 % is 2 002
    expect(r).toMatchObject({ code: 0, data: { amount: 10_010, fee: 100, tax: 2002, arrival: 7908 } })
    // The balance falls by the gross amount; fee and tax are not charged on top of it.
    expect((await kit.get('/wallet/balance', user)).data.total).toBe(20_000 - 10_010)
    setFees(kit, { draw: 1, tax: 2 })
  })

  // Run in order, the test before leaves 9990 fen. The rows for a wrong card and for a fraction
  // ask for at least 10 000, so they also show that both are checked before the balance.
  it.each([
    ['99.99 yuan', { amount: 9999 }, '最低提现100元'],
    ['more than the balance', { amount: 10_000_000 }, '可提现余额不足'],
    ['a card that is not the user’s', { amount: 10_000, agreementNo: 'AGnope' }, '请选择提现银行卡'],
    ['an amount with a fraction of a fen', { amount: 10_000.5 }, '提现金额最多保留两位小数'],
    ['an empty agreement number', { amount: 10_000, agreementNo: '' }, '请选择提现银行卡'],
    ['another user’s card', { amount: 10_000, agreementNo: 'AGotheruser' }, '请选择提现银行卡'],
    ['a negative amount', { amount: -10_000 }, '最低提现100元'],
  ])('refuses a withdrawal of %s and moves nothing', async (_label, o, msg) => {
    const before = (await kit.get('/wallet/balance', user)).data.total
    // Counts the movements of all users, so a row written to another account would be noticed too.
    const rows = () => (kit.db.prepare('SELECT COUNT(*) AS n FROM wallet_logs').get() as { n: number }).n
    const rows0 = rows()
    // The spread comes last so that a row can replace the valid card. The table cannot name
    // agreementNo itself, because it is built before beforeAll has run.
    const r = await kit.post('/wallet/withdraw', user, { agreementNo, ...o })
    expect(r).toMatchObject({ code: 1, msg })
    expect((await kit.get('/wallet/balance', user)).data.total).toBe(before)
    expect(rows()).toBe(rows0)
  })

  it('never goes negative when 20 withdrawals race for the balance', async () => {
    fund(kit, COLLECTOR, 30_000)
    // The requests are started together, without waiting for a reply in between. 30 000 fen cover
    // three withdrawals of 10 000, and the other 17 must be refused.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => kit.post('/wallet/withdraw', user, { agreementNo, amount: 10_000 })),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(3)
    expect((await kit.get('/wallet/balance', user)).data.total).toBe(0)
  })

  it.each([
    ['flat paging', { pageNumber: '1', pageSize: '10' }],
    ['a page that is not JSON', { page: 'one' }],
    ['a page number of 0', { page: JSON.stringify({ pageNumber: 0, pageSize: 10 }) }],
  ])('refuses logs asked with %s as a contract break', async (_label, q) => {
    const r = await kit.get('/wallet/logs', kit.tokenOf(BUYER2), q as Record<string, string>)
    expect(r.code).not.toBe(0)
    // A request that breaks the contract is also recorded under its path, in a list the sandbox
    // serves itself.
    const v = await kit.app.inject({ method: 'GET', url: '/sandbox/api/violations' })
    expect(v.json().some((x: J) => x.path === '/wallet/logs')).toBe(true)
  })
})
