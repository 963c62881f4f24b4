/*
 * Exercises search, follows, slot counts, tags, banners, fees, agreements and notices through
 * HTTP-style requests to one seeded test server. `buyer` is the session of user LM000001, used
 * wherever a request needs a signed-in user. Changes stay in the database for later tests, so some
 * cases depend on their place in the file, and others undo what they did or sign in as a different
 * user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testkit/server'
import { containsPattern } from '../services/assets'

let s: TestServer
let buyer: string
beforeAll(async () => {
  s = await testServer()
  buyer = await s.login('13800000001')
})
afterAll(() => s.close())

const names = (res: { json(): { data: { list: { name: string }[] } } }) =>
  res.json().data.list.map((a) => a.name)

describe('search', () => {
  it.each([
    ['a title', '星河', ['星河入梦']],
    ['an author', '插画师木子', null],
    ['a description word', '生成算法', null],
  ])('finds works by %s', async (_l, keyword, expected) => {
    const res = await s.post('/search/art', { pageNumber: 1, pageSize: 100, keyword })
    expect(res.json().code).toBe(0)
    const list = res.json().data.list as { name: string; author: string; description: string }[]
    expect(list.length).toBeGreaterThan(0)
    // Only the title search has a fixed result. For the others any non-empty list will do, as long
    // as each work holds the keyword in one of the three fields.
    if (expected) expect(names(res)).toEqual(expected)
    for (const a of list) expect(`${a.name}${a.author}${a.description}`).toContain(keyword)
  })

  // An unescaped % or _ would act as a LIKE wildcard and list works that don't contain it. The
  // empty result holds only while no seeded work has these characters in its texts, so this must
  // run before the next test puts a % in a title.
  it.each(['%', '_', '\\', "' OR 1=1 --", '"; DROP TABLE assets; --'])(
    'matches %s literally',
    async (keyword) => {
      const res = await s.post('/search/art', { pageNumber: 1, pageSize: 100, keyword })
      expect(res.json()).toMatchObject({ code: 0, data: { list: [] } })
    },
  )

  it('finds a literal percent sign in a title', async () => {
    s.ctx.db.prepare("UPDATE assets SET name = '100%纯手绘' WHERE asset_id = 1").run()
    expect(names(await s.post('/search/art', { pageNumber: 1, pageSize: 10, keyword: '0%纯' }))).toEqual([
      '100%纯手绘',
    ])
    // As a wildcard, _ would stand for the % and find the renamed work; taken literally it finds
    // nothing.
    expect(names(await s.post('/search/art', { pageNumber: 1, pageSize: 10, keyword: '0_纯' }))).toEqual([])
  })

  it('answers an empty keyword with an empty list', async () => {
    // The keyword is two blanks, so a keyword of spaces counts as empty.
    expect(
      (await s.post('/search/art', { pageNumber: 1, pageSize: 10, keyword: '  ' })).json().data.list,
    ).toEqual([])
  })

  it.each([
    ['plain text', 'abc', '%abc%'],
    ['wildcards', 'a%b_c', '%a\\%b\\_c%'],
    ['the escape itself', 'a\\b', '%a\\\\b%'],
  ])('builds a literal pattern from %s', (_l, text, pattern) => {
    // Each doubled backslash in the table is one character. So a%b_c gains a backslash before %
    // and before _, a lone backslash becomes two, and the outer % signs stay wildcards.
    expect(containsPattern(text)).toBe(pattern)
  })
})

describe('follows', () => {
  it('follows, reports the state, counts followers and lists follows, then cancels', async () => {
    const count = async () =>
      (await s.get('/user/beFocus/count', { userCode: 'LM000005' })).json().data.result as number
    // Counts are compared with this starting value, so the test doesn't depend on how many
    // followers the seed gives.
    const before = await count()
    expect((await s.post('/user/focus', { atUserCode: 'LM000005' }, buyer)).json().data.result).toBe(1)
    expect((await s.post('/user/isFocus', { atUserCode: 'LM000005' }, buyer)).json().data.result).toBe(true)
    expect(await count()).toBe(before + 1)
    const list = (
      await s.post('/user/focus/list', { pageNumber: 1, pageSize: 20, userCode: 'LM000001' })
    ).json().data.list
    // The new follow comes first in the list, and its follower count already includes the buyer.
    expect(list[0]).toMatchObject({
      userCode: 'LM000005',
      nickname: '藏家阿哲',
      userSign: 'Normal',
      beFocusCount: before + 1,
    })
    expect(list[0].photoUrl).toMatch(/^http/)
    expect((await s.post('/user/focus/cancel', { atUserCode: 'LM000005' }, buyer)).json().data.result).toBe(1)
    expect((await s.post('/user/isFocus', { atUserCode: 'LM000005' }, buyer)).json().data.result).toBe(false)
    // The cancel brings the count back, so later tests find the follows as they were.
    expect(await count()).toBe(before)
  })

  it.each([
    ['oneself', 'LM000001', '不能关注自己'],
    ['an unknown user', 'LM999999', '用户不存在'],
  ])('refuses to follow %s', async (_l, atUserCode, msg) => {
    expect((await s.post('/user/focus', { atUserCode }, buyer)).json()).toMatchObject({ code: 1, msg })
  })

  it('needs a session to follow', async () => {
    expect((await s.post('/user/focus', { atUserCode: 'LM000002' })).json().code).toBe(10103)
  })

  it('takes flat paging for the follow list', async () => {
    // The nested `page` object that `/msg` takes is refused here by the schema, hence 400 and not
    // 1.
    const res = await s.post('/user/focus/list', {
      page: { pageNumber: 1, pageSize: 20 },
      userCode: 'LM000001',
    })
    expect(res.json().code).toBe(400)
  })
})

describe('slot counts', () => {
  it("answers the signed-in user's counts without a user code and counts works on sale", async () => {
    const artist = await s.login('13800000002')
    const a = (await s.get('/user/slotCount', {}, artist)).json().data
    // Counted from the table, so the expected remainder follows the seed: with 3 works on sale it
    // would be 37. Owner 2 is the artist signed in above.
    const onSale = s.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM assets WHERE owner_id = 2 AND online = 'ON'")
      .get() as { n: number }
    expect(a).toMatchObject({ totalListedSlot: 40, remainingListedSlot: 40 - onSale.n, totalShowroomSlot: 6 })
    // Holds only because the seeded artist has already used at least one cast slot.
    expect(a.remainingCastSlot).toBeLessThan(a.totalCastSlot)
    const byCode = (await s.get('/user/slotCount', { userCode: 'LM000002' }, artist)).json().data
    expect(byCode).toEqual(a)
  })
})

describe('tags', () => {
  it('lists tags 1 to 46', async () => {
    const list = (await s.post('/tag/list')).json().data.list as { tagId: number; tagName: string }[]
    // Compares the ids in order, so a gap, a repeat or a different sorting fails.
    expect(list.map((t) => t.tagId)).toEqual(Array.from({ length: 46 }, (_, i) => i + 1))
    expect(list.every((t) => t.tagName.length > 0)).toBe(true)
  })

  it('answers null until the user has chosen tags, then the chosen ones', async () => {
    // Needs a user who has not chosen tags yet, so it signs in a separate one instead of using
    // `buyer`.
    const fresh = await s.login('13800000004')
    // No choice is answered as null, not as an empty list.
    expect((await s.post('/tag/user/like/list', {}, fresh)).json()).toMatchObject({
      code: 0,
      data: { list: null },
    })
    expect(
      (await s.post('/tag/user/bind', { list: [{ tagId: 3 }, { tagId: 20 }, { tagId: 33 }] }, fresh)).json()
        .code,
    ).toBe(0)
    const chosen = (await s.post('/tag/user/like/list', {}, fresh)).json().data.list
    expect(chosen.map((t: { tagId: number }) => t.tagId)).toEqual([3, 20, 33])
    // binding again replaces the choice
    await s.post('/tag/user/bind', { list: [{ tagId: 5 }] }, fresh)
    expect((await s.post('/tag/user/like/list', {}, fresh)).json().data.list).toEqual([
      { tagId: 5, tagName: '数字摄影' },
    ])
  })

  // The eleven tags all exist, so only their number can be the reason for the refusal. The route's
  // schema lets up to 100 through, which is why the code is 1 and not 400.
  it.each([
    ['no tags', []],
    ['eleven tags', Array.from({ length: 11 }, (_, i) => ({ tagId: i + 1 }))],
    ['an unknown tag', [{ tagId: 500 }]],
  ])('refuses to bind %s', async (_l, list) => {
    expect((await s.post('/tag/user/bind', { list }, buyer)).json().code).toBe(1)
  })
})

describe('content', () => {
  it('answers the mobile banners with absolute picture addresses', async () => {
    const list = (await s.get('/banner', { bannerPlatform: 'MOBILE' })).json().data.list
    expect(list.length).toBe(3)
    for (const b of list) {
      expect(b.bannerImgUrl).toMatch(/^http:\/\/.+\/media\/seed\/banner-\d\.jpg$/)
      expect(b.bannerUrl).toMatch(/^http:\/\/.+\/h5\//)
    }
  })

  it('answers the fee configuration', async () => {
    expect((await s.get('/config/fee')).json().data).toEqual({
      firstTradeRatio: 5,
      creatorBenefitRatio: 10,
      agentBenefitRatio: 3,
      tradeFixedFee: 100,
      drawFixedFee: 1,
      incomeTaxRatio: 20,
    })
  })

  it.each([
    'UserAgreement',
    'PrivacyAgreement',
    'TradingService',
    'OriginalStatement',
    'UniqueDeclaration',
    'CopyrightAgreement',
    'SharingAgreement',
    'ArtistAgreement',
    'BrokerAgreement',
    'StudioAgreement',
    'BaofooPayAgreement',
  ])('answers the agreement %s as rich text of several paragraphs', async (keys) => {
    const list = (await s.get('/config/agreement', { keys })).json().data.list
    expect(list).toHaveLength(1)
    expect(list[0].key).toBe(keys)
    expect((list[0].value.match(/<p>/g) ?? []).length).toBeGreaterThanOrEqual(2)
    // `match` gives null when nothing is found, so the fallback makes the count 0. More than 80
    // Chinese characters are asked for, so a stub text would fail.
    expect((list[0].value.match(/[\u4e00-\u9fa5]/g) ?? []).length).toBeGreaterThan(80)
  })

  it('answers an unknown agreement key with an empty list', async () => {
    expect((await s.get('/config/agreement', { keys: 'Nothing' })).json()).toMatchObject({
      code: 0,
      data: { list: [] },
    })
  })

  it('pages the notices newest first, with link kinds, and marks the shown ones read', async () => {
    const unread = async () =>
      (await s.get('/msg/unreadCount', { userCode: 'LM000001' }, buyer)).json().data.count as number
    // Two of the three seeded notices are unread, so the list below mixes read and unread ones.
    expect(await unread()).toBe(2)
    const list = (
      await s.post('/msg', { userCode: 'LM000001', page: { pageNumber: 1, pageSize: 10 } }, buyer)
    ).json().data.list
    expect(list.length).toBe(3)
    const times = list.map((n: { createdAt: { seconds: number } }) => n.createdAt.seconds)
    // `sort` works in place, so it gets a copy; sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a: number, b: number) => b - a))
    expect(list[0]).toMatchObject({
      linkUrl: 'ORDER_MANAGE',
      content: expect.stringContaining('【订单管理】'),
    })
    expect(list[1]).toMatchObject({ linkUrl: 'ASSET_DETAIL', linkId: 1 })
    // The page of ten held all three notices, so showing it left none unread.
    expect(await unread()).toBe(0)
  })

  it("refuses another user's notices", async () => {
    // The session belongs to LM000001, so the code in the body doesn't match it.
    expect(
      (await s.post('/msg', { userCode: 'LM000002', page: { pageNumber: 1, pageSize: 10 } }, buyer)).json()
        .code,
    ).toBe(1)
  })
})
