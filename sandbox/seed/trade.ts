// Seed of the trade data: wallets, a bound card, past orders in various states (with their
// ledger movements, so every wallet agrees with its records), chain transfers for the
// explorer, and showroom booths.

import type { Db } from '../db/index'
import type { SandboxContext } from '../lib/context'
import {
  BANK_ACCOUNT,
  ESCROW_ACCOUNT,
  PLATFORM_ACCOUNT,
  deposit,
  ensureAccount,
  feeRates,
  move,
  saleFees,
  saleLegs,
} from '../services/wallet'
import { inviterOf, userAddress } from '../services/orders'

/**
 * Higher than the 10 of the users seed and the 25 of the interests seed: the code below reads
 * users, assets and trades that must already be in the database.
 */
export const order = 60

/** The bound card of the verified buyer (13800000001). */
export const BUYER_CARD = {
  cardNo: '6222020000000000001',
  bankName: '中国工商银行',
  agreementNo: 'AGLM0000010001',
}

/**
 * The sender of mint transfers, since a newly minted work has no earlier holder.
 */
const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000'

/**
 * The columns of an assets row that the seed reads; SELECT * returns others too, such as
 * is_locked. The casts to this type are unchecked, so renaming a column shows up only at run time.
 * sell_price is in fen, and have_resource is a number tested for truth.
 */
interface SeedAsset {
  asset_id: number
  name: string
  image_url: string
  sell_price: number
  owner_id: number
  creator_id: number
  have_resource: number
  cast_audit_status: string
  copyright_audit_status: string
  copyright_url: string
  created_at: number
}

/**
 * Writes everything in one transaction, so a failure part way leaves no half-built ledger. The
 * stages depend on their order: past sales come first because their proceeds can land in a buyer's
 * wallet, then open orders, then the payments for them, and last the correction that brings each
 * buyer to a fixed balance. Any money movement added after that correction would shift the
 * balances the tests expect.
 */
export function seed(db: Db, _ctx: SandboxContext): void {
  const now = Math.floor(Date.now() / 1000)
  const day = 86400
  const users = new Map(
    (
      db.prepare('SELECT id, user_code, phone FROM users').all() as {
        id: number
        user_code: string
        phone: string
      }[]
    ).map((u) => [u.phone, u]),
  )
  // Throws for an unknown id, because the missing row has no user_code to read; callers pass ids
  // taken from existing rows.
  const codeOf = (id: number) =>
    (db.prepare('SELECT user_code FROM users WHERE id = ?').get(id) as { user_code: string }).user_code
  const buyer = users.get('13800000001')
  const buyer2 = users.get('13800000005')
  // Leaves before the first write, so without either buyer nothing is seeded at all.
  if (!buyer || !buyer2) return
  const asset = (id: number) =>
    db.prepare('SELECT * FROM assets WHERE asset_id = ?').get(id) as SeedAsset | undefined
  // Shared by all orders of one run; it keeps the numbers apart even when two orders have the same
  // second.
  let n = 0
  // Strips the ISO time down to its first 14 digits, in UTC, and appends the counter. A first
  // order at 2024-01-02T03:04:05.000Z becomes LM20240102030405900001.
  const orderNo = (at: number) => {
    const d = new Date(at * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
    return `LM${d}${String(900000 + ++n)}`
  }
  // Builds a repeatable 32-byte hash from a label: mint-12 is filled with 25 dots to 32
  // characters, giving 64 hex digits. Longer labels are cut, so two that share their first 32
  // bytes would get the same hash.
  const hashFor = (s: string) =>
    '0x' + Buffer.from(s.padEnd(32, '.')).toString('hex').slice(0, 64).padEnd(64, '0')

  db.transaction(() => {
    // Accounts are set up before any movement names them; users are keyed by user_code, not by id.
    for (const a of [BANK_ACCOUNT, ESCROW_ACCOUNT, PLATFORM_ACCOUNT]) ensureAccount(db, a)
    for (const u of users.values()) ensureAccount(db, u.user_code)

    db.prepare(
      `INSERT INTO cards (user_id, bank_name, card_no, bank_mobile, agreement_no, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      buyer.id,
      BUYER_CARD.bankName,
      BUYER_CARD.cardNo,
      '13800000001',
      BUYER_CARD.agreementNo,
      now - 90 * day,
    )

    // chain history: every cast work was minted to its creator; each recorded sale is a transfer
    const mint = db.prepare(
      `INSERT INTO chain_transfers (asset_id, tx_hash, from_address, to_address, method, order_no, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const cast = db
      .prepare(`SELECT * FROM assets WHERE cast_audit_status = 'OK' ORDER BY asset_id`)
      .all() as SeedAsset[]
    // Mints are dated an hour after the work was created and carry no order number, unlike the
    // sale transfers written below.
    for (const a of cast)
      mint.run(
        a.asset_id,
        hashFor(`mint-${a.asset_id}`),
        ZERO_ADDRESS,
        userAddress(codeOf(a.creator_id)),
        'mint',
        null,
        a.created_at + 3600,
      )

    // the recorded sales become completed orders, paid by card, with their proceeds in the sellers' wallets
    const rates = feeRates(db)
    // Shared by past sales and open orders. It fixes the payment method to card, which the open
    // orders overwrite afterwards, and derives the payment deadline as 900 seconds after creation.
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_no, asset_id, seller_id, buyer_id, asset_name, asset_url, total_price, have_resource,
         order_status, return_status, pay_method, paid_from, created_at, payment_deadline, paid_at, delivery_deadline,
         shipment_type, buyer_email, shipment_wp, shipment_password, shipped_at, received_at, deal_tx)
       VALUES (@no, @asset, @seller, @buyer, @name, @url, @price, @resource, @status, @ret, 'PaidCard:', @paidFrom,
         @created, @created + 900, @paid, @deliveryDeadline, @shipType, '', @wp, @pw, @shipped, @received, @tx)`,
    )
    // Oldest first, with id breaking ties, because salesBefore counts earlier sales of a work as
    // the loop goes. Another order would give sales the wrong saleCount and so the wrong fees.
    const trades = db
      .prepare('SELECT * FROM trades WHERE order_no IS NULL ORDER BY created_at, id')
      .all() as {
      id: number
      asset_id: number
      seller_id: number
      buyer_id: number
      total_price: number
      deal_tx: string
      created_at: number
    }[]
    // Sales handled so far for each asset_id: the first sale of a work is settled with saleCount
    // 0, the second with 1.
    const salesBefore = new Map<number, number>()
    for (const t of trades) {
      const a = asset(t.asset_id)
      if (!a) continue
      const no = orderNo(t.created_at - 600)
      // The times are counted back from the trade time T: created at T-600, paid at T-500, shipped
      // at T-300, received at T. The payment deadline falls at T+300, so the payment is in time.
      // Delivery details and the 48-hour deadline are filled in only for works with a resource.
      insertOrder.run({
        no,
        asset: t.asset_id,
        seller: t.seller_id,
        buyer: t.buyer_id,
        name: a.name,
        url: a.image_url,
        price: t.total_price,
        resource: a.have_resource,
        status: 'RECEIVED',
        ret: '',
        paidFrom: '',
        created: t.created_at - 600,
        paid: t.created_at - 500,
        deliveryDeadline: a.have_resource ? t.created_at - 500 + 48 * 3600 : null,
        shipType: a.have_resource ? 'WP' : '',
        wp: a.have_resource ? 'https://pan.example.com/s/lumora-demo' : '',
        pw: a.have_resource ? 'lm26' : '',
        shipped: t.created_at - 300,
        received: t.created_at,
        tx: t.deal_tx,
      })
      // Links the trade to its new order; the transfer below carries the same number, so all three
      // can be matched.
      db.prepare('UPDATE trades SET order_no = ? WHERE id = ?').run(no, t.id)
      mint.run(
        t.asset_id,
        t.deal_tx,
        userAddress(codeOf(t.seller_id)),
        userAddress(codeOf(t.buyer_id)),
        'transferFrom',
        no,
        t.created_at,
      )
      // paid by card into escrow, then settled by the one money rule as the work stood at that sale
      const sold = salesBefore.get(t.asset_id) ?? 0
      salesBefore.set(t.asset_id, sold + 1)
      // A seller without an inviter gives null. It is passed on as null below, since codeOf would
      // throw on it.
      const broker = inviterOf(db, t.seller_id)
      const split = saleFees({
        price: t.total_price,
        rates,
        saleCount: sold,
        certified: a.copyright_audit_status === 'OK' && a.copyright_url !== '',
        invited: broker !== null,
      })
      // The two legs cancel out, which keeps the ledger's sum at zero. The payment must come
      // before the settlement below, which pays the same price out of escrow.
      move(
        db,
        [
          { account: BANK_ACCOUNT, amount: -t.total_price, txType: 'PAY' },
          { account: ESCROW_ACCOUNT, amount: t.total_price, txType: 'PAY' },
        ],
        no,
        t.created_at - 500,
      )
      move(
        db,
        saleLegs(ESCROW_ACCOUNT, t.total_price, split, {
          seller: codeOf(t.seller_id),
          creator: codeOf(a.creator_id),
          broker: broker === null ? null : codeOf(broker),
        }),
        no,
        t.created_at,
      )
    }

    // the two works the catalogue seeds as locked carry open orders: one delivered and waiting for
    // the buyer's receipt, one with a refund under review
    const open: { id: number; buyerId: number; returning: boolean }[] = [
      { id: 12, buyerId: buyer.id, returning: false },
      { id: 5, buyerId: buyer2.id, returning: true },
    ]
    const openPaid: { no: string; price: number; from: string }[] = []
    for (const o of open) {
      const a = asset(o.id)
      // Skips a missing work, and one the buyer already owns, since nobody can buy from himself.
      if (!a || a.owner_id === o.buyerId) continue
      // The work's id spreads the times: work 12 is ordered 2 days and 12 hours ago, work 5 is
      // ordered 2 days and 5 hours ago.
      const created = now - 2 * day - o.id * 3600
      const no = orderNo(created)
      insertOrder.run({
        no,
        asset: a.asset_id,
        seller: a.owner_id,
        buyer: o.buyerId,
        name: a.name,
        url: a.image_url,
        price: a.sell_price,
        resource: a.have_resource,
        status: 'WAIT_FOR_RECEIVE',
        ret: o.returning ? 'RETURNING' : '',
        paidFrom: codeOf(o.buyerId),
        created,
        paid: created + 120,
        deliveryDeadline: created + 120 + 48 * 3600,
        shipType: 'WP',
        wp: 'https://pan.example.com/s/lumora-' + a.asset_id,
        pw: 'k' + String(a.asset_id).padStart(3, '0'),
        shipped: created + 6 * 3600,
        received: null,
        tx: '',
      })
      // insertOrder writes the card method, but these orders are paid from the wallet, as
      // paid_from shows.
      db.prepare(`UPDATE orders SET pay_method = 'PaidWalle:' WHERE order_no = ?`).run(no)
      if (o.returning) {
        db.prepare(
          `UPDATE orders SET return_reason = ?, return_image_url = ?, returned_at = ? WHERE order_no = ?`,
        ).run(
          '网盘链接失效，无法下载源文件',
          JSON.stringify([{ returnImageUrl: a.image_url }]),
          created + day,
          no,
        )
      }
      // Sets the lock together with its open order, and before the query below, which picks works
      // for cancelled orders by is_locked = 0.
      db.prepare('UPDATE assets SET is_locked = 1 WHERE asset_id = ?').run(a.asset_id)
      // Remembered so that the money can be moved later, once all orders exist.
      openPaid.push({ no, price: a.sell_price, from: codeOf(o.buyerId) })
    }

    // cancelled and timed-out orders for the lists
    const cancelled = db
      .prepare(
        `SELECT * FROM assets WHERE cast_audit_status = 'OK' AND online = 'ON' AND is_locked = 0 AND owner_id NOT IN (?, ?) ORDER BY asset_id LIMIT 2`,
      )
      .all(buyer.id, buyer2.id) as SeedAsset[]
    // The first order is cancelled 300 seconds after creation, the second exactly at its
    // 900-second payment deadline. Neither was paid, so no money moves.
    cancelled.forEach((a, i) => {
      const created = now - (10 + i) * day
      db.prepare(
        `INSERT INTO orders (order_no, asset_id, seller_id, buyer_id, asset_name, asset_url, total_price, have_resource,
           order_status, created_at, payment_deadline, cancelled_at, cancel_reason)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'CANCEL', ?, ?, ?, ?)`,
      ).run(
        orderNo(created),
        a.asset_id,
        a.owner_id,
        buyer.id,
        a.name,
        a.image_url,
        a.sell_price,
        a.have_resource,
        created,
        created + 900,
        i === 0 ? created + 300 : created + 900,
        i === 0 ? '111' : 'TIMEOUT',
      )
    })

    // opening balances: the buyers end at 20000 and 5000 yuan after paying their open orders
    const target = new Map([
      [buyer.user_code, 2_000_000],
      [buyer2.user_code, 500_000],
    ])
    // Each buyer receives the price and then pays it into escrow, so the pair leaves his total
    // unchanged while escrow keeps the price of the open order. The deposit is dated a day before
    // the payment, so the wallet covers it.
    for (const p of openPaid) {
      deposit(db, p.from, p.price, now - 3 * day)
      move(
        db,
        [
          { account: p.from, amount: -p.price, txType: 'PAY' },
          { account: ESCROW_ACCOUNT, amount: p.price, txType: 'PAY' },
        ],
        p.no,
        now - 2 * day,
      )
    }
    // Corrects whatever total the steps above left, in either direction. With 35_000 fen from past
    // sales, the first buyer gets a deposit of 1_965_000; with 2_050_000, he draws 50_000 to the
    // bank account. A total already on target adds no record. Going through the ledger, rather
    // than updating the wallet row, keeps wallets and records in agreement.
    for (const [code, fen] of target) {
      const { total } = db.prepare('SELECT total FROM wallets WHERE account = ?').get(code) as {
        total: number
      }
      if (fen > total) deposit(db, code, fen - total, now - 100 * day)
      if (fen < total) {
        move(
          db,
          [
            { account: code, amount: fen - total, txType: 'DRAW' },
            { account: BANK_ACCOUNT, amount: total - fen, txType: 'DRAW' },
          ],
          null,
          now - 3 * day - 600,
        )
      }
    }

    // showroom: the creator shows two of her works, the buyer one of his
    const booth = db.prepare('INSERT INTO showroom_slots (user_id, slot_index, asset_id) VALUES (?, ?, ?)')
    for (const phone of ['13800000002', '13800000001']) {
      const u = users.get(phone)
      if (!u) continue
      // Slots are numbered from 0 in order of asset_id. A user who owns fewer works than the limit
      // fills fewer slots.
      const owned = db
        .prepare(
          `SELECT asset_id FROM assets WHERE owner_id = ? AND cast_audit_status = 'OK' AND type = 'NFT' ORDER BY asset_id LIMIT ?`,
        )
        .all(u.id, phone === '13800000002' ? 2 : 1) as { asset_id: number }[]
      owned.forEach((a, slot) => booth.run(u.id, slot, a.asset_id))
    }
  })()
}
