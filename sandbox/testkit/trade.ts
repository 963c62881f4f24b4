// Test support for the trade rules: a fresh sandbox over a temporary data folder, sessions
// for the demo users, and small artwork fixtures. Used by the *.test.ts files only.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { prepareDataDir } from '../prepare'
import { buildServer, settingsFrom } from '../server'
import { newSession } from '../lib/auth'
import type { Db } from '../db/index'
import { nowSec } from '../db/index'
import { deposit, move } from '../services/wallet'

/** A JSON reply as the tests read it: any shape, checked by the assertions themselves. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type J = any

/**
 * One running sandbox and the shortcuts to act on it as a demo user. Whoever makes a kit must call
 * `close`, or the server and its temporary folder stay behind.
 */
export interface Kit {
  app: FastifyInstance
  db: Db
  /** a session token for a demo phone number */
  tokenOf(phone: string): string
  /**
   * Throws for a phone number without a user row, as do `userCode` and the first `tokenOf` for
   * that phone.
   */
  userId(phone: string): number
  userCode(phone: string): string
  /**
   * `url` is given without the `/api` prefix. The HTTP status is dropped, so tests judge the
   * outcome by `code` in the reply.
   */
  post(url: string, token: string, body?: unknown): Promise<{ code: number; msg: string; data: J }>
  get(
    url: string,
    token: string,
    query?: Record<string, string>,
  ): Promise<{ code: number; msg: string; data: J }>
  close(): Promise<void>
}

/**
 * Phone numbers looked up in the prepared database; each must belong to a user there before a
 * helper is called with it.
 */
export const BUYER = '13800000001'
export const CREATOR = '13800000002'
export const BROKER = '13800000003'
export const NEWBIE = '13800000004'
export const BUYER2 = '13800000005'
export const COLLECTOR = '13800000008'

/**
 * Prepares a new temporary folder, starts a server on it and waits until it is ready before taking
 * its database. Kits share no data, so a test file can change balances, fees or sessions without
 * touching another's.
 */
export async function makeKit(opts: { autoApprove?: boolean } = {}): Promise<Kit> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-trade-test-'))
  const settings = settingsFrom({ logRequests: false, autoApprove: opts.autoApprove ?? false })
  await prepareDataDir(dataDir, settings, true)
  const app = await buildServer({ dataDir, logRequests: false, autoApprove: opts.autoApprove ?? false })
  await app.ready()
  const db = app.sandbox.db
  // One session per phone for the life of the kit. A token revoked by a test stays in this map and
  // is handed out again.
  const tokens = new Map<string, string>()
  const row = (phone: string) =>
    db.prepare('SELECT id, user_code FROM users WHERE phone = ?').get(phone) as {
      id: number
      user_code: string
    }
  const kit: Kit = {
    app,
    db,
    tokenOf(phone) {
      let t = tokens.get(phone)
      if (!t) {
        // Writes the session straight to the database, so no login request or password is
        // involved.
        t = newSession(db, row(phone).id)
        tokens.set(phone, t)
      }
      return t
    },
    userId: (phone) => row(phone).id,
    userCode: (phone) => row(phone).user_code,
    async post(url, token, body = {}) {
      const r = await app.inject({
        method: 'POST',
        url: '/api' + url,
        headers: { token },
        payload: body as object,
      })
      return r.json()
    },
    async get(url, token, query) {
      const qs = query ? '?' + new URLSearchParams(query).toString() : ''
      const r = await app.inject({ method: 'GET', url: '/api' + url + qs, headers: { token } })
      return r.json()
    },
    async close() {
      // The server goes first because it works on the data in the folder that is removed next.
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return kit
}

/**
 * What a test may vary about an artwork. With only `ownerPhone` given, the work is online at a
 * price of 10000, has no sales, no certificate and no resource, and its owner is also its creator.
 */
export interface AssetFixture {
  ownerPhone: string
  creatorPhone?: string
  price?: number
  haveResource?: boolean
  online?: 'ON' | 'OFF'
  saleCount?: number
  certified?: boolean
  name?: string
}

/** Inserts a cast artwork and answers its id. */
export function addAsset(kit: Kit, f: AssetFixture): number {
  const now = nowSec()
  const owner = kit.userId(f.ownerPhone)
  const creator = kit.userId(f.creatorPhone ?? f.ownerPhone)
  const r = kit.db
    .prepare(
      `INSERT INTO assets (name, author, image_url, sell_price, online, sale_count, owner_id, creator_id,
         cast_audit_status, copyright_audit_status, copyright_url, contract_address, onchain_id, have_resource,
         created_at, updated_at)
       VALUES (?, '测试作者', '/media/seed/test.png', ?, ?, ?, ?, ?, 'OK', ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      f.name ?? '测试作品',
      f.price ?? 10000,
      f.online ?? 'ON',
      f.saleCount ?? 0,
      owner,
      creator,
      f.certified ? 'OK' : '',
      f.certified ? '[{"copyrightUrl":"/media/seed/cert.png"}]' : '',
      '0x' + 'ab'.repeat(20),
      'cd'.repeat(32),
      f.haveResource ? 1 : 0,
      now,
      now,
    )
  // SQLite drivers may type the row id as number or bigint, hence the conversion.
  return Number(r.lastInsertRowid)
}

/** Fee configuration for a test: ratios in per cent, fixed fee in fen. */
export function setFees(
  kit: Kit,
  f: { first?: number; creator?: number; agent?: number; fixed?: number; draw?: number; tax?: number },
): void {
  // Replaces the single row with id 1 as a whole, so a fee left out becomes 0 instead of keeping
  // its earlier value: `{ first: 5 }` followed by `{ fixed: 100 }` leaves `first` at 0.
  kit.db
    .prepare(
      `INSERT OR REPLACE INTO fee_config (id, first_trade_ratio, creator_benefit_ratio, agent_benefit_ratio,
         trade_fixed_fee, draw_fixed_fee, income_tax_ratio) VALUES (1, ?, ?, ?, ?, ?, ?)`,
    )
    .run(f.first ?? 0, f.creator ?? 0, f.agent ?? 0, f.fixed ?? 0, f.draw ?? 0, f.tax ?? 0)
}

/** Sets an account's balance to exactly `fen` through a ledger deposit or withdrawal from the bank. */
export function fund(kit: Kit, phone: string, fen: number): void {
  // Wallets are keyed by user code, not by phone or user id.
  const code = kit.userCode(phone)
  const cur =
    (kit.db.prepare('SELECT total FROM wallets WHERE account = ?').get(code) as { total: number } | undefined)
      ?.total ?? 0
  // Only the difference is booked: from 300 to 1000 deposits 700. A missing wallet counts as 0,
  // and an equal balance books nothing.
  if (fen > cur) deposit(kit.db, code, fen - cur, nowSec())
  if (fen < cur) {
    move(
      kit.db,
      [
        { account: code, amount: fen - cur, txType: 'DRAW' },
        { account: '@bank', amount: cur - fen, txType: 'DRAW' },
      ],
      null,
      nowSec(),
    )
  }
}

export function balance(kit: Kit, account: string): number {
  return (
    (
      kit.db.prepare('SELECT total FROM wallets WHERE account = ?').get(account) as
        { total: number } | undefined
    )?.total ?? 0
  )
}
