import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUYER, CREATOR, addAsset, makeKit, type Kit } from '../testkit/trade'
import { tokenHash } from '../lib/auth'

let kit: Kit
beforeAll(async () => {
  kit = await makeKit()
})
afterAll(() => kit.close())

const room = async (q: Record<string, string>) => {
  const r = await kit.app.inject({ method: 'GET', url: '/room/?' + new URLSearchParams(q).toString() })
  return { status: r.statusCode, html: r.body }
}

describe('the room page', () => {
  it('draws the user’s booths in order with their artworks and empty booths', async () => {
    const token = kit.tokenOf(CREATOR)
    const code = kit.userCode(CREATOR)
    const a = addAsset(kit, { ownerPhone: CREATOR, name: '"雾"与<山>' })
    expect((await kit.post('/showroom/bind', token, { userCode: code, assetIds: [0, a] })).code).toBe(0)
    const r = await room({ token, userCode: code, from: 'H5' })
    expect(r.status).toBe(200)
    expect(r.html).toContain('画师青禾的虚拟展厅')
    expect(r.html.indexOf('一号展位')).toBeLessThan(r.html.indexOf('二号展位'))
    expect(r.html).toContain('空展位')
    expect(r.html).toContain('&#34;雾&#34;与&#60;山&#62;')
    expect(r.html).not.toContain(token)
  })

  it.each([
    ['another user’s token', () => ({ token: kit.tokenOf(BUYER), userCode: kit.userCode(CREATOR) })],
    ['an unknown token', () => ({ token: 'nope', userCode: kit.userCode(CREATOR) })],
    ['no token', () => ({ userCode: kit.userCode(CREATOR) })],
    ['no user code', () => ({ token: kit.tokenOf(CREATOR) })],
  ])('refuses %s', async (_label, q) => {
    const r = await room(q() as Record<string, string>)
    expect(r.status).toBe(403)
    expect(r.html).toContain('无法进入展厅')
  })

  it('refuses a token that was revoked', async () => {
    const token = kit.tokenOf(CREATOR)
    kit.db.prepare('UPDATE sessions SET revoked_at = 1 WHERE token_hash = ?').run(tokenHash(token))
    expect((await room({ token, userCode: kit.userCode(CREATOR) })).status).toBe(403)
  })
})
