/*
 * Checks the explorer pages through injected requests against one kit, and the token number
 * conversion directly. The main case sells an asset, reads the resulting chain values from the
 * kit's database and follows them through the token, transaction and contract pages. The other
 * page cases look up a contract found in the database and ask for things that do not exist. The
 * kit is built once, so what the sale writes is still there for the cases after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUYER, COLLECTOR, CREATOR, addAsset, fund, makeKit, type Kit } from '../testkit/trade'
import { tokenDecimal } from './explorer'

let kit: Kit
beforeAll(async () => {
  kit = await makeKit()
})
afterAll(() => kit.close())

/**
 * inject hands the request to the app in process, so no port has to be opened.
 */
const get = async (url: string) => {
  const r = await kit.app.inject({ method: 'GET', url })
  return { status: r.statusCode, html: r.body }
}

describe('the explorer stand-in', () => {
  it('converts 256-bit token numbers exactly', () => {
    expect(tokenDecimal('ff')).toBe('255')
    // 64 digits f are 2^256 - 1, far above the 2^53 up to which a Number is exact, so a detour
    // through Number would fail here.
    expect(tokenDecimal('f'.repeat(64))).toBe((2n ** 256n - 1n).toString())
    // The x is not a hex digit, so a prefixed number is refused with an empty string.
    expect(tokenDecimal('0x12')).toBe('')
  })

  it('shows a token with its owner and its transfers after a sale, and the sale’s transaction', async () => {
    const buyer = kit.tokenOf(BUYER)
    fund(kit, BUYER, 100_000)
    // The name contains markup to test the escaping, and the price of 2500 fen has to appear as
    // 25.00 later.
    const assetId = addAsset(kit, {
      ownerPhone: COLLECTOR,
      creatorPhone: CREATOR,
      price: 2500,
      name: '<i>潮汐</i>',
    })
    const { orderNo } = (await kit.post('/order/createFixed', buyer, { assetId })).data
    await kit.post('/order/payment', buyer, {
      orderNo,
      amount: 2500,
      assetName: 'x',
      payMethod: 'PaidWalle:',
      userCode: kit.userCode(BUYER),
    })
    // The database holds the token number in hex, whereas the page address takes it in decimal.
    const a = kit.db
      .prepare('SELECT contract_address, onchain_id FROM assets WHERE asset_id = ?')
      .get(assetId) as {
      contract_address: string
      onchain_id: string
    }
    const page = await get(
      `/explorer/token/${a.contract_address}/instance/${tokenDecimal(a.onchain_id)}/token-transfers`,
    )
    expect(page.status).toBe(200)
    // 60 and 62 are the character codes of the angle brackets, as `esc` writes them.
    expect(page.html).toContain('&#60;i&#62;潮汐')
    expect(page.html).not.toContain('<i>潮汐')
    expect(page.html).toContain('收藏家林夕') // the owner now
    const { deal_tx } = kit.db.prepare('SELECT deal_tx FROM orders WHERE order_no = ?').get(orderNo) as {
      deal_tx: string
    }
    // The hash stored with the order must also appear in the token's transfer list, which is read
    // from another table.
    expect(page.html).toContain(deal_tx)
    const tx = await get(`/explorer/tx/${deal_tx}`)
    expect(tx.html).toContain('藏友老陈')
    expect(tx.html).toContain('收藏家林夕')
    expect(tx.html).toContain('25.00')
    const contract = await get(`/explorer/token/${a.contract_address}`)
    expect(contract.html).toContain(tokenDecimal(a.onchain_id))
  })

  it('lists the seeded works of the catalogue contract', async () => {
    // Assets may have an empty contract address, which no explorer address could match, so those
    // are passed over.
    const { contract_address } = kit.db
      .prepare(`SELECT contract_address FROM assets WHERE contract_address != '' LIMIT 1`)
      .get() as {
      contract_address: string
    }
    const r = await get(`/explorer/token/${contract_address}`)
    expect(r.status).toBe(200)
    expect(r.html).toContain('ERC-721')
  })

  // Covers a malformed address, a well-formed but unknown contract, a token of it, an unknown hash
  // and an encoded script tag. The last one also shows that the page does not echo what was asked
  // for.
  it.each([
    ['/explorer/token/not-an-address'],
    ['/explorer/token/0x' + '1'.repeat(40)],
    ['/explorer/token/0x' + '1'.repeat(40) + '/instance/12/token-transfers'],
    ['/explorer/tx/0x' + '0'.repeat(64)],
    ['/explorer/tx/%3Cscript%3E'],
  ])('answers a not-found page for %s', async (url) => {
    const r = await get(url)
    expect(r.status).toBe(404)
    expect(r.html).toContain('未找到')
    expect(r.html).not.toContain('<script')
  })
})
