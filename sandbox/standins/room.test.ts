/*
 * Drives the room page and its script through in-process requests against one sandbox shared by
 * the whole suite, and checks the HTML, the headers and the script's effect. The drawing tests
 * first insert artworks directly into the database and bind them to booths through the API, then
 * ask for the page with a token and a user code. The database and the kit's cached tokens live on
 * from test to test, so order matters: the revoking test spoils CREATOR's token and has to come
 * last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUYER, BUYER2, COLLECTOR, CREATOR, addAsset, makeKit, type Kit } from '../testkit/trade'
import { tokenHash } from '../lib/auth'

let kit: Kit
beforeAll(async () => {
  kit = await makeKit()
})
afterAll(() => kit.close())

/**
 * A key left out of `q` is left out of the address too, which is how the refusal cases send no
 * token or no user code at all.
 */
const room = async (q: Record<string, string>) => {
  const r = await kit.app.inject({ method: 'GET', url: '/room/?' + new URLSearchParams(q).toString() })
  return { status: r.statusCode, html: r.body, headers: r.headers }
}
/** The booths as drawn, in order: [booth name, the artwork's name or null for an empty plinth]. */
const boothsOf = (html: string) =>
  [...html.matchAll(/<li class="booth[^"]*" aria-label="([^"：]+)：([^"]*)">/g)].map((m) => [
    m[1],
    m[2] === '空展位' ? null : m[2],
  ])

describe('the room page', () => {
  it('draws the user’s booths in order with their artworks and empty booths', async () => {
    const token = kit.tokenOf(CREATOR)
    const code = kit.userCode(CREATOR)
    const a = addAsset(kit, { ownerPhone: CREATOR, name: '"雾"与<山>' })
    // The position in `assetIds` is the booth and 0 leaves it empty, so here booth one is empty
    // and booth two holds the work.
    expect((await kit.post('/showroom/bind', token, { userCode: code, assetIds: [0, a] })).code).toBe(0)
    const r = await room({ token, userCode: code, from: 'H5' })
    expect(r.status).toBe(200)
    expect(r.html).toContain('画师青禾的虚拟展厅')
    expect(r.html.indexOf('一号展位')).toBeLessThan(r.html.indexOf('二号展位'))
    expect(r.html).toContain('空展位')
    // The artwork's name carries quotes and angle brackets to show that it is escaped, both as
    // text and inside attributes.
    expect(r.html).toContain('&#34;雾&#34;与&#60;山&#62;')
    expect(r.html).not.toContain(token)
  })

  it('draws one booth per slot in slot order, the same work twice where it stands twice, empty plinths between', async () => {
    const token = kit.tokenOf(BUYER2)
    const code = kit.userCode(BUYER2)
    const a = addAsset(kit, { ownerPhone: BUYER2, name: '晨光' })
    const b = addAsset(kit, { ownerPhone: BUYER2, name: '暮色' })
    // Four ids go in and six booths are expected: a stands in one and four, b in three, the 0
    // empties two, and five and six were not sent.
    expect((await kit.post('/showroom/bind', token, { userCode: code, assetIds: [a, 0, b, a] })).code).toBe(0)
    const r = await room({ token, userCode: code, from: 'H5' })
    expect(boothsOf(r.html)).toEqual([
      ['一号展位', '晨光'],
      ['二号展位', null],
      ['三号展位', '暮色'],
      ['四号展位', '晨光'],
      ['五号展位', null],
      ['六号展位', null],
    ])
    // Counts filled booths, not distinct works: a, b and a again make 3.
    expect(r.html).toContain('共 6 个展位 · 已布展 3 个')
    expect(r.html).toMatch(/<img src="\/media\/seed\/test\.png\?x-oss-process=[^"]+" alt="晨光">/)
  })

  it('without stored booths draws every booth of the user as an empty plinth', async () => {
    const r = await room({ token: kit.tokenOf(COLLECTOR), userCode: kit.userCode(COLLECTOR), from: 'H5' })
    expect(r.status).toBe(200)
    expect(boothsOf(r.html)).toEqual(['一', '二', '三', '四', '五', '六'].map((n) => [`${n}号展位`, null]))
  })

  it('runs only its own script file, which takes the token out of the address and sends no referrer', async () => {
    const r = await room({ token: kit.tokenOf(CREATOR), userCode: kit.userCode(CREATOR), from: 'H5' })
    const csp = String(r.headers['content-security-policy']).split(/;\s*/)
    // The prefix would also catch `script-src-elem` or `script-src-attr`, so the one-element
    // result rules out a second script directive.
    expect(csp.filter((d) => d.startsWith('script-src'))).toEqual(["script-src 'self'"])
    expect(r.headers['referrer-policy']).toBe('no-referrer')
    const scripts = [...r.html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)]
    // An inline script would show up here as a non-empty second element.
    expect(scripts.map((m) => [m[1], m[2]])).toEqual([[' src="/room/room.js"', '']])

    const js = await kit.app.inject({ method: 'GET', url: '/room/room.js' })
    expect(js.statusCode).toBe(200)
    expect(js.headers['content-type']).toMatch(/^text\/javascript/)
    // run it against a fake window: the token goes, the other parameters and the hash stay
    const replaced: string[] = []
    const window = {
      location: { href: 'http://x/room/?token=t0k&userCode=LM2&from=H5#top' },
      history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) },
    }
    // The parameter named `window` stands in for the browser's global, while `URL` inside the
    // script is Node's own.
    new Function('window', js.body)(window)
    expect(replaced).toEqual(['/room/?userCode=LM2&from=H5#top'])
  })

  // The queries are functions because this table is built while tests are collected, before
  // `beforeAll` has set `kit`.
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
    // Sessions are stored by token hash, so the row is found by hashing. The kit still caches this
    // token and would hand it to a later test.
    kit.db.prepare('UPDATE sessions SET revoked_at = 1 WHERE token_hash = ?').run(tokenHash(token))
    expect((await room({ token, userCode: kit.userCode(CREATOR) })).status).toBe(403)
  })
})
