// Payment cards: binding by SMS code (some test cards also need the bank's own page), withdrawals to a card,
// the card list, and the one-use tickets of the bank's payment page.

import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import { Refusal } from '../lib/envelope'
import { payByCard } from './orders'
import { withdraw } from './wallet'
import { consumeCode } from '../lib/codes'
import type { UserRow } from '../lib/auth'

export interface TestBank {
  prefix: string
  bankName: string
  /** the binding must be confirmed on the bank's page */
  needsBankPage: boolean
  /** cards of this prefix are declined */
  declined?: boolean
}

/**
 * The sandbox's test cards, by the first digits of the card number (any 16 to 19 digits
 * after them). Numbers with another prefix bind at once as "沙盒银行".
 */
export const TEST_BANKS: readonly TestBank[] = [
  { prefix: '622202', bankName: '中国工商银行', needsBankPage: false },
  { prefix: '622848', bankName: '中国农业银行', needsBankPage: false },
  { prefix: '621700', bankName: '中国建设银行', needsBankPage: true },
  { prefix: '621483', bankName: '招商银行', needsBankPage: true },
  { prefix: '400000', bankName: '沙盒拒绝卡', needsBankPage: false, declined: true },
]

/** Example numbers shown on the operator page. */
export const TEST_CARD_NUMBERS = [
  { cardNo: '6222020000000000001', note: '立即绑定（中国工商银行）' },
  { cardNo: '6228480000000000002', note: '立即绑定（中国农业银行）' },
  { cardNo: '6217000000000000003', note: '需在银行页面确认（中国建设银行）' },
  { cardNo: '6214830000000000004', note: '需在银行页面确认（招商银行）' },
  { cardNo: '4000000000000000005', note: '银行拒绝绑定' },
]

export function bankOf(cardNo: string): TestBank {
  return (
    TEST_BANKS.find((b) => cardNo.startsWith(b.prefix)) ?? {
      prefix: '',
      bankName: '沙盒银行',
      needsBankPage: false,
    }
  )
}

/** The card number as the card list shows it: first four and last four digits. */
export function maskCardNo(cardNo: string): string {
  return cardNo.length > 8 ? `${cardNo.slice(0, 4)} **** **** ${cardNo.slice(-4)}` : cardNo
}

const BIND_TTL = 30 * 60
const TICKET_TTL = 30 * 60

function token(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}

export function startBinding(
  db: Db,
  userId: number,
  cardNo: string,
  bankMobile: string,
  now: number,
): string {
  const digits = cardNo.replace(/\s+/g, '')
  if (!/^\d{16,19}$/.test(digits)) throw new Refusal('请输入正确的银行卡号')
  if (!/^1\d{10}$/.test(bankMobile)) throw new Refusal('请输入正确的手机号')
  const bank = bankOf(digits)
  if (bank.declined) throw new Refusal('该银行卡暂不支持绑定')
  const bound = db.prepare('SELECT 1 FROM cards WHERE user_id = ? AND card_no = ?').get(userId, digits)
  if (bound) throw new Refusal('该银行卡已绑定')
  const requestNo = 'BR' + token(10)
  db.prepare(
    `INSERT INTO card_bind_requests (request_no, user_id, card_no, bank_mobile, bank_name, status, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, 'WAIT_CODE', ?, ?)`,
  ).run(requestNo, userId, digits, bankMobile, bank.bankName, now, now + BIND_TTL)
  return requestNo
}

interface BindRequestRow {
  request_no: string
  user_id: number
  card_no: string
  bank_mobile: string
  bank_name: string
  status: string
  bank_ticket: string | null
  expires_at: number
}

function bindCardRow(db: Db, r: BindRequestRow, now: number): void {
  db.prepare(
    `INSERT OR IGNORE INTO cards (user_id, bank_name, card_no, bank_mobile, agreement_no, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(r.user_id, r.bank_name, r.card_no, r.bank_mobile, 'AG' + token(12), now)
}

/**
 * Checks the SMS code sent to the reserved mobile (`codeOk`), then binds at once, or answers the ticket of the
 * bank's confirmation page.
 */
export function checkBinding(
  db: Db,
  userId: number,
  requestNo: string,
  codeOk: (bankMobile: string) => boolean,
  now: number,
): { bankTicket: string | null } {
  const r = db.prepare('SELECT * FROM card_bind_requests WHERE request_no = ?').get(requestNo) as
    BindRequestRow | undefined
  if (!r || r.user_id !== userId) throw new Refusal('绑卡请求不存在，请重新获取验证码')
  if (r.status !== 'WAIT_CODE') throw new Refusal('绑卡请求已处理')
  if (r.expires_at <= now) throw new Refusal('绑卡请求已过期，请重新获取验证码')
  // Outside the binding's transaction: a wrong guess must count even though the binding is refused
  // (rolled back with it, the codes could be guessed without end).
  if (!codeOk(r.bank_mobile)) throw new Refusal('验证码错误或已过期')
  return db.transaction(() => {
    const needsBankPage = bankOf(r.card_no).needsBankPage
    const ticket = needsBankPage ? token() : null
    const done = db
      .prepare(
        `UPDATE card_bind_requests SET status = ?, bank_ticket = ? WHERE request_no = ? AND status = 'WAIT_CODE'`,
      )
      .run(needsBankPage ? 'WAIT_BANK' : 'BOUND', ticket, requestNo)
    if (done.changes !== 1) throw new Refusal('绑卡请求已处理')
    if (!needsBankPage) bindCardRow(db, r, now)
    return { bankTicket: ticket }
  })()
}

export interface BankBindView {
  bankName: string
  cardNo: string
  status: string
}

export function bindTicketView(db: Db, ticket: string, now: number): BankBindView | null {
  const r = db.prepare('SELECT * FROM card_bind_requests WHERE bank_ticket = ?').get(ticket) as
    BindRequestRow | undefined
  if (!r || (r.status === 'WAIT_BANK' && r.expires_at <= now)) return null
  return { bankName: r.bank_name, cardNo: maskCardNo(r.card_no), status: r.status }
}

/** The tester confirmed on the bank's page. */
export function confirmBindTicket(db: Db, ticket: string, now: number): BankBindView {
  return db.transaction(() => {
    const r = db.prepare('SELECT * FROM card_bind_requests WHERE bank_ticket = ?').get(ticket) as
      BindRequestRow | undefined
    if (!r || r.expires_at <= now) throw new Refusal('绑卡链接已失效')
    const done = db
      .prepare(
        `UPDATE card_bind_requests SET status = 'BOUND' WHERE bank_ticket = ? AND status = 'WAIT_BANK'`,
      )
      .run(ticket)
    if (done.changes !== 1) throw new Refusal('该银行卡已绑定')
    bindCardRow(db, r, now)
    return { bankName: r.bank_name, cardNo: maskCardNo(r.card_no), status: 'BOUND' }
  })()
}

export interface CardRow {
  id: number
  bank_name: string
  card_no: string
  agreement_no: string
}

export function userCards(
  db: Db,
  userId: number,
): { bankName: string; cardNo: string; AgreementNo: string }[] {
  const rows = db
    .prepare('SELECT id, bank_name, card_no, agreement_no FROM cards WHERE user_id = ? ORDER BY id')
    .all(userId) as CardRow[]
  return rows.map((c) => ({
    bankName: c.bank_name,
    cardNo: maskCardNo(c.card_no),
    AgreementNo: c.agreement_no,
  }))
}

export function cardByAgreement(db: Db, userId: number, agreementNo: string): CardRow | null {
  return (
    (db
      .prepare(
        'SELECT id, bank_name, card_no, agreement_no FROM cards WHERE user_id = ? AND agreement_no = ?',
      )
      .get(userId, agreementNo) as CardRow | undefined) ?? null
  )
}

// ---- the card endpoints of the signed-in user (`userCode` must be theirs) ----

const MISMATCH = '用户信息不一致'

/** Starts binding a card: answers the request number the SMS code is checked against. */
export function requestBinding(
  db: Db,
  user: UserRow,
  r: { cardNo: string; bankMobile: string; userCode: string },
  now: number,
): { requestNo: string } {
  if (r.userCode !== user.user_code) throw new Refusal(MISMATCH)
  return { requestNo: startBinding(db, user.id, r.cardNo, r.bankMobile.trim(), now) }
}

/** Checks the SMS code sent to the reserved mobile: bound at once, or `url` = the bank's confirmation page. */
export function confirmBinding(
  db: Db,
  user: UserRow,
  r: { requestNo: string; userCode: string; verifyCode: string },
  origin: string,
  now: number,
): { url?: string } {
  if (r.userCode !== user.user_code) throw new Refusal(MISMATCH)
  if (!r.requestNo) throw new Refusal('请先获取验证码')
  const { bankTicket } = checkBinding(
    db,
    user.id,
    r.requestNo,
    (mobile) => consumeCode(db, 'sms', mobile, r.verifyCode.trim()),
    now,
  )
  return bankTicket ? { url: `${origin}/bank/bind?ticket=${encodeURIComponent(bankTicket)}` } : {}
}

/** The user's cards for the payment and withdrawal screens (`userCode` "" = the signed-in user). */
export function cardsOf(
  db: Db,
  user: UserRow,
  userCode: string,
): { userCards: ReturnType<typeof userCards> } {
  if (userCode && userCode !== user.user_code) throw new Refusal(MISMATCH)
  return { userCards: userCards(db, user.id) }
}

/** Withdraws whole fen from the wallet to one of the user's cards, less fee and tax (services/wallet.ts). */
export function withdrawToCard(
  db: Db,
  user: UserRow,
  agreementNo: string,
  amount: number,
  now: number,
): { amount: number; fee: number; tax: number; arrival: number } {
  if (!agreementNo || !cardByAgreement(db, user.id, agreementNo)) throw new Refusal('请选择提现银行卡')
  if (!Number.isInteger(amount)) throw new Refusal('提现金额最多保留两位小数')
  const { charge } = withdraw(db, user.user_code, amount, now)
  return { amount, fee: charge.fee, tax: charge.tax, arrival: charge.net }
}

// ---- card payments ----

export function issuePayTicket(
  db: Db,
  userId: number,
  orderNo: string,
  agreementNo: string,
  amount: number,
  now: number,
): string {
  const card = cardByAgreement(db, userId, agreementNo)
  if (!card) throw new Refusal('银行卡不存在，请重新选择')
  const ticket = token()
  db.prepare(
    `INSERT INTO pay_tickets (ticket, order_no, card_id, user_id, amount, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(ticket, orderNo, card.id, userId, amount, now, now + TICKET_TTL)
  return ticket
}

export interface PayTicketView {
  orderNo: string
  assetName: string
  amount: number
  bankName: string
  cardNo: string
  used: boolean
}

interface TicketJoin {
  ticket: string
  order_no: string
  user_id: number
  amount: number
  expires_at: number
  used_at: number | null
  asset_name: string
  bank_name: string
  card_no: string
}

function ticketRow(db: Db, ticket: string): TicketJoin | undefined {
  return db
    .prepare(
      `SELECT t.*, o.asset_name, c.bank_name, c.card_no FROM pay_tickets t
       JOIN orders o ON o.order_no = t.order_no JOIN cards c ON c.id = t.card_id WHERE t.ticket = ?`,
    )
    .get(ticket) as TicketJoin | undefined
}

export function payTicketView(db: Db, ticket: string, now: number): PayTicketView | null {
  const t = ticketRow(db, ticket)
  if (!t || (t.used_at === null && t.expires_at <= now)) return null
  return {
    orderNo: t.order_no,
    assetName: t.asset_name,
    amount: t.amount,
    bankName: t.bank_name,
    cardNo: maskCardNo(t.card_no),
    used: t.used_at !== null,
  }
}

/** The tester confirmed the payment on the bank's page: spends the ticket and pays the order. */
export function confirmPayTicket(db: Db, ticket: string, now: number): PayTicketView {
  return db.transaction(() => {
    const t = ticketRow(db, ticket)
    if (!t || t.expires_at <= now) throw new Refusal('支付链接已失效')
    const spent = db
      .prepare('UPDATE pay_tickets SET used_at = ? WHERE ticket = ? AND used_at IS NULL')
      .run(now, ticket)
    if (spent.changes !== 1) throw new Refusal('该支付链接已使用')
    payByCard(db, t.user_id, t.order_no, t.amount, now)
    return { ...payTicketView(db, ticket, now)!, used: true }
  })()
}
