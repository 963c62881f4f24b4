// Wallet rules: how a sale's price is split, how a withdrawal is charged, and the
// ledger that moves money between accounts. Every amount is an integer number of fen.
// Each movement is a set of ledger rows whose amounts sum to zero across accounts,
// so the money in the system is conserved to the fen; outside money enters and leaves
// through the BANK account.

import { randomBytes } from 'node:crypto'
import Decimal from 'decimal.js'
import type { Db } from '../db/index'
import { Refusal } from '../lib/envelope'
import type { WalletTxType } from '../../src/endpoints/walletTx'

/** Accounts that belong to the marketplace itself rather than to a user. */
export const PLATFORM_ACCOUNT = '@platform'
export const ESCROW_ACCOUNT = '@escrow'
export const BANK_ACCOUNT = '@bank'

/** The kinds of movements, as the app reads them. */
export type TxType = WalletTxType

/** A fee configuration with ratios in per cent (5 = 5 %) and the fixed fees in fen. */
export interface FeeRates {
  firstTradeRatio: number
  creatorBenefitRatio: number
  agentBenefitRatio: number
  tradeFixedFee: number
  drawFixedFee: number
  incomeTaxRatio: number
}

/**
 * A ratio in per cent as the fee rules apply it: rounded half up to hundredths of a per cent, from the decimal
 * text of the configured number (the figure the listing screen shows and computes with). 0 when not above 0.
 */
export function percentFigure(percent: number): Decimal {
  if (!Number.isFinite(percent) || percent <= 0) return new Decimal(0)
  return new Decimal(percent).toDecimalPlaces(2, Decimal.ROUND_HALF_UP)
}

/** fen × percent, rounded half up to the fen, in exact decimal arithmetic. */
export function percentOf(fen: number, percent: number): number {
  if (!Number.isFinite(fen) || fen <= 0) return 0
  return new Decimal(fen)
    .times(percentFigure(percent))
    .div(100)
    .toDecimalPlaces(0, Decimal.ROUND_HALF_UP)
    .toNumber()
}

export interface SaleSplitInput {
  price: number
  rates: FeeRates
  /** the creator earns a share */
  creatorShare: boolean
  /** the inviting broker earns a share */
  brokerShare: boolean
}

export interface SaleSplit {
  platformFee: number
  fixedFee: number
  creatorShare: number
  brokerShare: number
  sellerNet: number
}

/**
 * Splits a price. Deductions never exceed the price: when they would, they are cut in
 * the order broker, creator, fixed fee, platform fee, so the seller never goes negative.
 */
export function splitSale({ price, rates, creatorShare, brokerShare }: SaleSplitInput): SaleSplit {
  let left = price
  const take = (want: number): number => {
    const got = Math.max(0, Math.min(want, left))
    left -= got
    return got
  }
  const platformFee = take(percentOf(price, rates.firstTradeRatio))
  const fixedFee = take(fixedFeeOf(rates))
  const creator = take(creatorShare ? percentOf(price, rates.creatorBenefitRatio) : 0)
  const broker = take(brokerShare ? percentOf(price, rates.agentBenefitRatio) : 0)
  return { platformFee, fixedFee, creatorShare: creator, brokerShare: broker, sellerNet: left }
}

/** The fixed fee of a sale in whole fen (0 when not above 0). */
function fixedFeeOf(rates: FeeRates): number {
  return Number.isFinite(rates.tradeFixedFee) ? Math.max(0, Math.round(rates.tradeFixedFee)) : 0
}

/** A sale as its money rule sees it. */
export interface SaleInput {
  /** fen */
  price: number
  rates: FeeRates
  /** sales of the work before this one */
  saleCount: number
  /** the work carries a copyright certificate */
  certified: boolean
  /** the seller was brought in by a broker (has an inviter) */
  invited: boolean
}

export interface SaleFees extends SaleSplit {
  /** the price less every deduction in full: below 0 when they exceed the price (such a listing is refused) */
  income: number
}

/**
 * The one money rule of a sale, the same as the listing screen's fee rows: the platform fee and the fixed fee
 * always; the creator's share on a resale of a certified work; the inviting broker's share on a first sale by a
 * user with an inviter. Every share is the price times the rate, rounded half up to the fen.
 */
export function saleFees({ price, rates, saleCount, certified, invited }: SaleInput): SaleFees {
  const creatorShare = saleCount > 0 && certified
  const brokerShare = saleCount === 0 && invited
  const income =
    price -
    percentOf(price, rates.firstTradeRatio) -
    fixedFeeOf(rates) -
    (creatorShare ? percentOf(price, rates.creatorBenefitRatio) : 0) -
    (brokerShare ? percentOf(price, rates.agentBenefitRatio) : 0)
  return { ...splitSale({ price, rates, creatorShare, brokerShare }), income }
}

/** Who receives what of a sale, by account. */
export interface SaleParties {
  seller: string
  creator: string
  /** the inviting broker, when there is one */
  broker: string | null
}

/**
 * The ledger legs of a completed sale: the price leaves `source` (the escrow that held it), the seller's
 * proceeds are one "PROFIT_ORDER" movement of what the listing screen showed as income, and the fees and
 * shares go to the platform, the creator and the broker.
 */
export function saleLegs(source: string, price: number, split: SaleSplit, to: SaleParties): LedgerLeg[] {
  const legs: LedgerLeg[] = [
    { account: source, amount: -price, txType: 'PROFIT_ORDER' },
    { account: to.seller, amount: split.sellerNet, txType: 'PROFIT_ORDER' },
    { account: PLATFORM_ACCOUNT, amount: split.platformFee + split.fixedFee, txType: 'PLATFORM_FEE' },
    { account: to.creator, amount: split.creatorShare, txType: 'PROFIT_CREATOR' },
  ]
  if (to.broker) legs.push({ account: to.broker, amount: split.brokerShare, txType: 'PROFIT_BROKER' })
  else if (split.brokerShare) throw new Error('a broker share without a broker')
  return legs
}

export interface WithdrawalCharge {
  fee: number
  tax: number
  /** what reaches the card */
  net: number
}

/**
 * The charge on a withdrawal of `amount` fen. `drawFixedFee` is read as a per-cent ratio
 * of the amount (the screens read it through the same percentage helper as the ratios),
 * `incomeTaxRatio` likewise.
 */
export function withdrawalCharge(amount: number, rates: FeeRates): WithdrawalCharge {
  const fee = Math.min(amount, percentOf(amount, rates.drawFixedFee))
  const tax = Math.min(amount - fee, percentOf(amount, rates.incomeTaxRatio))
  return { fee, tax, net: amount - fee - tax }
}

export const MIN_WITHDRAWAL = 10000

export type WithdrawalRefusal = 'below-minimum' | 'beyond-balance' | null

export function checkWithdrawal(amount: number, available: number): WithdrawalRefusal {
  if (!Number.isInteger(amount) || amount < MIN_WITHDRAWAL) return 'below-minimum'
  if (amount > available) return 'beyond-balance'
  return null
}

// ---- the ledger ----

export interface LedgerLeg {
  account: string
  amount: number
  txType: TxType
}

export function ensureAccount(db: Db, account: string): void {
  db.prepare('INSERT OR IGNORE INTO wallets (account, total, locked) VALUES (?, 0, 0)').run(account)
}

export function newMoveId(): string {
  return randomBytes(8).toString('hex')
}

/**
 * Writes one movement: the legs must sum to zero. A user account must keep
 * total - locked >= 0 after a debit; otherwise the whole movement is refused
 * (call it inside the caller's transaction so the refusal rolls everything back).
 */
export function move(db: Db, legs: LedgerLeg[], orderNo: string | null, at: number): string {
  const real = legs.filter((l) => l.amount !== 0)
  const sum = real.reduce((s, l) => s + l.amount, 0)
  if (sum !== 0 || real.some((l) => !Number.isInteger(l.amount))) {
    throw new Error('unbalanced ledger movement')
  }
  const moveId = newMoveId()
  const debit = db.prepare(
    `UPDATE wallets SET total = total + @amount
     WHERE account = @account AND (account = '@bank' OR total - locked + @amount >= 0)`,
  )
  const log = db.prepare(
    `INSERT INTO wallet_logs (move_id, account, amount, tx_type, order_no, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (const leg of real) {
    ensureAccount(db, leg.account)
    const r = debit.run({ account: leg.account, amount: leg.amount })
    if (r.changes !== 1) throw new Refusal('钱包余额不足')
    log.run(moveId, leg.account, leg.amount, leg.txType, orderNo, at)
  }
  return moveId
}

export interface Balance {
  total: number
  locked: number
}

export function balanceOf(db: Db, account: string): Balance {
  const row = db.prepare('SELECT total, locked FROM wallets WHERE account = ?').get(account) as
    Balance | undefined
  return row ?? { total: 0, locked: 0 }
}

/** The sum of all accounts, the bank's included: zero unless money was made or lost. */
export function ledgerImbalance(db: Db): number {
  const a = db.prepare('SELECT COALESCE(SUM(total), 0) AS s FROM wallets').get() as { s: number }
  return a.s
}

/** Every account's total equals its opening balance plus its ledger rows. */
export function ledgerMismatches(db: Db): string[] {
  const rows = db
    .prepare(
      `SELECT w.account, w.total, COALESCE(SUM(l.amount), 0) AS logged
       FROM wallets w LEFT JOIN wallet_logs l ON l.account = w.account
       GROUP BY w.account HAVING w.total != logged`,
    )
    .all() as { account: string }[]
  return rows.map((r) => r.account)
}

export interface FeeConfigRow {
  first_trade_ratio: number
  creator_benefit_ratio: number
  agent_benefit_ratio: number
  trade_fixed_fee: number
  draw_fixed_fee: number
  income_tax_ratio: number
}

export function feeRates(db: Db): FeeRates {
  const r = db.prepare('SELECT * FROM fee_config WHERE id = 1').get() as FeeConfigRow | undefined
  return {
    firstTradeRatio: r?.first_trade_ratio ?? 0,
    creatorBenefitRatio: r?.creator_benefit_ratio ?? 0,
    agentBenefitRatio: r?.agent_benefit_ratio ?? 0,
    tradeFixedFee: r?.trade_fixed_fee ?? 0,
    drawFixedFee: r?.draw_fixed_fee ?? 0,
    incomeTaxRatio: r?.income_tax_ratio ?? 0,
  }
}

/** Money coming in from outside (a seeded balance, a deposit): bank to the account. */
export function deposit(db: Db, account: string, amount: number, at: number): void {
  move(
    db,
    [
      { account: BANK_ACCOUNT, amount: -amount, txType: 'DEPOSIT' },
      { account, amount, txType: 'DEPOSIT' },
    ],
    null,
    at,
  )
}

export interface WithdrawOutcome {
  charge: WithdrawalCharge
}

/**
 * Withdraws `amount` fen from a user's account: the balance drops by exactly `amount`, as two movements the
 * withdrawal screen announces before it is asked: "DRAW" (what reaches the card) and "DRAW_FEE" (the whole
 * charge: the fee of `drawFixedFee` and the tax of `incomeTaxRatio`).
 */
export function withdraw(db: Db, account: string, amount: number, at: number): WithdrawOutcome {
  return db.transaction(() => {
    const b = balanceOf(db, account)
    const refusal = checkWithdrawal(amount, b.total - b.locked)
    if (refusal === 'below-minimum') throw new Refusal('最低提现100元')
    if (refusal === 'beyond-balance') throw new Refusal('可提现余额不足')
    const charge = withdrawalCharge(amount, feeRates(db))
    const charged = charge.fee + charge.tax
    move(
      db,
      [
        { account, amount: -charge.net, txType: 'DRAW' },
        { account, amount: -charged, txType: 'DRAW_FEE' },
        { account: PLATFORM_ACCOUNT, amount: charged, txType: 'DRAW_FEE' },
        { account: BANK_ACCOUNT, amount: charge.net, txType: 'DRAW' },
      ],
      null,
      at,
    )
    return { charge }
  })()
}

/** The largest credit the operator page gives at once: 1 000 000 yuan. */
export const MAX_CREDIT = 100_000_000

/**
 * The operator credits a user's wallet (found by phone or user code) with `yuanText` yuan from outside: one
 * "DEPOSIT" movement from the bank, so the ledger stays balanced.
 */
export function creditWallet(
  db: Db,
  who: string,
  yuanText: string,
  at: number,
): { nickname: string; phone: string; amount: number } {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(yuanText.trim())
  const amount = m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : NaN
  if (!(amount > 0)) throw new Refusal('请输入大于0、最多两位小数的金额')
  if (amount > MAX_CREDIT) throw new Refusal('单次充值不能超过1000000元')
  const key = who.trim()
  const user = db
    .prepare('SELECT user_code, nickname, phone FROM users WHERE phone = ? OR user_code = ?')
    .get(key, key) as { user_code: string; nickname: string; phone: string } | undefined
  if (!key || !user) throw new Refusal('没有这个用户')
  db.transaction(() => deposit(db, user.user_code, amount, at))()
  return { nickname: user.nickname, phone: user.phone, amount }
}

export interface WalletLogRow {
  amount: number
  txType: string
  created: { seconds: number }
}

export function walletLogs(db: Db, account: string, limit: number, offset: number): WalletLogRow[] {
  const rows = db
    .prepare(
      `SELECT amount, tx_type, created_at FROM wallet_logs WHERE account = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(account, limit, offset) as { amount: number; tx_type: string; created_at: number }[]
  return rows.map((r) => ({ amount: r.amount, txType: r.tx_type, created: { seconds: r.created_at } }))
}
