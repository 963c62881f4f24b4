// Reviews: casting, copyright and role applications and refund requests wait for the
// operator; approving a cast mints the work's chain identity. The broker's revenue shares.

import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import { Refusal } from '../lib/envelope'
import { storedPictures } from '../lib/urls'
import type { UserRow } from '../lib/auth'
import type { PageSlice } from '../lib/contract'
import { feeRates } from './wallet'
import { notify, settleReturn, userAddress } from './orders'
import { ROLE_NAMES } from './accounts'

/**
 * The kind also decides how an item's id is read: `decide` passes a refund's id on as text and
 * turns the other three into a row number.
 */
export type ReviewKind = 'cast' | 'copyright' | 'role' | 'refund'
export const REVIEW_KINDS: readonly ReviewKind[] = ['cast', 'copyright', 'role', 'refund']

/**
 * Sender in the "mint" transfer that `decideCast` records, since a newly minted work has no
 * earlier holder.
 */
const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000'

/** A new chain identity: a 20-byte contract address with "0x" and a 256-bit token number in hex without it. */
export function mintIdentity(): { contractAddress: string; onchainId: string } {
  // Twenty bytes give 40 hex digits, so the address is 42 characters with its prefix; the token
  // number is 64 digits. No lookup for duplicates is made here: distinctness rests on the random
  // bytes.
  return {
    contractAddress: '0x' + randomBytes(20).toString('hex'),
    onchainId: randomBytes(32).toString('hex'),
  }
}

/**
 * One shape for all four kinds, so a caller can list them together. `kind` and `id` are what
 * `decide` needs to find the item again; the other texts and pictures are for display.
 */
export interface Waiting {
  kind: ReviewKind
  /** application row id, or the order number of a refund */
  id: string
  title: string
  who: string
  detail: string
  pictures: string[]
  /**
   * Unix seconds; `approveDue` multiplies it by 1000 before comparing it with its millisecond
   * clock.
   */
  at: number
}

/** The applicant's columns every waiting query selects. */
interface Applicant {
  nickname: string
  phone: string
}
const who = (r: Applicant) => `${r.nickname}（${r.phone}）`

/**
 * Runs a query without parameters and maps its rows. `T` is only asserted by the cast, so the
 * compiler does not notice when a select list and its row type drift apart; each query must also
 * select `nickname` and `phone`.
 */
function waiting<T>(db: Db, sql: string, toWaiting: (row: T & Applicant) => Waiting): Waiting[] {
  return (db.prepare(sql).all() as (T & Applicant)[]).map(toWaiting)
}

/** Everything that waits for the operator, oldest first within each kind. */
export function waitingReviews(db: Db): Waiting[] {
  return [
    ...waiting<{
      id: number
      created_at: number
      name: string
      author: string
      image_url: string
      description: string
      /**
       * The three flags are stored as numbers and tested for truth: 0 gives the negative wording,
       * and for `is_origin` also the source text.
       */
      have_resource: number
      is_origin: number
      is_unique: number
      no_origin_source: string
      no_origin_image_url: string
      copyright_url: string
      /**
       * `group_concat` over no rows yields NULL, so a work without tags arrives as null; it
       * becomes "" and the filter drops it, leaving no stray separator in the detail.
       */
      tags: string | null
    }>(
      db,
      `SELECT c.id, c.created_at, a.name, a.author, a.image_url, a.description, a.have_resource, a.is_origin,
         a.is_unique, a.no_origin_source, a.no_origin_image_url, a.copyright_url, u.nickname, u.phone,
         (SELECT group_concat('#' || t.tag_name, ' ') FROM asset_tags x JOIN tags t ON t.tag_id = x.tag_id
          WHERE x.asset_id = a.asset_id) AS tags
       FROM cast_applications c JOIN assets a ON a.asset_id = c.asset_id JOIN users u ON u.id = c.user_id
       WHERE c.status = 'APPLY' ORDER BY c.id`,
      (c) => ({
        kind: 'cast',
        id: String(c.id),
        title: c.name,
        who: who(c),
        detail: [
          `作者：${c.author}`,
          c.tags ?? '',
          c.have_resource ? '有源文件' : '无源文件',
          c.is_origin ? '原创' : `非原创（来源：${c.no_origin_source}）`,
          c.is_unique ? '全网唯一' : '非全网唯一',
          c.description,
        ]
          .filter(Boolean)
          .join(' · '),
        pictures: [
          c.image_url,
          ...storedPictures(c.copyright_url, 'copyrightUrl'),
          c.no_origin_image_url,
        ].filter(Boolean),
        at: c.created_at,
      }),
    ),
    ...waiting<{ id: number; created_at: number; copyright_url: string; name: string; image_url: string }>(
      db,
      `SELECT c.id, c.created_at, c.copyright_url, a.name, a.image_url, u.nickname, u.phone FROM copyright_applications c
       JOIN assets a ON a.asset_id = c.asset_id JOIN users u ON u.id = c.user_id WHERE c.status = 'APPLY' ORDER BY c.id`,
      (c) => ({
        kind: 'copyright',
        id: String(c.id),
        title: c.name,
        who: who(c),
        detail: '版权认证申请',
        pictures: [c.image_url, ...storedPictures(c.copyright_url, 'copyrightUrl')].filter(Boolean),
        at: c.created_at,
      }),
    ),
    ...waiting<{
      id: number
      created_at: number
      /**
       * Looked up in `ROLE_NAMES` for the title; a type without an entry there is shown as stored.
       */
      user_type: string
      audit_photo: string
      studio_name: string
      company_name: string
    }>(
      db,
      `SELECT r.id, r.created_at, r.user_type, r.audit_photo, r.studio_name, r.company_name, u.nickname, u.phone
       FROM role_applications r JOIN users u ON u.id = r.user_id WHERE r.status = 'APPLY' ORDER BY r.id`,
      (r) => ({
        kind: 'role',
        id: String(r.id),
        title: `申请成为${ROLE_NAMES[r.user_type] ?? r.user_type}`,
        who: who(r),
        detail: [r.studio_name, r.company_name].filter(Boolean).join(' / '),
        pictures: storedPictures(r.audit_photo, 'auditPhoto'),
        at: r.created_at,
      }),
    ),
    ...waiting<{
      order_no: string
      /**
       * When null, `at` becomes 0, which `approveDue` treats as long overdue. SQLite sorts NULL
       * first in ascending order, so such rows also lead the refunds.
       */
      returned_at: number | null
      asset_name: string
      /**
       * In fen: 12345 is shown as ￥123.45.
       */
      total_price: number
      return_reason: string
      return_image_url: string
    }>(
      db,
      `SELECT o.order_no, o.returned_at, o.asset_name, o.total_price, o.return_reason, o.return_image_url, b.nickname, b.phone
       FROM orders o JOIN users b ON b.id = o.buyer_id
       WHERE o.return_status = 'RETURNING' AND o.order_status = 'WAIT_FOR_RECEIVE' ORDER BY o.returned_at`,
      (o) => ({
        kind: 'refund',
        id: o.order_no,
        title: `${o.asset_name}（￥${(o.total_price / 100).toFixed(2)}）`,
        who: who(o),
        detail: o.return_reason,
        pictures: storedPictures(o.return_image_url, 'returnImageUrl'),
        at: o.returned_at ?? 0,
      }),
    ),
  ]
}

/** A text inside a notice: its brackets would break the one bracketed link of the notice. */
export function noticeText(text: string): string {
  // Replaces every occurrence, so "A【1】" becomes "A[1]" and only the brackets written in the
  // notice template remain.
  return text.replace(/【/g, '[').replace(/】/g, ']')
}

/** The reason of a rejection as a notice carries it: "" or "（原因：…）". */
function reasonPart(note: string): string {
  return note ? `（原因：${noticeText(note)}）` : ''
}

/** Longest reason of a rejection that is kept. */
export const MAX_REVIEW_NOTE = 200

/**
 * Runs inside the transaction opened by `decide`, so the application, the work, the transfer
 * record and the notice change together or not at all.
 */
function decideCast(db: Db, id: number, approve: boolean, note: string, now: number): void {
  const app = db.prepare(`SELECT * FROM cast_applications WHERE id = ?`).get(id) as
    { id: number; asset_id: number; user_id: number; status: string } | undefined
  // An unknown id and an application already decided get the same refusal. This keeps a second
  // approval from minting a new identity over the first.
  if (!app || app.status !== 'APPLY') throw new Refusal('该申请已处理')
  db.prepare(
    `UPDATE cast_applications SET status = ?, review_note = ?, reviewed_at = ? WHERE id = ? AND status = 'APPLY'`,
  ).run(approve ? 'OK' : 'REJECT', approve ? '' : note, now, id)
  const asset = db.prepare('SELECT name FROM assets WHERE asset_id = ?').get(app.asset_id) as { name: string }
  const name = noticeText(asset.name)
  if (approve) {
    const chain = mintIdentity()
    // The status and both identity columns are set in one statement, so this approval cannot leave
    // the work marked OK without its identity.
    db.prepare(
      `UPDATE assets SET cast_audit_status = 'OK', contract_address = ?, onchain_id = ?, updated_at = ? WHERE asset_id = ?`,
    ).run(chain.contractAddress, chain.onchainId, now, app.asset_id)
    const creator = db.prepare('SELECT user_code FROM users WHERE id = ?').get(app.user_id) as {
      user_code: string
    }
    db.prepare(
      `INSERT INTO chain_transfers (asset_id, tx_hash, from_address, to_address, method, created_at)
       VALUES (?, ?, ?, ?, 'mint', ?)`,
    ).run(
      app.asset_id,
      '0x' + randomBytes(32).toString('hex'),
      ZERO_ADDRESS,
      userAddress(creator.user_code),
      now,
    )
    notify(db, app.user_id, `您的作品【${name}】铸造成功，可前往作品管理上架出售`, 'ASSET_MANAGE', null, now)
  } else {
    // The identity columns are left alone, since an identity is drawn on approval only.
    db.prepare(`UPDATE assets SET cast_audit_status = 'REJECT', updated_at = ? WHERE asset_id = ?`).run(
      now,
      app.asset_id,
    )
    // a copyright application made with the cast goes with it
    db.prepare(
      `UPDATE copyright_applications SET status = 'REJECT', review_note = ?, reviewed_at = ?
       WHERE asset_id = ? AND status = 'APPLY'`,
    ).run(note, now, app.asset_id)
    notify(
      db,
      app.user_id,
      `您的作品【${name}】铸造申请未通过${reasonPart(note)}，请在作品管理中查看`,
      'ASSET_MANAGE',
      null,
      now,
    )
  }
}

/**
 * Works on the same pattern as `decideCast`, but the certificates travel with the decision: they
 * are held in the application row and reach the work only on approval.
 */
function decideCopyright(db: Db, id: number, approve: boolean, note: string, now: number): void {
  const app = db.prepare('SELECT * FROM copyright_applications WHERE id = ?').get(id) as
    { id: number; asset_id: number; user_id: number; status: string; copyright_url: string } | undefined
  if (!app || app.status !== 'APPLY') throw new Refusal('该申请已处理')
  db.prepare(
    `UPDATE copyright_applications SET status = ?, review_note = ?, reviewed_at = ? WHERE id = ? AND status = 'APPLY'`,
  ).run(approve ? 'OK' : 'REJECT', approve ? '' : note, now, id)
  const asset = db.prepare('SELECT name FROM assets WHERE asset_id = ?').get(app.asset_id) as { name: string }
  const name = noticeText(asset.name)
  if (approve) {
    // Overwrites the certificates the work held before with the ones from this application.
    db.prepare(
      `UPDATE assets SET copyright_audit_status = 'OK', copyright_url = ?, updated_at = ? WHERE asset_id = ?`,
    ).run(app.copyright_url, now, app.asset_id)
    notify(db, app.user_id, `您的作品【${name}】已通过版权认证`, 'ASSET_DETAIL', app.asset_id, now)
  } else {
    // the certificates were not accepted: the work shows none, and its owner may apply again
    db.prepare(
      `UPDATE assets SET copyright_audit_status = 'REJECT', copyright_url = '', updated_at = ? WHERE asset_id = ?`,
    ).run(now, app.asset_id)
    notify(
      db,
      app.user_id,
      `您的作品【${name}】版权认证未通过${reasonPart(note)}`,
      'ASSET_DETAIL',
      app.asset_id,
      now,
    )
  }
}

/**
 * The role type comes from the application row, not from the caller, so what is granted is what
 * was applied for.
 */
function decideRole(db: Db, id: number, approve: boolean, note: string, now: number): void {
  const app = db.prepare('SELECT * FROM role_applications WHERE id = ?').get(id) as
    { id: number; user_id: number; user_type: string; status: string } | undefined
  if (!app || app.status !== 'APPLY') throw new Refusal('该申请已处理')
  db.prepare(
    `UPDATE role_applications SET status = ?, review_note = ?, reviewed_at = ? WHERE id = ? AND status = 'APPLY'`,
  ).run(approve ? 'OK' : 'REJECT', approve ? '' : note, now, id)
  const role = ROLE_NAMES[app.user_type] ?? app.user_type
  // A rejection leaves `user_sign` as it was, so a user keeps the role they already had.
  if (approve) db.prepare('UPDATE users SET user_sign = ? WHERE id = ?').run(app.user_type, app.user_id)
  notify(
    db,
    app.user_id,
    approve
      ? `恭喜！您的${role}认证申请已通过，可在【艺术品管理】中管理您的作品`
      : `您的${role}认证申请未通过${reasonPart(note)}，可在创作中心重新提交；已有作品请在【艺术品管理】中查看`,
    'ASSET_MANAGE',
    null,
    now,
  )
}

/**
 * The operator's decision on one waiting item; a rejection of an application may carry its reason (`note`),
 * which the applicant's notice gives.
 */
export function decide(db: Db, kind: ReviewKind, id: string, approve: boolean, now: number, note = ''): void {
  // Spreading splits the text by code points, so the cut at 200 cannot halve an emoji stored as
  // two UTF-16 units. A longer reason is shortened, not refused.
  const reason = [...note.trim()].slice(0, MAX_REVIEW_NOTE).join('')
  // A `Refusal` or any other error thrown inside rolls back everything the decision wrote and
  // still reaches the caller.
  db.transaction(() => {
    // Must come before the number check, because an order number need not be a valid row id. The
    // reason is not passed on for refunds.
    if (kind === 'refund') return settleReturn(db, id, approve, now)
    const n = Number(id)
    // "abc" becomes NaN, "1.5" is no integer and "" becomes 0, so all three are refused before any
    // query runs.
    if (!Number.isInteger(n) || n <= 0) throw new Refusal('申请不存在')
    if (kind === 'cast') return decideCast(db, n, approve, reason, now)
    if (kind === 'copyright') return decideCopyright(db, n, approve, reason, now)
    // Whatever is not one of the kinds tested above lands here, so a new `ReviewKind` needs its
    // own branch before this line.
    return decideRole(db, n, approve, reason, now)
  })()
}

/** Delay of the automatic approval (setting SANDBOX_AUTO_APPROVE_MS, default 2000 ms). */
export function autoApproveDelayMs(): number {
  const n = Number(process.env.SANDBOX_AUTO_APPROVE_MS)
  // The test for "" is needed because `Number('')` is 0, which would mean no delay. "0" is
  // accepted and approves at once; an unset, negative or non-numeric setting gives 2000.
  return Number.isFinite(n) && n >= 0 && process.env.SANDBOX_AUTO_APPROVE_MS !== '' ? n : 2000
}

/** Whether everything is approved automatically: the start option, or the delay setting given. */
export function autoApproveOn(settingOn: boolean): boolean {
  // Only the presence of the setting counts here, not its value: "0" switches the mode on, and so
  // does "abc", which then runs with the default delay.
  return (
    settingOn ||
    (process.env.SANDBOX_AUTO_APPROVE_MS !== undefined && process.env.SANDBOX_AUTO_APPROVE_MS !== '')
  )
}

// ---- brokers' revenue shares ----

export interface RateRow {
  bindNickName: string
  bindCode: string
  bindTime: { seconds: number }
  /**
   * The currently configured percentage, the same in every row. `amount` is summed from the wallet
   * log, so it need not equal this rate applied to past sales.
   */
  rate: number
  worksSum: number
  /**
   * Sum in fen; 0 for an artist whose sales have paid the broker nothing.
   */
  amount: number
}

/** The revenue shares of the signed-in broker, who may see only their own. */
export function brokerShares(db: Db, broker: UserRow, brokerCode: string, page: PageSlice): RateRow[] {
  // Compares the requested code with the signed-in user's; the query then uses that user's own id.
  if (brokerCode !== broker.user_code) throw new Refusal('只能查看自己的分润记录')
  return rateList(db, broker.id, page.limit, page.offset)
}

/**
 * The artists a broker invited (newest first), each with the broker's rate, the works whose sales paid the broker
 * a share and the sum of those share movements in the broker's wallet.
 */
export function rateList(db: Db, brokerId: number, limit: number, offset: number): RateRow[] {
  const broker = db.prepare('SELECT user_code FROM users WHERE id = ?').get(brokerId) as { user_code: string }
  const ratio = feeRates(db).agentBenefitRatio
  // The left joins keep artists without sales. The CASE yields NULL for orders that paid this
  // broker nothing, and COUNT skips NULLs; DISTINCT counts a work once however often it was sold.
  // Two orders of one work with shares of 300 and 200 fen give 1 work and 500. The user id breaks
  // ties in creation time, so pages keep a fixed order.
  const rows = db
    .prepare(
      `SELECT u.id, u.nickname, u.user_code, u.created_at,
         COUNT(DISTINCT CASE WHEN l.id IS NOT NULL THEN o.asset_id END) AS works, COALESCE(SUM(l.amount), 0) AS amount
       FROM users u
       LEFT JOIN orders o ON o.seller_id = u.id
       LEFT JOIN wallet_logs l ON l.order_no = o.order_no AND l.account = @code AND l.tx_type = 'PROFIT_BROKER'
       WHERE u.inviter = @code AND u.id != @broker
       GROUP BY u.id
       ORDER BY u.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ broker: brokerId, code: broker.user_code, limit, offset }) as {
    nickname: string
    user_code: string
    created_at: number
    works: number
    amount: number
  }[]
  return rows.map((r) => ({
    bindNickName: r.nickname,
    bindCode: r.user_code,
    bindTime: { seconds: r.created_at },
    rate: ratio,
    worksSum: r.works,
    amount: r.amount,
  }))
}

/**
 * Approves what has waited at least `delayMs`: the unattended mode. Answers how many items
 * were approved. Items that cannot be approved any more are skipped.
 */
export function approveDue(db: Db, delayMs: number, nowMs: number): number {
  let n = 0
  // The list is read once up front, so an item may have been settled by the time its turn comes;
  // `decide` checks the state again.
  for (const w of waitingReviews(db)) {
    // With `at` 1000 and a delay of 2000 ms, an item is due from 1 002 000 ms on, that moment
    // included.
    if (w.at * 1000 + delayMs > nowMs) continue
    try {
      // Each item gets its own transaction, so approvals already made stay when a later one fails.
      // The clock is cut to whole seconds, the unit `at` is kept in.
      decide(db, w.kind, w.id, true, Math.floor(nowMs / 1000))
      n++
    } catch (err) {
      // Anything other than a `Refusal` ends the run and goes to the caller, leaving the remaining
      // items waiting.
      if (!(err instanceof Refusal)) throw err
    }
  }
  return n
}
