// The declared contract at the boundary: what breaks an endpoint's schema is refused with an envelope (never a
// stack trace or a crash), what the user types is judged by the rules instead, and picture-list texts are read
// once here. That the app's own requests are accepted is tested with its wrappers (src/endpoints/contract.test.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testkit/server'
import type { z } from 'zod'
import { BAD_NAME_CHARACTERS, TOO_LONG, declaredRoutes, name, pictureList } from './contract'

/**
 * Phone numbers of the seeded accounts the tests sign in as. Requests choose the account that
 * suits the endpoint: CREATOR, for one, owns the assets that are put on and taken off sale.
 */
const BUYER = '13800000001'
const CREATOR = '13800000002'
const BROKER = '13800000003'
const NEWBIE = '13800000004'

/**
 * One server shared by all the tests below, so what one test changes the next one sees. It exists
 * only once `beforeAll` has run, while the `it.each` tables are built earlier; table entries that
 * need the database are therefore functions.
 */
let s: TestServer
const tokens = new Map<string, string>()

/**
 * The shape of the API's replies: code 0 is success, another code is a refusal with its reason in
 * `msg`.
 */
interface Envelope {
  code: number
  msg: string
  data: unknown
}

// ---- fixtures read from the seeded data ----

const db = () => s.ctx.db
/**
 * Throws when the seed has no such phone, so a changed seed shows up at once.
 */
const codeOf = (phone: string) =>
  (db().prepare('SELECT user_code FROM users WHERE phone = ?').get(phone) as { user_code: string }).user_code
/**
 * The owner's lowest-numbered NFT that is approved, unlocked and in the wanted sale state. Throws
 * if the seed holds none.
 */
function assetOf(ownerPhone: string, online: 'ON' | 'OFF'): number {
  return (
    db()
      .prepare(
        `SELECT a.asset_id FROM assets a JOIN users u ON u.id = a.owner_id
         WHERE u.phone = ? AND a.online = ? AND a.is_locked = 0 AND a.cast_audit_status = 'OK' AND a.type = 'NFT'
         ORDER BY a.asset_id LIMIT 1`,
      )
      .get(ownerPhone, online) as { asset_id: number }
  ).asset_id
}
/**
 * Endpoints take paging in one of two shapes: inside a `page` record, or as `flat` below, beside
 * the other fields.
 */
const page = { page: { pageNumber: 1, pageSize: 10 } }
const flat = { pageNumber: 1, pageSize: 10 }
const photos = (field: string, ...urls: string[]) => JSON.stringify(urls.map((u) => ({ [field]: u })))

interface Endpoint {
  method: 'GET' | 'POST'
  path: string
  /**
   * Phone of the account that sends the request; it must be one of the four signed in by
   * `beforeAll`, since the token is looked up by it.
   */
  as: string
  /** POST: the JSON body; GET: the query parameters as the text they travel as */
  data: Record<string, unknown>
}

/** Each endpoint the app calls, with a request of the shape the app sends (the values need not succeed). */
function endpoints(): Endpoint[] {
  // Both ids are read before any request is sent, because requests in the list put assets on sale
  // and take them off.
  const onSale = assetOf(CREATOR, 'ON')
  const offSale = assetOf(CREATOR, 'OFF')
  const buyer = codeOf(BUYER)
  const creator = codeOf(CREATOR)
  const newbie = codeOf(NEWBIE)
  // Signs as BUYER unless told otherwise, with an empty body by default.
  const post = (path: string, data: Record<string, unknown> = {}, as = BUYER): Endpoint => ({
    method: 'POST',
    path,
    as,
    data,
  })
  // Takes texts only, as query parameters have no other type; a record such as `page` is passed as
  // its JSON text.
  const get = (path: string, data: Record<string, string> = {}, as = BUYER): Endpoint => ({
    method: 'GET',
    path,
    as,
    data,
  })
  // An endpoint added here goes through every bad-input test below. Its request must satisfy the
  // schema but may fail on the rules, which is why an order number like `NO-SUCH-ORDER` will do.
  // Each pair of method and path may appear once.
  return [
    post('/asset/list/sale', {
      ...page,
      orderBy: 'liked',
      type: 'NFT',
      isFirstHand: false,
      priceGt: 0,
      priceLt: 0,
      verified: null,
      isOrigin: null,
      isUnique: null,
      haveResource: null,
    }),
    get('/asset/detail', { assetId: String(onSale) }),
    post('/asset/detail/sellHistory', { assetId: onSale, ...page }),
    post('/asset/comment/list', { assetId: onSale, ...page }),
    post('/asset/comment', { assetId: onSale, comment: '好看' }),
    post('/asset/complain', {
      assetId: onSale,
      complainText: '疑似抄袭',
      complainType: 'NFT',
      userCode: buyer,
      complainImageUrl: photos('complainImageUrl', 'http://localhost/media/x.png'),
    }),
    post('/asset/like', { assetId: onSale, currentIsSelfLike: false }),
    post('/asset/collect', { assetId: onSale, currentIsSelfCollect: false }),
    post(
      '/asset/online',
      { assetId: offSale, isBenfitForever: true, sellCoinType: 'RMB', sellPrice: 8800 },
      CREATOR,
    ),
    post('/asset/offline', { assetId: onSale }, CREATOR),
    post(
      '/asset/submitCastApply',
      {
        name: '晨雾',
        author: '青禾',
        description: '山间的晨雾',
        imageUrl: 'http://localhost/media/u/a.png',
        tagIds: [1, 2],
        haveResource: true,
        isOrigin: true,
        isUnique: true,
        copyrightUrl: photos('copyrightUrl', 'http://localhost/media/u/c.png'),
        noOriginSource: '',
        noOriginImageUrl: '',
      },
      CREATOR,
    ),
    post(
      '/asset/submitCopyrightApply',
      { assetId: offSale, copyrightUrl: photos('copyrightUrl', 'http://localhost/media/u/c1.png') },
      CREATOR,
    ),
    post('/asset/userAssetList', { ...page, assetStatus: 'ALL', assetType: 'NFT', tradeStatus: '' }, CREATOR),
    post('/asset/otherAssetList', {
      ...page,
      userCode: creator,
      assetStatus: 'ALL',
      assetType: 'NFT',
      tradeStatus: '',
    }),
    post('/asset/list/myCollect', { ...page, type: 'NFT' }),
    post('/asset/list/onesCollect', { ...page, type: 'NFT', userCode: creator }),
    get('/banner', { bannerPlatform: 'MOBILE' }),
    post('/search/art', { ...flat, keyword: '的' }),
    post('/user/focus', { atUserCode: creator }, NEWBIE),
    post('/user/focus/cancel', { atUserCode: creator }, NEWBIE),
    post('/user/isFocus', { atUserCode: creator }),
    post('/user/focus/list', { ...flat, userCode: buyer }),
    get('/user/beFocus/count', { userCode: creator }),
    get('/user/slotCount', { userCode: creator }, CREATOR),
    post('/user/rate/list', { brokerCode: codeOf(BROKER), ...flat }, BROKER),
    post('/showroom/getBind', {}, CREATOR),
    post('/showroom/bind', { userCode: creator, assetIds: [onSale, 0, offSale] }, CREATOR),
    post('/tag/list'),
    post('/tag/user/like/list'),
    post('/tag/user/bind', { list: [{ tagId: 1 }, { tagId: 9 }] }, NEWBIE),
    post('/auth/user/detail', { userCode: buyer }),
    post(
      '/auth/user/update',
      { photoUrl: '', backgroundUrl: '', nickName: '小白', description: '', userCode: newbie },
      NEWBIE,
    ),
    post('/auth/bind/email', { userCode: newbie, email: 'x@example.com', captcha: '123456' }, NEWBIE),
    post('/auth/bind/userSign', {
      userCode: buyer,
      userType: 'Artist',
      auditPhoto: photos('auditPhoto', 'http://localhost/media/u/a1.png'),
    }),
    post('/auth/user/register', {
      phone: '13900000009',
      captcha: '123456',
      password: 'abc12345',
      inviter: '',
      registerFrom: 'H5',
    }),
    post('/auth/user/resetPwd', { phone: '13900000009', captcha: '123456', password: 'xyz98765' }),
    post('/auth/login/pass', { phone: BUYER, password: 'wrong1', loginType: 'pwd' }),
    get('/common/verification/code', { phone: '13900000008' }),
    get('/common/verification/mailCode', { email: 'newbie@example.com' }, NEWBIE),
    post('/common/bd/accessToken', {}, NEWBIE),
    post('/common/OCRErrCountIncr', {}, NEWBIE),
    get('/common/checkAuthRealRes', {}, NEWBIE),
    post('/auth/new/authReal', { realName: '张三', idCard: '110101199003070000' }, NEWBIE),
    post('/common/oss/create/sts', { FileName: 'b1e0c7a2.png' }, CREATOR),
    post('/common/oss/real/sts', { FileName: 'LM000004-front.png' }, NEWBIE),
    get('/msg/unreadCount', { userCode: buyer }),
    post('/msg', { userCode: buyer, ...page }),
    get('/config/fee'),
    get('/config/agreement', { keys: 'TradingService' }),
    get('/wallet/balance'),
    get('/wallet/logs', { page: JSON.stringify(page.page) }),
    post('/wallet/withdraw', { agreementNo: 'AG-NONE', amount: 10000 }),
    post('/auth/bind/card', { cardNo: '6222020000000000001', bankMobile: BUYER, userCode: buyer }),
    post('/auth/bind/cardCheck', { requestNo: 'BR1', userCode: buyer, verifyCode: '123456' }),
    post('/order/payment/getUserCards', { userCode: buyer }),
    post('/order/createFixed', { assetId: onSale }),
    post('/order/payment', {
      orderNo: 'NO-SUCH-ORDER',
      amount: 100,
      assetName: 'x',
      payMethod: 'PaidWalle:',
      userCode: buyer,
    }),
    post('/order/buy/list', { ...flat, orderStatus: '' }),
    post('/order/sell/list', { ...flat, orderStatus: '' }, CREATOR),
    post('/order/cancel', { orderNo: 'NO-SUCH-ORDER', buyOrSellType: 'buy', cancelReason: '111' }),
    post('/order/asset/get', { orderNo: 'NO-SUCH-ORDER' }),
    post(
      '/order/asset/send',
      {
        orderNo: 'NO-SUCH-ORDER',
        shipmentType: 'WP',
        shipmentEmailScreenshot: '',
        buyerEmail: '',
        shipmentWp: 'https://pan.example.com/s/abc',
        ShipmentPassword: 'x7k2',
      },
      CREATOR,
    ),
    post('/order/asset/receive', { orderNo: 'NO-SUCH-ORDER' }),
    post('/order/return', {
      orderNo: 'NO-SUCH-ORDER',
      buyerNickname: '收藏家林夕',
      sellerNickname: '画师青禾',
      returnReason: '文件无法打开',
      returnImageUrl: photos('returnImageUrl', 'http://localhost/media/u/r.png'),
      assetName: 'x',
    }),
  ]
}

let all: Endpoint[]

beforeAll(async () => {
  s = await testServer()
  // The tokens are kept by phone, which is what `as` refers to.
  for (const phone of [BUYER, CREATOR, BROKER, NEWBIE]) tokens.set(phone, await s.login(phone))
  // Has to follow the server's start, since the fixtures are read from its database.
  all = endpoints()
})
afterAll(() => s.close())

/**
 * Takes the body as finished text rather than a value, so that a test can send JSON that does not
 * parse.
 */
function sendPost(e: Endpoint, payload: string) {
  return s.app.inject({
    method: 'POST',
    url: '/api' + e.path,
    headers: { 'content-type': 'application/json', token: tokens.get(e.as)! },
    payload,
  })
}
/**
 * Takes the query already encoded, so that a test can repeat a parameter or send broken escapes
 * and JSON; an empty one leaves out the question mark.
 */
function sendGet(e: Endpoint, query: string) {
  return s.app.inject({
    method: 'GET',
    url: `/api${e.path}${query ? '?' + query : ''}`,
    headers: { 'content-type': 'application/json', token: tokens.get(e.as)! },
  })
}

/**
 * Checks that a reply is a well-formed envelope and answers it. It does not look at whether the
 * code is 0, so tests that expect a refusal check the code themselves.
 */
function expectRefusalEnvelope(res: { statusCode: number; body: string }): Envelope {
  expect(res.statusCode).toBeLessThan(500)
  // Matches the marks of a leaked stack trace: an indented `at` line, a path through node_modules,
  // or a TypeScript file with a line number.
  expect(res.body).not.toMatch(/\n\s+at |node_modules|\.ts:\d+/)
  const body = JSON.parse(res.body) as Envelope
  expect(body).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
  return body
}

describe('bad input on every endpoint the app calls', () => {
  it('starts from requests the schemas accept, one for each endpoint', async () => {
    const keys = all.map((e) => `${e.method} ${e.path}`)
    // A repeated endpoint would make the count below look better than the coverage is.
    expect(new Set(keys).size).toBe(keys.length)
    expect(keys.length).toBeGreaterThan(60)
    // Emptied in place, so that the array stays the one the context holds.
    s.ctx.hooks.violations.length = 0
    // The replies are ignored on purpose: many of these requests are refused by the rules, and the
    // question here is just whether a schema objected. This is the baseline for the tests below,
    // where one thing at a time is made wrong.
    for (const e of all) {
      if (e.method === 'POST') await sendPost(e, JSON.stringify(e.data))
      else await sendGet(e, new URLSearchParams(e.data as Record<string, string>).toString())
    }
    expect(s.ctx.hooks.violations).toEqual([])
  })

  it.each([
    ['a record', { nested: { deeper: [1, 2, 3] } }],
    ['a list', [1, 'x', null]],
  ])('refuses %s in place of any field of a POST body', async (_label, odd) => {
    // Replaces one field at a time and leaves the rest valid, so a refusal can be traced to that
    // field. Endpoints with an empty body have no field to replace and send nothing here.
    for (const e of all) {
      if (e.method !== 'POST') continue
      for (const field of Object.keys(e.data)) {
        // where a list is right (tag ids, booths, tag records) its entries are still of the wrong type
        const res = await sendPost(e, JSON.stringify({ ...e.data, [field]: odd }))
        // The path and field label the failure, as one test covers many requests.
        expect(expectRefusalEnvelope(res).code, `${e.path} ${field}`).not.toBe(0)
      }
    }
  })

  // The payloads are texts because some could not come out of `JSON.stringify`: `__proto__` in an
  // object literal sets the prototype instead of a field, and would be lost.
  it.each([
    ['malformed JSON', '{"page": {"pageNumber": 1,'],
    ['a JSON text', '"page"'],
    ['a JSON list', '[{"pageNumber": 1}]'],
    ['a bare number', '12'],
    ['an unknown field', '{"__proto__": {"polluted": true}, "x": 1}'],
    ['a deeply nested value', '{"x": ' + '['.repeat(5000) + ']'.repeat(5000) + '}'],
  ])('answers %s on every POST endpoint with a refusal envelope', async (_label, payload) => {
    for (const e of all) {
      if (e.method !== 'POST') continue
      expect(expectRefusalEnvelope(await sendPost(e, payload)).code, e.path).not.toBe(0)
    }
    // Had a body been merged carelessly, its `__proto__` would have changed the prototype shared
    // by all objects, and a fresh empty object would show `polluted`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  // Each entry builds a query from a parameter's name and its valid value; entries that replace
  // the value ignore the second argument. The broken JSON decodes to `{"pageNumber":` and stops
  // there.
  it.each([
    [
      'a repeated parameter',
      (k: string, v: string) => `${k}=${encodeURIComponent(v)}&${k}=${encodeURIComponent(v)}`,
    ],
    ['a very long value', (k: string) => `${k}=${'9'.repeat(5000)}`],
    ['a control character', (k: string) => `${k}=%00%0a`],
    ['broken JSON', (k: string) => `${k}=%7B%22pageNumber%22%3A`],
    ['an unknown parameter', (k: string, v: string) => `${k}=${encodeURIComponent(v)}&zz=1`],
  ])('answers %s on every GET endpoint with an envelope', async (_label, build) => {
    for (const e of all) {
      if (e.method !== 'GET') continue
      const fields = Object.entries(e.data).map(([k, v]) => [k, String(v)] as const)
      // Endpoints without parameters get a made-up one, so that they are tested too.
      if (fields.length === 0) fields.push(['zz', '1'])
      // The code is left unchecked, since an odd query may still be served; what counts is an
      // envelope and no server error.
      for (const [k, v] of fields) expectRefusalEnvelope(await sendGet(e, build(k, v)))
    }
  })

  // The last column tells whether the page is served. Wrong numbers and types are refused, while a
  // page that is merely too large or too far on must still answer with a list.
  it.each([
    ['a negative page number', { pageNumber: -1, pageSize: 10 }, false],
    ['page number 0', { pageNumber: 0, pageSize: 10 }, false],
    ['a fractional page size', { pageNumber: 1, pageSize: 2.5 }, false],
    ['a page number as text', { pageNumber: '1', pageSize: 10 }, false],
    ['a huge page size', { pageNumber: 1, pageSize: 1e9 }, true],
    ['a page far past the end', { pageNumber: 999_999, pageSize: 999 }, true],
  ])('answers %s on every paged endpoint without failing', async (_label, paging, served) => {
    // Picks up both paging shapes by their field names.
    const paged = all.filter((e) => 'page' in e.data || 'pageNumber' in e.data)
    // Guards against the filter finding nothing, which would let the loop pass without a request.
    expect(paged.length).toBeGreaterThan(10)
    for (const e of paged) {
      const nested = 'page' in e.data
      // Puts the paging where the endpoint expects it: as JSON text in the `page` parameter for
      // GET, in the `page` record, or spread over the flat fields, replacing the valid values.
      const res =
        e.method === 'GET'
          ? await sendGet(
              e,
              new URLSearchParams({ ...e.data, page: JSON.stringify(paging) } as Record<
                string,
                string
              >).toString(),
            )
          : await sendPost(e, JSON.stringify(nested ? { ...e.data, page: paging } : { ...e.data, ...paging }))
      const env = expectRefusalEnvelope(res)
      // The length of the list is left open, so a huge page size may be cut down by the server.
      if (served) expect(env, e.path).toMatchObject({ code: 0, data: { list: expect.any(Array) } })
      else expect(env.code, e.path).not.toBe(0)
    }
  })
})

describe('text the user types is judged by the rules, never refused as a broken contract', () => {
  // The character takes three bytes in UTF-8, so 60,000 of them make about 180 KB.
  const long = (n: number) => '画'.repeat(n)
  // The bodies are functions because some call `codeOf`, which needs the running server.
  it.each([
    ['a long search keyword', BUYER, '/search/art', () => ({ ...flat, keyword: long(101) })],
    [
      'a keyword past the database pattern limit',
      BUYER,
      '/search/art',
      () => ({ ...flat, keyword: long(60_000) }),
    ],
    [
      'a long cloud-drive link and extraction code',
      CREATOR,
      '/order/asset/send',
      () => ({
        orderNo: 'NO-SUCH-ORDER',
        shipmentType: 'WP',
        shipmentEmailScreenshot: '',
        buyerEmail: '',
        shipmentWp: 'https://pan.example.com/' + 'x'.repeat(3000),
        ShipmentPassword: 'x'.repeat(300),
      }),
    ],
    [
      'a long refund explanation',
      BUYER,
      '/order/return',
      () => ({
        orderNo: 'NO-SUCH-ORDER',
        buyerNickname: '收藏家林夕',
        sellerNickname: '画师青禾',
        returnReason: long(2000),
        returnImageUrl: '[]',
        assetName: '星河入梦',
      }),
    ],
    [
      'long studio names',
      NEWBIE,
      '/auth/bind/userSign',
      () => ({
        userCode: codeOf(NEWBIE),
        userType: 'Studio',
        auditPhoto: photos('auditPhoto', 'http://localhost/media/u/l.png', ''),
        studioName: long(200),
        companyName: long(200),
      }),
    ],
    [
      'a long card number',
      BUYER,
      '/auth/bind/card',
      () => ({ cardNo: '6'.repeat(100), bankMobile: BUYER, userCode: codeOf(BUYER) }),
    ],
    [
      'a long SMS code',
      BUYER,
      '/auth/bind/cardCheck',
      () => ({ requestNo: 'BR1', userCode: codeOf(BUYER), verifyCode: '1'.repeat(20) }),
    ],
    [
      'a long name and number',
      NEWBIE,
      '/auth/new/authReal',
      () => ({ realName: long(100), idCard: '1'.repeat(100) }),
    ],
  ])('%s', async (_label, as, path, data) => {
    s.ctx.hooks.violations.length = 0
    const res = (
      await sendPost({ method: 'POST', path, as, data: {} }, JSON.stringify(data()))
    ).json() as Envelope
    // No violation means the schema let the text through to the rules.
    expect(s.ctx.hooks.violations).toEqual([])
    // The rules must still refuse it, and with a message of their own: neither the one for a
    // broken contract nor the one for a server failure.
    expect(res.code).not.toBe(0)
    expect(res.msg).not.toMatch(/参数错误|服务器/)
  })
})

describe('picture lists', () => {
  const list = pictureList('copyrightUrl')

  // An empty text and an empty list both read as no pictures. Spaces around an address are
  // trimmed, while an empty address keeps its place, so later entries do not move up.
  it.each([
    ['', []],
    ['[]', []],
    [
      '[{"copyrightUrl":"https://m.example.com/upload/a.png"},{"copyrightUrl":"/media/seed/b.jpg"}]',
      ['https://m.example.com/upload/a.png', '/media/seed/b.jpg'],
    ],
    ['[{"copyrightUrl":" /media/a.png "}]', ['/media/a.png']],
    ['[{"copyrightUrl":"http://x/a.png"},{"copyrightUrl":""}]', ['http://x/a.png', '']],
  ])('reads %j as the addresses %j', (text, urls) => {
    expect(list.parse(text)).toEqual(urls)
  })

  // The last column is a part of the expected message, not the whole. Where it is `0`, it stands
  // for the position of the faulty entry in the list.
  it.each([
    ['no JSON', 'a.png', 'expected the JSON text of a list of {copyrightUrl}'],
    ['a record instead of a list', '{"copyrightUrl":"/media/a.png"}', 'expected array'],
    ['a list of texts', '["/media/a.png"]', 'expected object'],
    ['records of another field', '[{"url":"/media/a.png"}]', '0'],
    ['a record with a second field', '[{"copyrightUrl":"/media/a.png","x":1}]', '0'],
    [
      'an address that is no address',
      '[{"copyrightUrl":"a.png"}]',
      '0.copyrightUrl: expected a picture address',
    ],
    [
      'a protocol-relative address',
      '[{"copyrightUrl":"//evil.example/a.png"}]',
      'expected a picture address',
    ],
    ['a script address', '[{"copyrightUrl":"javascript:alert(1)"}]', 'expected a picture address'],
    ['an address as a number', '[{"copyrightUrl":5}]', 'expected string'],
    ['too many pictures', JSON.stringify(Array(101).fill({ copyrightUrl: '/m/a.png' })), 'array'],
  ])('refuses %s', (_l, text, message) => {
    const parsed = list.safeParse(text)
    expect(parsed.success).toBe(false)
    // Looks at the first issue only.
    expect(parsed.error!.issues[0]!.message).toContain(message)
  })
})

/** The most entries or characters a schema's checks allow, or null when none bounds it. */
function maxOf(schema: z.ZodType): number | null {
  // Reads zod's internal definition, since the limits are needed as numbers here; a schema without
  // checks has no such list.
  const checks = (schema._zod.def as { checks?: { _zod: { def: Record<string, unknown> } }[] }).checks ?? []
  for (const c of checks) {
    const d = c._zod.def
    if (d.check === 'max_length') return d.maximum as number
    // An exact length bounds a value as well as a maximum does.
    if (d.check === 'length_equals') return d.length as number
  }
  return null
}

/** The places in a schema where a text of any length or a list of any count is accepted. */
function unbounded(schema: z.ZodType, at: string): string[] {
  const def = schema._zod.def as unknown as Record<string, unknown> & { type: string }
  // Follows a nested schema held under `key`, at the same path unless another is given.
  const inner = (key: string, where = at) => unbounded(def[key] as z.ZodType, where)
  switch (def.type) {
    case 'string':
      return maxOf(schema) === null ? [`${at}: text without a limit`] : []
    case 'array':
      // A list needs a bound on its count and on what its entries hold: a list of 10 texts without
      // a limit is still reported, at `[]`.
      return [
        ...(maxOf(schema) === null ? [`${at}: list without a limit`] : []),
        ...inner('element', `${at}[]`),
      ]
    case 'object':
      // Builds paths such as `page.pageSize`; at the top, where `at` is empty, no dot is put in
      // front.
      return Object.entries(def.shape as Record<string, z.ZodType>).flatMap(([k, v]) =>
        unbounded(v, at ? `${at}.${k}` : k),
      )
    case 'union':
      // A value may match any of the options, so one without a limit is enough to leave the field
      // open.
      return (def.options as z.ZodType[]).flatMap((o) => unbounded(o, at))
    case 'pipe':
      // What arrives meets the input side first, so the limit has to be there; a limit after the
      // transformation would come too late.
      return inner('in')
    case 'optional':
    case 'nullable':
    case 'default':
    case 'readonly':
      // These wrappers set no limit themselves; the schema inside decides.
      return inner('innerType')
    case 'record':
      // Keys are texts from the sender too, so they need a limit as much as the values.
      return [...inner('keyType', `${at}{key}`), ...inner('valueType', `${at}{}`)]
    case 'number':
    case 'boolean':
    case 'literal':
    case 'enum':
    case 'null':
      // Kinds that hold no text of free length and no list.
      return []
    default:
      // A kind not listed above is reported rather than passed over, so a schema using a new one
      // fails the test until it is handled here.
      return [`${at}: a ${def.type} accepted as it comes`]
  }
}

describe('limits of every field', () => {
  it('declares a length for every text and a count for every list of every endpoint', () => {
    const routes = declaredRoutes(s.ctx)
    // A floor on the count, so the test cannot pass because few routes were found.
    expect(routes.length).toBeGreaterThan(70)
    const open = routes.flatMap((r) => [
      ...unbounded(r.body, '').map((f) => `${r.method} ${r.url} body ${f}`),
      ...unbounded(r.query, '').map((f) => `${r.method} ${r.url} query ${f}`),
    ])
    // Compares with an empty list rather than a count, so a failure names the fields left open.
    expect(open).toEqual([])
  })

  // Too long a text is treated by its origin. What a person typed gets code 1 and a message for
  // them; what the app itself fills in gets 400 and is recorded as a violation. In the last entry
  // both kinds are over their limits, and the app's part decides.
  it.each([
    ['typed text (a comment)', '/asset/comment', () => ({ assetId: 2, comment: '好'.repeat(1001) }), 'typed'],
    [
      'typed text (a phone number)',
      '/auth/user/resetPwd',
      () => ({ phone: '1'.repeat(33), captcha: '1', password: 'abc12345' }),
      'typed',
    ],
    ['text the app makes (a user code)', '/user/focus', () => ({ atUserCode: 'L'.repeat(65) }), 'made'],
    [
      'text the app makes beside typed text over its limit',
      '/asset/complain',
      () => ({
        assetId: 2,
        complainText: '好'.repeat(2001),
        complainType: 'N'.repeat(17),
        userCode: codeOf(BUYER),
        complainImageUrl: '',
      }),
      'made',
    ],
  ])('answers %s over its limit', async (_label, path, data, kind) => {
    s.ctx.hooks.violations.length = 0
    const res = await sendPost({ method: 'POST', path, as: BUYER, data: {} }, JSON.stringify(data()))
    if (kind === 'typed') {
      // No violation is recorded, since a long comment is no fault of the app.
      expect(res.json()).toMatchObject({ code: 1, msg: TOO_LONG })
      expect(s.ctx.hooks.violations).toEqual([])
    } else {
      expect(res.json()).toMatchObject({ code: 400, msg: expect.stringMatching(/^参数错误/) })
      expect(s.ctx.hooks.violations).toHaveLength(1)
    }
  })

  // Large enough to matter if stored, yet sent as ordinary JSON in a single field.
  const huge = 'x'.repeat(900_000)
  it.each([
    [
      'a report type',
      BUYER,
      '/asset/complain',
      () => ({
        assetId: 4,
        complainText: '疑似抄袭',
        complainType: huge,
        userCode: codeOf(BUYER),
        complainImageUrl: '',
      }),
      'SELECT COUNT(*) AS n FROM complaints',
    ],
    [
      'a registration source',
      BUYER,
      '/auth/user/register',
      async () => {
        // Registration needs a valid code, so one is requested and read back from the sandbox
        // first. With a wrong code the refusal could be due to that and would say nothing about
        // the long field.
        await sendGet(
          { method: 'GET', path: '/common/verification/code', as: BUYER, data: {} },
          'phone=13900000077',
        )
        const code = await s.app.inject({ method: 'GET', url: '/sandbox/api/codes?phone=13900000077' })
        const captcha = (code.json() as { code: string }).code
        return { phone: '13900000077', captcha, password: 'abc12345', inviter: '', registerFrom: huge }
      },
      'SELECT COUNT(*) AS n FROM users',
    ],
  ])('refuses %s of 900 KB and stores nothing', async (_label, as, path, data, count) => {
    // Counted before the body is built and compared after the reply, so any row added to that
    // table in between shows up.
    const before = db().prepare(count).get()
    // One entry builds its body asynchronously; awaiting the others does no harm.
    const res = await sendPost({ method: 'POST', path, as, data: {} }, JSON.stringify(await data()))
    expect(expectRefusalEnvelope(res).code).not.toBe(0)
    expect(db().prepare(count).get()).toEqual(before)
  })
})

describe('names', () => {
  const field = name(16)
  // Spaces and invisible characters at the ends are dropped, but those that join or modify a
  // visible character stay, or the emoji would fall apart. An accent or direction mark with
  // nothing to belong to leaves an empty name, which this schema accepts.
  it.each([
    ['  小白  ', '小白'],
    ['\u200B\u3164小白\u2060', '小白'],
    // what belongs to the characters it follows stays: joined emoji, a variation selector, tags, an accent
    ['画师👩\u200D🎨', '画师👩\u200D🎨'],
    ['爱心❤\uFE0F', '爱心❤\uFE0F'],
    [
      '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
      '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
    ],
    ['Zoe\u0301', 'Zoe\u0301'],
    ['\u200F\u200E', ''],
    ['\u0301', ''],
  ])('reads %j as %j', (input, out) => {
    expect(field.parse(input)).toBe(out)
  })

  // Refused rather than dropped: control characters, direction embeddings and isolates, a line
  // separator, and half of a surrogate pair. They fail even at the end of a name, where the
  // invisible characters above are simply removed.
  it.each([
    ['a\u0000'],
    ['a\u001Fb'],
    ['a\u007Fb'],
    ['a\u009Fb'],
    ['\u202Ba'],
    ['a\u2066'],
    ['a\u2028b'],
    ['\uDC00a'],
  ])('refuses %j', (input) => {
    // The first message must be the one about characters, which tells the user what is wrong with
    // the name.
    expect(field.safeParse(input).error?.issues[0]?.message).toBe(BAD_NAME_CHARACTERS)
  })
})
