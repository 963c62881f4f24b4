/*
 * Drives the asset endpoints through one test server and checks both the answers and the rows
 * behind them. The server is started once and two sessions are opened, a buyer (user 1) and an
 * artist (user 2), whose tokens the tests pass along. Database changes stay in place from one test
 * to the next, so a test that needs a certain state sets it, looks up a fitting work or puts back
 * what it changed. Answers carry code 0 for success, 1 for a refused rule, 400 for a broken
 * contract and 10103 for a missing session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testkit/server'
import { givenUpload } from '../testkit/uploads'

/**
 * Assigned in beforeAll, which runs after the it.each tables have been built. Whatever needs the
 * server or a token must therefore be read inside a test or wrapped in a function.
 */
let s: TestServer
let buyer: string // 13800000001, LM000001
let artist: string // 13800000002, LM000002
beforeAll(async () => {
  s = await testServer()
  buyer = await s.login('13800000001')
  artist = await s.login('13800000002')
})
afterAll(() => s.close())

/**
 * The three named fields are typed for direct use; other fields come out as unknown, which is why
 * several checks cast them.
 */
type Asset = Record<string, unknown> & {
  assetId: number
  sellPrice: number
  assetLikeInfo: Record<string, unknown>
}
/**
 * The default of 100 rows is meant to fetch a whole list at once. Tests that compare list lengths
 * with a count in the table hold only while the matches fit in that one page.
 */
const page = (pageNumber = 1, pageSize = 100) => ({ page: { pageNumber, pageSize } })
/**
 * The neutral value of each filter: 0 for a price bound, null for a flag. Filter cases spread
 * their own change over it, so one condition differs from the unfiltered list. isFirstHand has no
 * entry here and is simply absent unless a case sends it.
 */
const noFilter = {
  priceGt: 0,
  priceLt: 0,
  verified: null,
  isOrigin: null,
  isUnique: null,
  haveResource: null,
}

/**
 * The caller's body is spread last and so replaces the defaults for type and order. The code is
 * asserted here, so a refused request fails at this point and not later on a missing list.
 */
async function saleList(body: Record<string, unknown>, token?: string): Promise<Asset[]> {
  const res = await s.post('/asset/list/sale', { ...page(), type: 'NFT', orderBy: 'liked', ...body }, token)
  expect(res.json().code).toBe(0)
  return res.json().data.list as Asset[]
}
const row = (id: number) =>
  s.ctx.db.prepare('SELECT * FROM assets WHERE asset_id = ?').get(id) as Record<string, number | string>

describe('sale list', () => {
  it('lists only approved works on sale, with the fields of the cards', async () => {
    const list = await saleList({})
    expect(list.length).toBeGreaterThan(20)
    for (const a of list) expect(a).toMatchObject({ online: 'ON', castAuditStatus: 'OK', type: 'NFT' })
    // arrayContaining checks that these names are present in whatever order; additional fields do
    // not fail the test.
    expect(Object.keys(list[0]!)).toEqual(
      expect.arrayContaining([
        'assetId',
        'name',
        'author',
        'description',
        'imageUrl',
        'sellPrice',
        'online',
        'isLocked',
        'saleCount',
        'ownerCode',
        'ownerNickname',
        'ownerPhotoUrl',
        'creatorCode',
        'creatorNickname',
        'creatorPhotoUrl',
        'assetViewCount',
        'assetLikeInfo',
        'castAuditStatus',
        'copyrightAuditStatus',
        'copyrightUrl',
        'contractAddress',
        'onchainId',
        'haveResource',
        'isUnique',
        'isOrigin',
        'noOriginSource',
        'noOriginImageUrl',
        'tags',
      ]),
    )
  })

  it('orders by likes, most liked first', async () => {
    // The sort runs on a copy because sort works in place: sorting counts itself would compare the
    // array with itself and pass for whatever order came back. Works with equal likes may come in
    // either order.
    const counts = (await saleList({})).map((a) => a.assetLikeInfo.assetLikeCount as number)
    expect(counts).toEqual([...counts].sort((x, y) => y - x))
  })

  // Each case pairs a filter with a predicate that states the same condition on the answered
  // fields. Prices are in fen, 100 to the yuan, so 20000 to 60000 means 200 to 600 yuan, both ends
  // included. In the lower-bound case priceLt is 0, which must not be taken as a maximum of
  // nothing.
  it.each([
    [
      'first hand only',
      { isFirstHand: true },
      (a: Asset) => a.saleCount === 0 && a.ownerCode === a.creatorCode,
    ],
    ['resale only', { isFirstHand: false }, (a: Asset) => (a.saleCount as number) > 0],
    [
      'a price range in fen',
      { priceGt: 20000, priceLt: 60000 },
      (a: Asset) => a.sellPrice >= 20000 && a.sellPrice <= 60000,
    ],
    ['only a lower bound', { priceGt: 100000, priceLt: 0 }, (a: Asset) => a.sellPrice >= 100000],
    ['certified', { verified: true }, (a: Asset) => a.copyrightAuditStatus === 'OK'],
    ['not certified', { verified: false }, (a: Asset) => a.copyrightAuditStatus !== 'OK'],
    ['original', { isOrigin: true }, (a: Asset) => a.isOrigin === true],
    ['not unique', { isUnique: false }, (a: Asset) => a.isUnique === false],
    ['with source file', { haveResource: true }, (a: Asset) => a.haveResource === true],
  ])('filters %s', async (_l, filter, holds) => {
    const all = await saleList({ ...noFilter })
    const list = await saleList({ ...noFilter, ...filter })
    // The four checks close in on the filter from both sides. A filter that is ignored fails the
    // less-than check, one that lets a wrong work through fails `every`, and one that drops a
    // matching work fails the last count. With 30 works of which 8 match, just those 8 pass.
    expect(list.length).toBeGreaterThan(0)
    expect(list.length).toBeLessThan(all.length)
    expect(list.every(holds)).toBe(true)
    expect(all.filter(holds).length).toBe(list.length)
  })

  it('treats zero bounds and null flags as no filter', async () => {
    expect((await saleList({ ...noFilter })).length).toBe((await saleList({})).length)
  })

  it('lists blind boxes apart', async () => {
    // The undefined orderBy replaces the helper's 'liked', and JSON leaves such a key out, so the
    // request carries no order at all.
    const list = await saleList({ type: 'BLIND', orderBy: undefined })
    const onSale = s.ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM assets WHERE type = 'BLIND' AND online = 'ON' AND cast_audit_status = 'OK'",
      )
      .get() as { n: number }
    expect(list.length).toBe(onSale.n)
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((a) => a.type === 'BLIND')).toBe(true)
  })

  it('pages without overlap', async () => {
    const one = await s.post('/asset/list/sale', { ...page(1, 5), type: 'NFT' })
    const two = await s.post('/asset/list/sale', { ...page(2, 5), type: 'NFT' })
    // Ten distinct ids from two pages of five prove two things at once: both pages were full, and
    // no work appeared on both.
    const ids = [...one.json().data.list, ...two.json().data.list].map((a: Asset) => a.assetId)
    expect(new Set(ids).size).toBe(10)
  })

  it("shows the viewer's own like state", async () => {
    // OR IGNORE keeps this from failing if the buyer already likes work 1; either way the like
    // exists before the two lists are read.
    s.ctx.db.prepare('INSERT OR IGNORE INTO likes (user_id, asset_id, created_at) VALUES (1, 1, 0)').run()
    const mine = (await saleList({}, buyer)).find((a) => a.assetId === 1)!
    const anon = (await saleList({})).find((a) => a.assetId === 1)!
    expect(mine.assetLikeInfo.isSelfLike).toBe(true)
    expect(anon.assetLikeInfo.isSelfLike).toBe(false)
  })
})

describe('detail', () => {
  it('answers the asset and counts a view', async () => {
    // Taken before the request, since the request itself raises the counter. The answer must
    // already include the new view: a count of 7 is answered as 8 and stored as 8.
    const before = row(2).view_count as number
    const res = await s.get('/asset/detail', { assetId: '2' }, buyer)
    expect(res.json().data.asset).toMatchObject({ assetId: 2, assetViewCount: before + 1 })
    expect(row(2).view_count).toBe(before + 1)
  })

  it('hides works under review from others but shows them to their creator', async () => {
    // The creator is looked up and not assumed. User ids match the last digit of the phone
    // numbers, so creator 3 logs in as 13800000003; this works for ids of one digit. For user 2
    // the open artist session is reused.
    const creator =
      (row(38).creator_id as number) === 2 ? artist : await s.login(`1380000000${row(38).creator_id}`)
    // To a stranger the hidden work gives code 1, the same as an unknown id, so the code does not
    // reveal that it exists.
    expect((await s.get('/asset/detail', { assetId: '38' })).json().code).toBe(1)
    expect((await s.get('/asset/detail', { assetId: '38' }, creator)).json().data.asset.castAuditStatus).toBe(
      'APPLY',
    )
  })

  // A well-formed id that finds nothing is refused with 1, while an id that is missing or not a
  // number fails the contract with 400.
  it.each([
    ['an unknown id', { assetId: '99999' }, 1],
    ['a non-numeric id', { assetId: 'abc' }, 400],
    ['a missing id', {}, 400],
  ])('refuses %s', async (_l, query, code) => {
    expect((await s.get('/asset/detail', query as Record<string, string>)).json().code).toBe(code)
  })

  it('answers the sale history newest first with the buyers', async () => {
    const res = await s.post('/asset/detail/sellHistory', { assetId: 3, ...page() })
    const list = res.json().data.list as {
      createdAt: { seconds: number }
      buyOrSellName: string
      dealTx: string
    }[]
    // One history entry is expected for each counted sale, which ties the list to the sale_count
    // column. Work 3 needs at least one sale, or list[0] below would be undefined.
    expect(list.length).toBe(row(3).sale_count)
    const times = list.map((t) => t.createdAt.seconds)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(list[0]!.dealTx).toMatch(/^0x[0-9a-f]{64}$/)
  })
})

describe('comments and reports', () => {
  it('adds a comment that comes first in the list', async () => {
    expect((await s.post('/asset/comment', { assetId: 2, comment: '  很喜欢  ' }, buyer)).json().code).toBe(0)
    const list = (await s.post('/asset/comment/list', { assetId: 2, ...page() })).json().data.list
    expect(list[0]).toMatchObject({
      comment: '很喜欢',
      nickname: '收藏家林夕',
      createdAt: { seconds: expect.any(Number) },
    })
  })

  // Blanks alone count as empty, in line with the trimming seen above. The length case is one
  // character over the limit of 250, and the next test sends exactly 250, so the two pin the
  // boundary from both sides.
  it.each([
    ['an empty comment', { assetId: 2, comment: '   ' }, '请输入评论内容'],
    ['an unknown work', { assetId: 9999, comment: 'x' }, '作品不存在'],
    [
      'a comment longer than the panel allows',
      { assetId: 2, comment: '好'.repeat(251) },
      '评论不能超过250个字',
    ],
  ])('refuses %s', async (_l, body, msg) => {
    expect((await s.post('/asset/comment', body, buyer)).json()).toMatchObject({ code: 1, msg })
  })

  it('takes a comment as long as the panel allows', async () => {
    const res = await s.post('/asset/comment', { assetId: 2, comment: '好'.repeat(250) }, buyer)
    expect(res.json().code).toBe(0)
  })

  it('needs a session to comment', async () => {
    expect((await s.post('/asset/comment', { assetId: 2, comment: 'x' })).json().code).toBe(10103)
  })

  it('stores a report with its pictures', async () => {
    // The pictures travel as JSON text inside a string field. They are sent with the host and
    // expected back from the table without it, so stored addresses do not depend on the host.
    const pictures = JSON.stringify([{ complainImageUrl: 'http://localhost:80/media/upload/a.png' }])
    const body = {
      assetId: 4,
      complainText: '疑似抄袭',
      complainType: 'NFT',
      userCode: 'LM000001',
      complainImageUrl: pictures,
    }
    expect((await s.post('/asset/complain', body, buyer)).json().code).toBe(0)
    const stored = s.ctx.db.prepare('SELECT * FROM complaints WHERE asset_id = 4').get() as Record<
      string,
      string
    >
    expect(stored).toMatchObject({ complain_text: '疑似抄袭', complain_type: 'NFT', user_id: 1 })
    expect(JSON.parse(stored.complain_image_url)).toEqual([{ complainImageUrl: '/media/upload/a.png' }])
    // The session still belongs to LM000001, so a body that names LM000002 as the reporter must be
    // refused.
    const forged = await s.post('/asset/complain', { ...body, userCode: 'LM000002' }, buyer)
    expect(forged.json().code).toBe(1)
  })
})

describe('likes and collects', () => {
  it('flips the like state the client says it sees and answers the new record', async () => {
    // Clears a like the buyer may already have, so that the count read next excludes the buyer.
    // From a count of 5, the like gives 6, the repeated request stays at 6 and the unlike returns
    // to 5.
    s.ctx.db.prepare('DELETE FROM likes WHERE user_id = 1 AND asset_id = 6').run()
    const count = (
      s.ctx.db.prepare('SELECT COUNT(*) AS n FROM likes WHERE asset_id = 6').get() as { n: number }
    ).n
    const on = (await s.post('/asset/like', { assetId: 6, currentIsSelfLike: false }, buyer)).json().data
    expect(on).toMatchObject({ isSelfLike: true, assetLikeCount: count + 1 })
    // a repeated tap from a stale screen does not count twice
    const again = (await s.post('/asset/like', { assetId: 6, currentIsSelfLike: false }, buyer)).json().data
    expect(again).toMatchObject({ isSelfLike: true, assetLikeCount: count + 1 })
    const off = (await s.post('/asset/like', { assetId: 6, currentIsSelfLike: true }, buyer)).json().data
    expect(off).toMatchObject({ isSelfLike: false, assetLikeCount: count })
  })

  it('collects and uncollects, and the collection lists follow', async () => {
    const on = (await s.post('/asset/collect', { assetId: 8, currentIsSelfCollect: false }, buyer)).json()
      .data
    expect(on.isSelfCollect).toBe(true)
    const mine = (await s.post('/asset/list/myCollect', { ...page(), type: 'NFT' }, buyer)).json().data
      .list as Asset[]
    // The work just collected is expected at the head of the buyer's own list.
    expect(mine[0]!.assetId).toBe(8)
    // Sent without a token: another person's collection is looked up by the userCode in the body.
    const seen = (
      await s.post('/asset/list/onesCollect', { ...page(), type: 'NFT', userCode: 'LM000001' })
    ).json().data.list as Asset[]
    expect(seen.map((a) => a.assetId)).toContain(8)
    expect(
      (await s.post('/asset/collect', { assetId: 8, currentIsSelfCollect: true }, buyer)).json().data
        .isSelfCollect,
    ).toBe(false)
    const after = (await s.post('/asset/list/myCollect', { ...page(), type: 'NFT' }, buyer)).json().data
      .list as Asset[]
    expect(after.map((a) => a.assetId)).not.toContain(8)
  })
})

describe('listing and delisting', () => {
  // Finds a work of the artist's that can be put on sale: approved, off sale and not locked. It is
  // looked up on each call and needs at least one such work, or reading asset_id throws. The
  // listing test takes its work off sale again at the end, which leaves it available here.
  const offWork = () =>
    s.ctx.db
      .prepare(
        "SELECT asset_id FROM assets WHERE owner_id = 2 AND online = 'OFF' AND cast_audit_status = 'OK' AND is_locked = 0",
      )
      .get() as { asset_id: number }
  it('lists an own work at a whole-yuan price and takes it off again', async () => {
    const id = offWork().asset_id
    // 52000 fen is 520 yuan, a whole amount within the accepted range.
    const body = { assetId: id, isBenfitForever: true, sellCoinType: 'RMB', sellPrice: 52000 }
    expect((await s.post('/asset/online', body, artist)).json().code).toBe(0)
    expect(row(id)).toMatchObject({ online: 'ON', sell_price: 52000 })
    expect((await s.post('/asset/offline', { assetId: id }, artist)).json().code).toBe(0)
    expect(row(id).online).toBe('OFF')
  })

  // In fen, 50 is half a yuan, 1,000,000 is 10,000 yuan and so over the 9999 limit, and 5050 is
  // 50.50 yuan, which is in range but not whole.
  it.each([
    ['a price below 1 yuan', 50],
    ['a price above 9999 yuan', 1_000_000],
    ['a price with fen', 5050],
  ])('refuses %s', async (_l, sellPrice) => {
    const body = { assetId: offWork().asset_id, isBenfitForever: false, sellCoinType: 'RMB', sellPrice }
    expect((await s.post('/asset/online', body, artist)).json()).toMatchObject({ code: 1 })
  })

  it("refuses to list or delist someone else's work", async () => {
    const id = offWork().asset_id
    expect(
      (
        await s.post(
          '/asset/online',
          { assetId: id, isBenfitForever: false, sellCoinType: 'RMB', sellPrice: 10000 },
          buyer,
        )
      ).json().code,
    ).toBe(1)
    // Delisting needs a work that is on sale, so the offline one from above will not do. The
    // unlocked condition rules out the lock as the cause of the refusal, leaving ownership.
    const onSale = s.ctx.db
      .prepare("SELECT asset_id FROM assets WHERE owner_id = 2 AND online = 'ON' AND is_locked = 0")
      .get() as { asset_id: number }
    expect((await s.post('/asset/offline', { assetId: onSale.asset_id }, buyer)).json().code).toBe(1)
    expect(row(onSale.asset_id).online).toBe('ON')
  })

  it('keeps a locked work on sale', async () => {
    // Checks the starting data first, then logs in as the real owner, so the refusal can come from
    // the open order and not from a missing lock or a foreign work.
    expect(row(12).is_locked).toBe(1)
    const owner = await s.login(`1380000000${row(12).owner_id}`)
    expect((await s.post('/asset/offline', { assetId: 12 }, owner)).json()).toMatchObject({
      code: 1,
      msg: '作品有未完成的订单，暂不能下架',
    })
  })
})

describe('casting and copyright applications', () => {
  // givenUpload yields an address without a host; the host is put in front, the form in which a
  // client sends it. The code decides whose upload it is, by default the artist's.
  const upload = (code = 'LM000002') => 'http://localhost:80' + givenUpload(s.ctx.db, code)
  const certificates = (...urls: string[]) => JSON.stringify(urls.map((copyrightUrl) => ({ copyrightUrl })))
  // A body that would be accepted as it stands. A test passes just the fields it wants different,
  // so a refusal can be traced to that change. It is a function because upload() needs the running
  // server.
  const castBody = (change: Record<string, unknown> = {}) => ({
    name: '新作',
    author: '画师青禾',
    description: '简介',
    imageUrl: upload(),
    tagIds: [1, 19],
    haveResource: true,
    isOrigin: true,
    isUnique: true,
    copyrightUrl: '',
    noOriginSource: '',
    noOriginImageUrl: '',
    ...change,
  })
  // The table name is put into the text because SQL placeholders stand for values, not for names.
  const count = (table: string) =>
    (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  const stored = () => [count('assets'), count('cast_applications'), count('copyright_applications')]

  it('stores a casting application as a work under review and tells the reviewers', async () => {
    const seen: { kind: string; id: number }[] = []
    s.ctx.events.on('application', (e) => seen.push(e))
    const cast = castBody({ copyrightUrl: certificates(upload(), upload()) })
    expect((await s.post('/asset/submitCastApply', cast, artist)).json().code).toBe(0)
    const list = (
      await s.post(
        '/asset/userAssetList',
        { ...page(), assetType: 'NFT', assetStatus: 'AUDITING', tradeStatus: '' },
        artist,
      )
    ).json().data.list as Asset[]
    const mine = list.find((a) => a.name === '新作')!
    expect(mine).toMatchObject({
      castAuditStatus: 'APPLY',
      copyrightAuditStatus: 'APPLY',
      online: 'OFF',
      haveResource: true,
      tags: [
        { tagId: 1, tagName: '插画' },
        { tagId: 19, tagName: '赛博朋克' },
      ],
    })
    // stored root-relative, answered on the host asked
    expect(mine.imageUrl).toBe(cast.imageUrl)
    expect(row(mine.assetId).image_url).toBe(cast.imageUrl.slice('http://localhost:80'.length))
    expect(seen).toEqual([
      expect.objectContaining({ kind: 'cast' }),
      expect.objectContaining({ kind: 'copyright' }),
    ])
    expect((await saleList({})).some((a) => a.name === '新作')).toBe(false)
  })

  it('shows a certificate sent with a cast only once it has passed its own review', async () => {
    const certificate = upload()
    const cast = castBody({ name: '待认证', copyrightUrl: certificates(certificate) })
    expect((await s.post('/asset/submitCastApply', cast, artist)).json().code).toBe(0)
    const id = (
      s.ctx.db.prepare(`SELECT asset_id FROM assets WHERE name = '待认证'`).get() as { asset_id: number }
    ).asset_id
    // Asked with the artist's token, because the work itself is still under casting review and
    // hidden from others.
    const detail = async () =>
      (await s.get('/asset/detail', { assetId: String(id) }, artist)).json().data.asset as Asset
    expect(await detail()).toMatchObject({ copyrightAuditStatus: 'APPLY', copyrightUrl: '' })
    // The status is set directly in the table to play the reviewer's decision. 'APPLY' and
    // 'REJECT' both leave the certificate out of the answer even for its owner; 'OK' brings it
    // back with the host added.
    s.ctx.db.prepare(`UPDATE assets SET copyright_audit_status = 'REJECT' WHERE asset_id = ?`).run(id)
    expect((await detail()).copyrightUrl).toBe('')
    s.ctx.db.prepare(`UPDATE assets SET copyright_audit_status = 'OK' WHERE asset_id = ?`).run(id)
    expect(JSON.parse(String((await detail()).copyrightUrl))).toEqual([{ copyrightUrl: certificate }])
  })

  it('keeps the source and its proof of a work that is not original, and drops them of an original one', async () => {
    const proof = upload()
    // Both works send the same source and proof and differ in name and isOrigin. The second
    // overrides isOrigin after the spread, so what is stored shows the effect of that flag alone.
    const body = { isOrigin: false, noOriginSource: '敦煌壁画', noOriginImageUrl: proof }
    expect(
      (await s.post('/asset/submitCastApply', castBody({ ...body, name: '临摹' }), artist)).json().code,
    ).toBe(0)
    expect(
      (
        await s.post('/asset/submitCastApply', castBody({ ...body, name: '原作', isOrigin: true }), artist)
      ).json().code,
    ).toBe(0)
    const of = (name: string) =>
      s.ctx.db.prepare('SELECT no_origin_source, no_origin_image_url FROM assets WHERE name = ?').get(name)
    expect(of('临摹')).toEqual({ no_origin_source: '敦煌壁画', no_origin_image_url: proof.slice(19) })
    expect(of('原作')).toEqual({ no_origin_source: '', no_origin_image_url: '' })
  })

  // An upload that belongs to the buyer. Sent in the artist's session it exists but has the wrong
  // owner, unlike the address below that was never uploaded.
  const foreign = () => 'http://localhost:80' + givenUpload(s.ctx.db, 'LM000001')
  // The changes are functions because this table is built before the server exists, and upload()
  // and foreign() need its database. Length and number cases go one past the limit in the message:
  // 31 characters for 30, 251 for 250, 101 for 100, four tags for three, three certificates for
  // two. The picture cases cover the work's image, the certificates and the proof, so ownership is
  // checked in each of these fields.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['an empty name', () => ({ name: ' ' }), '请填写作品名称'],
    ['a name of 31 characters', () => ({ name: '名'.repeat(31) }), '作品名称不能超过30个字'],
    ['an empty author', () => ({ author: '' }), '请填写作者'],
    ['an author of 31 characters', () => ({ author: '作'.repeat(31) }), '作者不能超过30个字'],
    ['no tag', () => ({ tagIds: [] }), '请选择标签'],
    ['four tags', () => ({ tagIds: [1, 2, 3, 4] }), '最多选择3个标签'],
    ['an unknown tag', () => ({ tagIds: [999] }), '标签不存在'],
    ['an empty introduction', () => ({ description: '' }), '请填写作品简介'],
    [
      'an introduction of 251 characters',
      () => ({ description: '介'.repeat(251) }),
      '作品简介不能超过250个字',
    ],
    ['a work not original without its source', () => ({ isOrigin: false }), '非原创作品请填写来源并上传证明'],
    [
      'a source of 101 characters',
      () => ({ isOrigin: false, noOriginSource: '源'.repeat(101), noOriginImageUrl: upload() }),
      '作品来源不能超过100个字',
    ],
    [
      'three certificates',
      () => ({ copyrightUrl: certificates(upload(), upload(), upload()) }),
      '版权证书最多上传2张',
    ],
    ['no picture', () => ({ imageUrl: '' }), '请上传作品图片'],
    ['a picture of another user', () => ({ imageUrl: foreign() }), '图片地址无效，请重新上传图片'],
    [
      'a picture never uploaded',
      () => ({ imageUrl: 'http://localhost:80/media/upload/LM000002/20260101/0123456789abcdef01234567.png' }),
      '图片地址无效，请重新上传图片',
    ],
    ['a seeded picture', () => ({ imageUrl: '/media/seed/art-01.jpg' }), '图片地址无效，请重新上传图片'],
    [
      'an outside picture',
      () => ({ imageUrl: 'https://elsewhere.example/a.png' }),
      '图片地址无效，请重新上传图片',
    ],
    [
      'a certificate of another user',
      () => ({ copyrightUrl: certificates(upload(), foreign()) }),
      '图片地址无效，请重新上传图片',
    ],
    [
      'a proof of another user',
      () => ({ isOrigin: false, noOriginSource: '古画', noOriginImageUrl: foreign() }),
      '图片地址无效，请重新上传图片',
    ],
  ])('refuses a casting application with %s and stores nothing', async (_l, change, msg) => {
    const before = stored()
    expect((await s.post('/asset/submitCastApply', castBody(change()), artist)).json()).toMatchObject({
      code: 1,
      msg,
    })
    expect(stored()).toEqual(before)
  })

  it('refuses a copyright text that is not a picture list as a broken contract, naming the field', async () => {
    // Empties the array in place, keeping the same object the hooks hold, so that the list
    // compared below contains this request's violation alone.
    s.ctx.hooks.violations.length = 0
    const res = await s.post('/asset/submitCastApply', castBody({ copyrightUrl: 'not json' }), artist)
    // Text that cannot be parsed breaks the contract and gives 400, whereas a well-formed list
    // with too many certificates is refused by a rule with code 1.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringContaining('copyrightUrl') })
    expect(s.ctx.hooks.violations).toEqual([
      expect.objectContaining({ path: '/asset/submitCastApply', field: 'copyrightUrl' }),
    ])
  })

  it.each([
    ['without real name', 'is_real = 0', '请先完成实名认证'],
    ['without e-mail', "email = ''", '请先绑定邮箱'],
  ])('refuses casting %s', async (_l, change, msg) => {
    // The row first gets both requirements, then the case's change takes one away. A column may
    // thus be assigned twice in one UPDATE; SQLite uses the rightmost assignment, so `is_real = 1,
    // ..., is_real = 0` stores 0. The other requirement stays met, and the message can be pinned
    // to the one missing.
    s.ctx.db
      .prepare(`UPDATE users SET is_real = 1, email = 'x@example.com', ${change} WHERE phone = '13800000004'`)
      .run()
    const token = await s.login('13800000004')
    const before = stored()
    // The picture is uploaded for LM000004, the user who sends it, so the picture's ownership
    // cannot be the reason for the refusal.
    expect(
      (await s.post('/asset/submitCastApply', castBody({ imageUrl: upload('LM000004') }), token)).json(),
    ).toMatchObject({
      code: 1,
      msg,
    })
    expect(stored()).toEqual(before)
  })

  it('takes a casting slot per application and refuses one when none is left', async () => {
    const slots = async () =>
      (await s.get('/user/slotCount', {}, artist)).json().data.remainingCastSlot as number
    const left = await slots()
    expect((await s.post('/asset/submitCastApply', castBody({ name: '占位' }), artist)).json().code).toBe(0)
    expect(await slots()).toBe(left - 1)
    // Lowers the total by exactly what remains instead of casting until nothing is left. With 5
    // slots at the start, one cast leaves 4, and taking 4 off the total leaves 0. The same amount
    // is added back at the end, so the artist is not left without slots.
    s.ctx.db
      .prepare("UPDATE users SET total_cast_slot = total_cast_slot - ? WHERE user_code = 'LM000002'")
      .run(left - 1)
    expect(await slots()).toBe(0)
    const before = stored()
    expect((await s.post('/asset/submitCastApply', castBody(), artist)).json()).toMatchObject({
      code: 1,
      msg: '铸造名额已用完',
    })
    expect(stored()).toEqual(before)
    s.ctx.db
      .prepare("UPDATE users SET total_cast_slot = total_cast_slot + ? WHERE user_code = 'LM000002'")
      .run(left - 1)
  })

  /** A cast work of the artist's that was never sold and carries no certificate. */
  const uncertified = () =>
    (
      s.ctx.db
        .prepare(
          `SELECT asset_id FROM assets WHERE owner_id = 2 AND creator_id = 2 AND sale_count = 0
           AND copyright_audit_status = '' AND cast_audit_status = 'OK' AND type = 'NFT' ORDER BY asset_id`,
        )
        .get() as { asset_id: number }
    ).asset_id

  it('stores a copyright application once', async () => {
    // The accepted application moves this work to 'APPLY', so uncertified() passes over it from
    // then on and gives later cases the next work by id.
    const assetId = uncertified()
    const body = { assetId, copyrightUrl: certificates(upload(), upload()) }
    expect((await s.post('/asset/submitCopyrightApply', body, artist)).json().code).toBe(0)
    expect(row(assetId).copyright_audit_status).toBe('APPLY')
    expect((await s.post('/asset/submitCopyrightApply', body, artist)).json()).toMatchObject({
      code: 1,
      msg: '版权认证正在审核中',
    })
  })

  // Each case prepares its data when the test runs and may name another sender through `as`;
  // otherwise the artist sends. That too is a function, since buyer has no value yet when the
  // table is built. In the foreign-work case the picture belongs to the buyer, so the work's owner
  // is the one thing wrong. An unknown work gets the same message as someone else's.
  it.each<[string, () => { assetId: number; pictures: string[]; as?: () => string }, string]>([
    ['no certificate', () => ({ assetId: uncertified(), pictures: [] }), '请上传版权证明'],
    [
      'three certificates',
      () => ({ assetId: uncertified(), pictures: [upload(), upload(), upload()] }),
      '版权证书最多上传2张',
    ],
    [
      'a certificate of another user',
      () => ({ assetId: uncertified(), pictures: [foreign()] }),
      '图片地址无效，请重新上传图片',
    ],
    [
      "another user's work",
      () => ({ assetId: uncertified(), pictures: [upload('LM000001')], as: () => buyer }),
      '只能为自己的作品申请版权认证',
    ],
    ['an unknown work', () => ({ assetId: 999_999, pictures: [upload()] }), '只能为自己的作品申请版权认证'],
    [
      'a work already sold',
      () => {
        // Prefers a work that really was sold and is not certified, since certification has a
        // refusal of its own. If there is none, an uncertified work is marked as sold once, so the
        // case does not depend on the starting data.
        const sold = s.ctx.db
          .prepare(
            "SELECT asset_id FROM assets WHERE owner_id = 2 AND sale_count > 0 AND copyright_audit_status <> 'OK'",
          )
          .get() as { asset_id: number } | undefined
        const assetId = sold?.asset_id ?? uncertified()
        if (!sold) s.ctx.db.prepare('UPDATE assets SET sale_count = 1 WHERE asset_id = ?').run(assetId)
        return { assetId, pictures: [upload()] }
      },
      '已售出的作品不能申请版权认证',
    ],
    [
      'a certified work',
      () => {
        const assetId = uncertified()
        // Set directly in the table, without an application. The work stays certified afterwards
        // and is no longer returned by uncertified().
        s.ctx.db.prepare("UPDATE assets SET copyright_audit_status = 'OK' WHERE asset_id = ?").run(assetId)
        return { assetId, pictures: [upload()] }
      },
      '作品已完成版权认证',
    ],
  ])('refuses a copyright application for %s and stores nothing', async (_l, make, msg) => {
    // make() has to run before the two readings below, because some cases change the work's row.
    // Reading first would take the preparation for an effect of the request.
    const { assetId, pictures, as } = make()
    // For the unknown work there is no row, so this is undefined both before and after, and the
    // final comparison still holds.
    const before = row(assetId)?.copyright_audit_status
    const apps = count('copyright_applications')
    const res = await s.post(
      '/asset/submitCopyrightApply',
      { assetId, copyrightUrl: certificates(...pictures) },
      as?.() ?? artist,
    )
    expect(res.json()).toMatchObject({ code: 1, msg })
    expect(count('copyright_applications')).toBe(apps)
    expect(row(assetId)?.copyright_audit_status).toBe(before)
  })
})

describe("own and other users' works", () => {
  // The token default is evaluated on each call, by which time beforeAll has filled in artist.
  const works = async (assetStatus: string, tradeStatus = '', token = artist) =>
    (
      await s.post('/asset/userAssetList', { ...page(), assetType: 'NFT', assetStatus, tradeStatus }, token)
    ).json().data.list as Asset[]

  // 'MINTED' goes by creator, 'ALL' and 'ONLINE' by current owner. 'MINTED' with 'SOLD' therefore
  // yields works the artist made that now belong to someone else. The checks show that no wrong
  // work is listed; they do not show that the list is complete.
  it.each([
    ['ALL', '', (a: Asset) => a.ownerCode === 'LM000002'],
    ['MINTED', '', (a: Asset) => a.creatorCode === 'LM000002' && a.castAuditStatus === 'OK'],
    ['ONLINE', '', (a: Asset) => a.online === 'ON' && a.ownerCode === 'LM000002'],
    ['MINTED', 'SOLD', (a: Asset) => a.creatorCode === 'LM000002' && a.ownerCode !== 'LM000002'],
    ['ALL', 'NOT_SELL', (a: Asset) => a.online === 'OFF'],
    ['ALL', 'SELLING', (a: Asset) => a.online === 'ON'],
  ])('lists the own works %s / %s', async (status, trade, holds) => {
    const list = await works(status, trade)
    expect(list.length).toBeGreaterThan(0)
    expect(list.every(holds)).toBe(true)
  })

  it('lists bought works of a collector', async () => {
    // A bought work is one the collector owns but did not create.
    const list = await works('BOUGHT', '', buyer)
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((a) => a.ownerCode === 'LM000001' && a.creatorCode !== 'LM000001')).toBe(true)
  })

  it("never shows another user's works under review or rejected", async () => {
    // The casting tests above leave works of LM000002 under review, so there is something to hide.
    // The request succeeds with an empty list and is not refused.
    for (const status of ['AUDITING', 'REJECT']) {
      const res = await s.post('/asset/otherAssetList', {
        ...page(),
        userCode: 'LM000002',
        assetType: 'NFT',
        assetStatus: status,
        tradeStatus: '',
      })
      expect(res.json().data.list).toEqual([])
    }
    // The same user does have works to show under 'ALL', which proves that the empty lists come
    // from the status asked for and not from a wrong user code.
    const all = await s.post('/asset/otherAssetList', {
      ...page(),
      userCode: 'LM000002',
      assetType: 'NFT',
      assetStatus: 'ALL',
      tradeStatus: '',
    })
    expect(all.json().data.list.length).toBeGreaterThan(0)
  })

  it('needs a session for the own works', async () => {
    expect(
      (
        await s.post('/asset/userAssetList', {
          ...page(),
          assetType: 'NFT',
          assetStatus: 'ALL',
          tradeStatus: '',
        })
      ).json().code,
    ).toBe(10103)
  })
})
