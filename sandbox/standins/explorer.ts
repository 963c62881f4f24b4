// The chain explorer stand-in at /explorer: a contract's tokens, one token with its owner
// and transfers, and one transaction, all read from the sandbox's data.

import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SandboxContext } from '../lib/context'
import type { Db } from '../db/index'
import { userAddress } from '../services/orders'
import { esc, htmlPage, sendPage, timeText, yuan } from './assets/page'

/**
 * Gives the explorer its own page background through --bg and styles the address, tag and transfer
 * blocks built below.
 */
const CSS = `body{--bg:#f2f4f8}header{background:#21325b;color:#fff;padding:12px 16px}
header a{color:#fff;text-decoration:none;font-weight:600}header .muted{color:#b9c3da}
.addr{font-family:ui-monospace,"DejaVu Sans Mono",monospace;font-size:13px;word-break:break-all}
.tag{display:inline-block;background:#e4ebf8;color:#21325b;border-radius:4px;padding:0 6px;font-size:12px;margin-left:6px}
.transfer{border-bottom:1px solid #eef1f4;padding:8px 0}.transfer:last-child{border-bottom:0}
img.art{width:100%;max-width:320px;display:block;margin:0 auto 8px;border-radius:8px}`

/**
 * Either letter case is accepted, because the queries compare addresses and hashes in lower case
 * on both sides.
 */
const HEX_ADDRESS = /^0x[0-9a-fA-F]{40}$/
const TX_HASH = /^0x[0-9a-fA-F]{64}$/
/**
 * The largest 256-bit number has 78 digits, so any token number of that size fits, while the limit
 * keeps BigInt from parsing huge input.
 */
const DECIMAL = /^\d{1,90}$/

/**
 * A row of TOKEN_SELECT. `onchain_id` is hexadecimal without a 0x prefix, the form tokenDecimal
 * accepts.
 */
interface TokenRow {
  asset_id: number
  name: string
  image_url: string
  contract_address: string
  onchain_id: string
  owner_code: string
  owner_nickname: string
  creator_code: string
  creator_nickname: string
}

/**
 * The columns of chain_transfers that the pages use. `order_no` is null for a transfer without an
 * order, and `created_at` is in seconds, as timeText expects.
 */
interface TransferRow {
  tx_hash: string
  from_address: string
  to_address: string
  method: string
  order_no: string | null
  created_at: number
  asset_id: number
}

/** The decimal form of a hexadecimal token number (exact for any length). */
export function tokenDecimal(onchainId: string): string {
  // BigInt needs the 0x prefix to read hex: 'ff' becomes 255. An empty or prefixed string fails
  // the pattern and gives '', where BigInt might throw.
  return /^[0-9a-fA-F]+$/.test(onchainId) ? BigInt('0x' + onchainId).toString(10) : ''
}

/**
 * `inner` is inserted as markup, so its values must already be escaped; the title is escaped by
 * htmlPage.
 */
function frame(title: string, inner: string): string {
  return htmlPage(
    title,
    `<header><a href="/explorer">Tessaly Chain 浏览器</a> <span class="muted">沙盒</span></header><main>${inner}</main>`,
    CSS,
  )
}

/**
 * Callers pass a fixed noun such as 合约 for `what`, not the requested text.
 */
function notFound(reply: FastifyReply, what: string): FastifyReply {
  return sendPage(
    reply,
    frame(
      '未找到',
      `<div class="card"><h1>未找到${esc(what)}</h1><p class="muted">请检查地址是否正确。</p></div>`,
    ),
    404,
  )
}

/**
 * Has no WHERE, so users add their own: tokensOf filters by contract and audit status, the
 * transaction page by asset id alone. The inner joins leave out an asset that has no matching
 * owner or creator row.
 */
const TOKEN_SELECT = `SELECT a.asset_id, a.name, a.image_url, a.contract_address, a.onchain_id,
  o.user_code AS owner_code, o.nickname AS owner_nickname, c.user_code AS creator_code, c.nickname AS creator_nickname
  FROM assets a JOIN users o ON o.id = a.owner_id JOIN users c ON c.id = a.creator_id`

/**
 * Both the contract page and the token page choose from this list, so an asset whose cast audit
 * status is not 'OK' is found on neither.
 */
function tokensOf(db: Db, contract: string): TokenRow[] {
  return db
    .prepare(
      `${TOKEN_SELECT} WHERE lower(a.contract_address) = lower(?) AND a.cast_audit_status = 'OK' ORDER BY a.asset_id`,
    )
    .all(contract) as TokenRow[]
}

/** Names the addresses that stand for users. */
function addressBook(db: Db): Map<string, string> {
  const users = db.prepare('SELECT user_code, nickname FROM users').all() as {
    user_code: string
    nickname: string
  }[]
  // `addr` looks names up in lower case, so a user is recognised only if userAddress returns
  // lower-case addresses.
  const book = new Map(users.map((u) => [userAddress(u.user_code), u.nickname]))
  // ERC-721 uses the zero address as the sender of a mint, so it is labelled 铸造 instead of a
  // user's name.
  book.set('0x0000000000000000000000000000000000000000', '铸造')
  return book
}

/**
 * Shows the address in the case it was given and adds a name tag if the book knows it; an unknown
 * address stands alone.
 */
function addr(book: Map<string, string>, a: string): string {
  const name = book.get(a.toLowerCase())
  return `<span class="addr">${esc(a)}</span>${name ? `<span class="tag">${esc(name)}</span>` : ''}`
}

/**
 * Turns the stored hex number into the decimal one that the token route expects, so 'ff' leads to
 * /instance/255/. Callers still escape the result for the attribute.
 */
function tokenHref(t: { contract_address: string; onchain_id: string }): string {
  return `/explorer/token/${encodeURIComponent(t.contract_address)}/instance/${tokenDecimal(t.onchain_id)}/token-transfers`
}

/**
 * Keeps the order of the rows, so the caller's query decides the sorting. Any method other than
 * 'mint' is labelled as a transfer.
 */
function transferList(book: Map<string, string>, rows: TransferRow[]): string {
  if (rows.length === 0) return '<p class="muted">暂无转移记录</p>'
  return rows
    .map(
      (
        t,
      ) => `<div class="transfer"><div><a class="addr" href="/explorer/tx/${esc(t.tx_hash)}">${esc(t.tx_hash)}</a>
        <span class="tag">${t.method === 'mint' ? '铸造' : '转移'}</span></div>
        <div class="muted">${esc(timeText(t.created_at))}</div>
        <div>从 ${addr(book, t.from_address)}</div><div>至 ${addr(book, t.to_address)}</div></div>`,
    )
    .join('')
}

export default function explorerStandIn(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx

  // The address book is rebuilt for each request, so a changed nickname shows on the next load.
  app.get('/explorer', async (_req, reply) => {
    const book = addressBook(db)
    // Times are whole seconds, so several transfers can share one; the id then puts the later row
    // first.
    const rows = db
      .prepare('SELECT * FROM chain_transfers ORDER BY created_at DESC, id DESC LIMIT 20')
      .all() as TransferRow[]
    return sendPage(
      reply,
      frame('Tessaly Chain 浏览器', `<h1>最新转移</h1><div class="card">${transferList(book, rows)}</div>`),
    )
  })

  app.get('/explorer/token/:contract', async (req, reply) => {
    const { contract } = req.params as { contract: string }
    // The shape is tested before any query, so malformed input ends here.
    if (!HEX_ADDRESS.test(contract)) return notFound(reply, '合约')
    const tokens = tokensOf(db, contract)
    // A contract is known only through its listed assets; one without any is answered like an
    // unknown one.
    if (tokens.length === 0) return notFound(reply, '合约')
    const book = addressBook(db)
    // The owner is stored as a user, so the address shown is derived from the user code.
    const items = tokens
      .map(
        (t) => `<div class="transfer"><a href="${esc(tokenHref(t))}">${esc(t.name)}</a>
        <div class="muted">Token ID <span class="addr">${esc(tokenDecimal(t.onchain_id))}</span></div>
        <div>持有者 ${addr(book, userAddress(t.owner_code))}</div></div>`,
      )
      .join('')
    return sendPage(
      reply,
      frame(
        '合约',
        `<h1>合约</h1><div class="card"><div class="row"><span>地址</span><span class="addr">${esc(contract)}</span></div>
         <div class="row"><span>标准</span><span>ERC-721</span></div><div class="row"><span>代币数量</span><span>${tokens.length}</span></div></div>
         <h2>代币</h2><div class="card">${items}</div>`,
      ),
    )
  })

  // Serves both token routes, with and without the /token-transfers ending.
  const instance = async (req: { params: unknown }, reply: FastifyReply) => {
    const { contract, tokenId } = req.params as { contract: string; tokenId: string }
    // The digit test must come before the BigInt call below, which throws on text that is not a
    // number.
    if (!HEX_ADDRESS.test(contract) || !DECIMAL.test(tokenId)) return notFound(reply, '代币')
    // Both sides are brought to plain decimal text, which drops leading zeros: a request for 0012
    // becomes 12 and matches the stored hex 'c'.
    const token = tokensOf(db, contract).find(
      (t) => tokenDecimal(t.onchain_id) === BigInt(tokenId).toString(10),
    )
    if (!token) return notFound(reply, '代币')
    const book = addressBook(db)
    // Transfers belong to the asset id, so the number in the heading counts the asset's whole
    // list, newest first.
    const transfers = db
      .prepare('SELECT * FROM chain_transfers WHERE asset_id = ? ORDER BY created_at DESC, id DESC')
      .all(token.asset_id) as TransferRow[]
    // The name goes to `frame` raw because the title is escaped further down; escaping it here
    // would show the entities as text.
    return sendPage(
      reply,
      frame(
        token.name,
        `<h1>${esc(token.name)}</h1><div class="card">
         ${token.image_url ? `<img class="art" src="${esc(token.image_url)}?x-oss-process=image/resize,m_fill,w_400,h_400/quality,q_90" alt="">` : ''}
         <div class="row"><span>合约</span><a class="addr" href="/explorer/token/${esc(token.contract_address)}">${esc(token.contract_address)}</a></div>
         <div class="row"><span>Token ID</span><span class="addr">${esc(tokenDecimal(token.onchain_id))}</span></div>
         <div class="row"><span>持有者</span><span>${addr(book, userAddress(token.owner_code))}</span></div>
         <div class="row"><span>创作者</span><span>${addr(book, userAddress(token.creator_code))}</span></div></div>
         <h2>转移记录（${transfers.length}）</h2><div class="card">${transferList(book, transfers)}</div>`,
      ),
    )
  }
  app.get('/explorer/token/:contract/instance/:tokenId', instance)
  app.get('/explorer/token/:contract/instance/:tokenId/token-transfers', instance)

  app.get('/explorer/tx/:hash', async (req, reply) => {
    const { hash } = req.params as { hash: string }
    // Asks for 0x and exactly 64 hex digits before the table is searched.
    if (!TX_HASH.test(hash)) return notFound(reply, '交易')
    const t = db.prepare('SELECT * FROM chain_transfers WHERE lower(tx_hash) = lower(?)').get(hash) as
      TransferRow | undefined
    if (!t) return notFound(reply, '交易')
    const token = db.prepare(`${TOKEN_SELECT} WHERE a.asset_id = ?`).get(t.asset_id) as TokenRow
    // Stays undefined when the transfer has no order or the order is not found, and the 成交价 row is
    // then left out. The price is in fen: 2500 is shown as 25.00.
    const price = t.order_no
      ? (db.prepare('SELECT total_price FROM orders WHERE order_no = ?').get(t.order_no) as
          { total_price: number } | undefined)
      : undefined
    const book = addressBook(db)
    return sendPage(
      reply,
      frame(
        '交易详情',
        `<h1>交易详情</h1><div class="card">
         <div class="row"><span>交易哈希</span><span class="addr">${esc(t.tx_hash)}</span></div>
         <div class="row"><span>状态</span><span class="ok">成功</span></div>
         <div class="row"><span>时间</span><span>${esc(timeText(t.created_at))}</span></div>
         <div class="row"><span>方法</span><span>${t.method === 'mint' ? '铸造 (mint)' : '转移 (transferFrom)'}</span></div>
         <div class="row"><span>从</span><span>${addr(book, t.from_address)}</span></div>
         <div class="row"><span>至</span><span>${addr(book, t.to_address)}</span></div>
         <div class="row"><span>代币</span><a href="${esc(tokenHref(token))}">${esc(token.name)} #${esc(tokenDecimal(token.onchain_id))}</a></div>
         ${price ? `<div class="row"><span>成交价</span><span>￥${esc(yuan(price.total_price))}</span></div>` : ''}</div>`,
      ),
    )
  })
}
