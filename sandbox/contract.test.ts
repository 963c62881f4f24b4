// Every endpoint, called the way the app's endpoint wrappers and screens call it: the same path, method,
// headers ("content-type" application/json and a "token" header, empty when signed out) and carriage (GET
// fields in the query string, records as their JSON text; POST fields as a JSON body, `{}` when none).
// Each call must be accepted without a contract violation and answer code 0 with the reply fields the app
// reads, of the type it reads them as.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { testServer, type TestServer } from './lib/testServer'
import { SAMPLE_CARDS } from './services/identity'

/**
 * Phones of accounts in the seeded data. Cases pick one by the state they need: CREATOR owns works
 * to sell, BUYER has a payment card, NEWBIE starts without tags or real name, and BUYER2 without
 * booths.
 */
const BUYER = '13800000001'
const CREATOR = '13800000002'
const BROKER = '13800000003'
const NEWBIE = '13800000004'
const BUYER2 = '13800000005'

/**
 * Set in `beforeAll`, so nothing evaluated while the tables below are being built may touch it;
 * fixtures are therefore functions that run inside a test.
 */
let s: TestServer
/**
 * Login token by phone; `call` and the bad-input tests look it up to act as that user.
 */
const tokens = new Map<string, string>()

// One server and one database serve the whole file. What a case writes stays for the ones after
// it, so the order of cases and blocks is part of the setup.
beforeAll(async () => {
  s = await testServer()
  for (const phone of [BUYER, CREATOR, BROKER, NEWBIE, BUYER2]) tokens.set(phone, await s.login(phone))
})
afterAll(() => s.close())

/** Query text as the app's request client builds it: null and undefined left out, records as JSON text. */
function queryText(data: unknown): string {
  // URLSearchParams does the escaping, so `{ page: { pageNumber: 1, pageSize: 10 } }` becomes one
  // `page` parameter holding the escaped JSON text, while `{ assetId: 7 }` becomes `assetId=7`.
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries((data ?? {}) as Record<string, unknown>)) {
    // Without this skip the server would receive the words "null" or "undefined" as values.
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  // Empty when no field is left, which `call` takes as the sign to add no question mark.
  return params.toString()
}

/**
 * Lower-case as in the tables; the requests themselves are sent with the upper-case form.
 */
type Method = 'get' | 'post'
/**
 * The frame around each API reply: `code` 0 means accepted, and `data` is the part the reply
 * schemas judge.
 */
interface Envelope {
  code: number
  msg: string
  data: unknown
}

/**
 * Sends one request in process and returns the parsed envelope without looking at the HTTP status.
 * A `phone` must be one logged in by `beforeAll`, since the lookup in `tokens` is asserted to
 * succeed; leaving it out sends the request signed out.
 */
async function call(method: Method, path: string, data?: unknown, phone?: string): Promise<Envelope> {
  const headers = { 'content-type': 'application/json', token: phone ? tokens.get(phone)! : '' }
  // Fields travel by method: a GET puts them in the query and has no payload, a POST leaves the
  // query empty and sends a body, `{}` when there is no data.
  const qs = method === 'get' ? queryText(data) : ''
  const res = await s.app.inject({
    method: method === 'get' ? 'GET' : 'POST',
    url: '/api' + path + (qs ? '?' + qs : ''),
    headers,
    ...(method === 'post' ? { payload: JSON.stringify(data ?? {}) } : {}),
  })
  return res.json() as Envelope
}

// ---- fixtures read from the seeded data ----

const db = () => s.ctx.db
/**
 * Looks the code up by phone at call time, so the tests don't depend on how codes are made up. An
 * unknown phone throws here, on reading a field of a missing row.
 */
const codeOf = (phone: string) =>
  (db().prepare('SELECT user_code FROM users WHERE phone = ?').get(phone) as { user_code: string }).user_code

/** A cast NFT of the owner, unlocked, with the sale state and extra condition asked for. */
function assetOf(ownerPhone: string, online: 'ON' | 'OFF', extra = '1 = 1'): number {
  // The lowest matching id wins, so the same database state gives the same asset. `extra` is
  // pasted into the SQL as it stands and may name the aliases `a` and `u`; it must come from
  // constants in the tests.
  const row = db()
    .prepare(
      `SELECT a.asset_id FROM assets a JOIN users u ON u.id = a.owner_id
       WHERE u.phone = ? AND a.online = ? AND a.is_locked = 0 AND a.cast_audit_status = 'OK'
         AND a.type = 'NFT' AND ${extra} ORDER BY a.asset_id LIMIT 1`,
    )
    .get(ownerPhone, online) as { asset_id: number } | undefined
  // Names the search that failed, where a bare property read would give just a TypeError. The
  // bad-input tests rely on a missing fixture throwing.
  if (!row) throw new Error(`no fixture asset of ${ownerPhone} (${online}, ${extra})`)
  return row.asset_id
}
/**
 * An asset taken from a trade record has at least one sale, which the trade history case needs
 * because its list may not be empty.
 */
const tradedAsset = () =>
  (db().prepare('SELECT asset_id FROM trades ORDER BY id LIMIT 1').get() as { asset_id: number }).asset_id
/**
 * Doubles as a check that a card exists: with no card row the property read throws. For a user
 * with several cards it takes whichever row the query yields first.
 */
const agreementNoOf = (phone: string) =>
  (
    db()
      .prepare('SELECT c.agreement_no FROM cards c JOIN users u ON u.id = c.user_id WHERE u.phone = ?')
      .get(phone) as { agreement_no: string }
  ).agreement_no
/**
 * Reads back the code the sandbox issued, in place of a real SMS or mail. A code has to be
 * requested for that phone or address first, and `query` is appended unescaped, so its value must
 * already be fit for a URL.
 */
async function latestCode(query: string): Promise<string> {
  const res = await s.app.inject({ method: 'GET', url: '/sandbox/api/codes?' + query })
  return (res.json() as { code: string }).code
}
/**
 * Nested paging, meant to be spread into a request: `...page()` adds `page: { pageNumber: 1,
 * pageSize: 10 }`. Endpoints marked "flat paging" take the two numbers at the top level instead.
 */
const page = (pageNumber = 1, pageSize = 10) => ({ page: { pageNumber, pageSize } })
/**
 * The filter fields with nothing chosen: 0 for the prices and null for the flags. In a POST body
 * the nulls are sent as null, unlike in a query, where `queryText` drops them.
 */
const noFilter = {
  priceGt: 0,
  priceLt: 0,
  verified: null,
  isOrigin: null,
  isUnique: null,
  haveResource: null,
}

// ---- the reply records the app reads ----

const text = z.string()
/**
 * A timestamp is a record with whole seconds above zero, so 0 as a placeholder for "no time"
 * fails.
 */
const time = z.object({ seconds: z.number().int().positive() })
/**
 * Asks for at least one row unless told otherwise, because an empty list would pass without
 * testing the row schema. Cases pass `false` where the data may have no match.
 */
const listOf = <T extends z.ZodType>(row: T, nonEmpty = true) =>
  z.object({ list: nonEmpty ? z.array(row).min(1) : z.array(row) })
/**
 * Zod objects let unknown keys through, so this lists what the app needs and extra reply fields
 * pass. A missing key fails, apart from `assetLikeInfo`, which may be null or absent. `onchainId`
 * takes bare hex digits: "1f" and an empty text pass, "0x1f" doesn't.
 */
const asset = z.object({
  assetId: z.number().int(),
  name: text,
  author: text,
  description: text,
  imageUrl: text,
  sellPrice: z.number().int(),
  online: z.enum(['ON', 'OFF']),
  isLocked: z.boolean(),
  saleCount: z.number().int(),
  ownerCode: text,
  ownerNickname: text,
  ownerPhotoUrl: text,
  creatorCode: text,
  creatorNickname: text,
  creatorPhotoUrl: text,
  assetViewCount: z.number(),
  assetLikeInfo: z
    .object({ assetLikeCount: z.number(), isSelfLike: z.boolean(), isSelfCollect: z.boolean() })
    .nullish(),
  castAuditStatus: z.enum(['APPLY', 'OK', 'REJECT']),
  copyrightAuditStatus: text,
  copyrightUrl: text,
  contractAddress: text,
  onchainId: z.string().regex(/^(?!0x)[0-9a-fA-F]*$/),
  haveResource: z.boolean(),
  isUnique: z.boolean(),
  isOrigin: z.boolean(),
  noOriginSource: text,
  noOriginImageUrl: text,
  isBenfitForever: z.boolean(),
  tags: z.array(z.object({ tagName: text })),
})
/**
 * `isReal` is text, not a boolean; the case for a user without real name pins it to 'false'.
 * `point` may come as a number or as text.
 */
const userDetail = z.object({
  nickname: text,
  photoUrl: text,
  backgroundUrl: text,
  description: text,
  userSign: z.enum(['Normal', 'Artist', 'Broker', 'Studio', 'Ip']),
  isReal: text,
  email: text,
  userPhone: text,
  inviter: text,
  point: z.union([z.number(), text]),
})
/**
 * The pattern on `visitUrl` demands at least one character and refuses a leading slash, so
 * "media/a.png" passes and "/media/a.png" fails.
 */
const credentials = z.object({
  accessKeyId: text,
  accessKeySecret: text,
  securityToken: text,
  visitUrl: z.string().regex(/^[^/]/),
  host: text,
})
/**
 * Here `haveResource` is the text 'true' or 'false', whereas an asset record carries a boolean.
 * `deliveryDeadline` may be null but the key has to be present.
 */
const orderRow = z.object({
  orderNo: z.string().min(1),
  orderStatus: z.enum(['WAIT_FOR_PAY', 'PAYING', 'WAIT_FOR_SHIP', 'WAIT_FOR_RECEIVE', 'RECEIVED', 'CANCEL']),
  returnStatus: text,
  assetName: text,
  assetUrl: text,
  totalPrice: z.number().int(),
  buyOrSellName: text,
  sellerPhotoUrl: text,
  buyerPhotoUrl: text,
  buyerCode: text,
  haveResource: z.enum(['true', 'false']),
  createdAt: time,
  paymentDeadline: time,
  deliveryDeadline: time.nullable(),
})
/**
 * The fields of both delivery ways are required as text, so the ones that don't apply must still
 * come as strings rather than null or be left out.
 */
const shipment = z.object({
  shipmentType: z.enum(['EMAIL', 'WP']),
  buyerEmail: text,
  shipmentEmailScreenshot: text,
  shipmentWp: text,
  shipmentPassword: text,
})
/**
 * The ratios and the withdrawal fee may have fractions, while the fixed trade fee must be a whole
 * number.
 */
const fees = z.object({
  firstTradeRatio: z.number(),
  creatorBenefitRatio: z.number(),
  agentBenefitRatio: z.number(),
  tradeFixedFee: z.number().int(),
  drawFixedFee: z.number(),
  incomeTaxRatio: z.number(),
})
/**
 * Builds one required field per name, each a whole number from 0 up: a user with no slot left
 * passes with 0, and -1 fails.
 */
const slots = z.object(
  Object.fromEntries(
    [
      'totalCastSlot',
      'remainingCastSlot',
      'totalListedSlot',
      'remainingListedSlot',
      'totalShowroomSlot',
      'remainingShowroomSlot',
    ].map((k) => [k, z.number().int().nonnegative()]),
  ),
)
/**
 * Accepts whatever `data` holds, even nothing; such a case still tests the contract, code 0 and a
 * text `msg`.
 */
const anything = z.unknown()
/** `data` null, or a record without the field */
const without = (field: string) =>
  z.union([z.null(), z.object({}).refine((d) => !(field in d), `${field} present`)])

/**
 * One request and the reply expected for it. Without `as` the request goes out signed out.
 */
interface Case {
  name: string
  as?: string
  method: Method
  path: string
  /** the request fields, built when the case runs (fixtures depend on what ran before) */
  data?: () => unknown | Promise<unknown>
  /**
   * Applied to the envelope's `data`, not to the whole reply.
   */
  reply: z.ZodType
}

/**
 * Runs one case through three checks: no contract violation recorded, code 0 with a message, and
 * data that fits the schema. The violation check comes first, so a broken request is reported as
 * such and not as a strange reply.
 */
async function expectAccepted(c: Case): Promise<unknown> {
  // Emptied in place, so the list read below is still the one the server adds to. It happens
  // before `data` is built, which means violations by the requests a builder makes count against
  // the case too.
  s.ctx.hooks.violations.length = 0
  const res = await call(c.method, c.path, await c.data?.(), c.as)
  expect(s.ctx.hooks.violations).toEqual([])
  expect(res, res.msg).toMatchObject({ code: 0, msg: expect.any(String) })
  const shape = c.reply.safeParse(res.data)
  // Comparing the issue list with an empty one makes a failure print which field was wrong, with
  // the first 400 characters of the data as its message. The `?.` is for undefined data, which has
  // no JSON text.
  expect(shape.success ? [] : shape.error.issues, JSON.stringify(res.data)?.slice(0, 400)).toEqual([])
  // Returns the data as received, not Zod's parsed copy, so a caller that needs a type has to cast
  // it.
  return res.data
}

/**
 * Besides being run as cases, this table feeds the bad-input tests, which take the first entry for
 * a method and path as that endpoint's model request. Moving an entry above another with the same
 * path changes what those tests send.
 */
const READS: Case[] = [
  // browsing
  {
    name: 'home feed (signed out)',
    method: 'post',
    path: '/asset/list/sale',
    data: () => ({ ...page(), orderBy: 'liked', type: 'NFT' }),
    reply: listOf(asset),
  },
  {
    name: 'hot list without filters',
    method: 'post',
    path: '/asset/list/sale',
    // Differs from the market request in `isFirstHand`, true here and false there; the filter
    // fields are all sent in their unset form.
    data: () => ({ ...noFilter, isFirstHand: true, orderBy: 'liked', ...page(), type: 'NFT' }),
    reply: listOf(asset),
  },
  {
    name: 'market without filters',
    as: BUYER,
    method: 'post',
    path: '/asset/list/sale',
    data: () => ({ ...noFilter, orderBy: 'liked', isFirstHand: false, ...page(), type: 'NFT' }),
    reply: listOf(asset),
  },
  {
    name: 'market with every filter chosen',
    method: 'post',
    path: '/asset/list/sale',
    // `false` is a choice of its own, distinct from the null of an unset filter. With so many
    // conditions combined no work may match, so the list may be empty.
    data: () => ({
      priceGt: 100,
      priceLt: 99_999_900,
      verified: false,
      isOrigin: true,
      isUnique: false,
      haveResource: false,
      orderBy: 'liked',
      isFirstHand: false,
      ...page(),
      type: 'NFT',
    }),
    reply: listOf(asset, false),
  },
  {
    name: 'blind boxes',
    method: 'post',
    path: '/asset/list/sale',
    data: () => ({ ...page(), type: 'BLIND' }),
    reply: listOf(asset, false),
  },
  {
    name: 'artwork detail (id in the query)',
    as: BUYER,
    method: 'get',
    path: '/asset/detail',
    // The id leaves as query text, `assetId=` followed by the digits, so the server has to accept
    // a number in that form.
    data: () => ({ assetId: assetOf(CREATOR, 'ON') }),
    reply: z.object({ asset }),
  },
  {
    name: 'trade history',
    method: 'post',
    path: '/asset/detail/sellHistory',
    data: () => ({ assetId: tradedAsset(), ...page() }),
    reply: listOf(
      z.object({
        totalPrice: z.number().int(),
        createdAt: time,
        buyerCode: text,
        buyerPhotoUrl: text,
        buyOrSellName: text,
        dealTx: text,
      }),
    ),
  },
  {
    name: 'comments',
    method: 'post',
    path: '/asset/comment/list',
    // Starts from an existing comment to find an asset that has one, since the reply must hold at
    // least one row.
    data: () => ({
      assetId: (db().prepare('SELECT asset_id FROM comments LIMIT 1').get() as { asset_id: number }).asset_id,
      ...page(),
    }),
    reply: listOf(z.object({ nickname: text, photoUrl: text, comment: text, createdAt: time })),
  },
  ...(
    [
      ['已铸造', 'MINTED', ''],
      ['审核中', 'AUDITING', ''],
      ['已上架', 'ONLINE', ''],
      ['已售出', 'MINTED', 'SOLD'],
    ] as const
  ).map(([tab, assetStatus, tradeStatus]): Case => ({
    name: `works tab ${tab}`,
    as: CREATOR,
    method: 'post',
    path: '/asset/userAssetList',
    // Two tabs share the status MINTED and are told apart by `tradeStatus`: the sold tab sends
    // 'SOLD', the minted tab an empty text.
    data: () => ({ ...page(), assetStatus, tradeStatus, assetType: 'NFT' }),
    reply: listOf(asset, false),
  })),
  {
    name: 'rejected works (no tradeStatus)',
    as: CREATOR,
    method: 'post',
    path: '/asset/userAssetList',
    // The key is left out here, where the tabs above send it even when empty, so the contract has
    // to allow both forms.
    data: () => ({ ...page(), assetStatus: 'REJECT', assetType: 'NFT' }),
    reply: listOf(asset, false),
  },
  {
    name: 'showroom choice (whole list)',
    as: CREATOR,
    method: 'post',
    path: '/asset/userAssetList',
    // Asks for up to 999 works on one page, because the choice is made from the whole list and not
    // page by page.
    data: () => ({
      page: { pageNumber: 1, pageSize: 999 },
      assetStatus: 'ALL',
      assetType: 'NFT',
      tradeStatus: '',
    }),
    reply: listOf(asset),
  },
  ...(['ALL', 'BOUGHT', 'MINTED'] as const).map((assetStatus): Case => ({
    name: `own page, owned ${assetStatus}`,
    as: BUYER,
    method: 'post',
    path: '/asset/userAssetList',
    data: () => ({ ...page(), assetStatus, assetType: 'NFT', tradeStatus: 'SELLING' }),
    reply: listOf(asset, false),
  })),
  {
    name: "another user's works (signed out)",
    method: 'post',
    path: '/asset/otherAssetList',
    // `userCode` says whose works are wanted; the request carries no login, so the server can't
    // take the owner from the token.
    data: () => ({
      ...page(),
      userCode: codeOf(CREATOR),
      assetStatus: 'ALL',
      assetType: 'NFT',
      tradeStatus: '',
    }),
    reply: listOf(asset),
  },
  {
    name: 'own collection',
    as: BUYER,
    method: 'post',
    path: '/asset/list/myCollect',
    // The collection lists name the kind `type`, where the works lists call it `assetType`.
    data: () => ({ ...page(), type: 'NFT' }),
    reply: listOf(asset, false),
  },
  {
    name: "another user's collection",
    as: BUYER,
    method: 'post',
    path: '/asset/list/onesCollect',
    data: () => ({ ...page(), type: 'NFT', userCode: codeOf(CREATOR) }),
    reply: listOf(asset, false),
  },
  {
    name: 'banners',
    method: 'get',
    path: '/banner',
    data: () => ({ bannerPlatform: 'MOBILE' }),
    reply: listOf(z.object({ bannerImgUrl: text, bannerUrl: text })),
  },
  {
    name: 'search (flat paging)',
    method: 'post',
    path: '/search/art',
    // The numbers sit beside the keyword instead of inside a `page` record. A single common
    // character is the keyword, and no hit is an allowed outcome.
    data: () => ({ pageNumber: 1, pageSize: 10, keyword: '的' }),
    reply: listOf(asset, false),
  },
  {
    name: 'follow state',
    as: BUYER,
    method: 'post',
    path: '/user/isFocus',
    // Names just the user being followed; who follows is known from the token.
    data: () => ({ atUserCode: codeOf(CREATOR) }),
    reply: z.object({ result: z.boolean() }),
  },
  {
    name: 'follow list (flat paging)',
    as: BUYER,
    method: 'post',
    path: '/user/focus/list',
    data: () => ({ pageNumber: 1, pageSize: 10, userCode: codeOf(BUYER) }),
    reply: listOf(
      z.object({
        userCode: text,
        nickname: text,
        photoUrl: text,
        backgroundUrl: text,
        userSign: text,
        beFocusCount: z.number().int(),
      }),
      false,
    ),
  },
  {
    name: 'payment cards',
    as: BUYER,
    method: 'post',
    path: '/order/payment/getUserCards',
    // The reply spells the field `AgreementNo`, while payment and withdrawal requests send it as
    // `agreementNo`. It must not be empty, as it identifies the card to pay with.
    data: () => ({ userCode: codeOf(BUYER) }),
    reply: z.object({
      userCards: z.array(z.object({ bankName: text, cardNo: text, AgreementNo: z.string().min(1) })).min(1),
    }),
  },
  {
    name: 'showroom booths, none bound: no list',
    as: BUYER2,
    method: 'post',
    path: '/showroom/getBind',
    reply: without('list'),
  },
  {
    name: 'tags',
    method: 'post',
    path: '/tag/list',
    reply: listOf(z.object({ tagId: z.number().int(), tagName: text })),
  },
  {
    name: 'chosen tags of a user who chose none: list null',
    as: NEWBIE,
    method: 'post',
    path: '/tag/user/like/list',
    reply: z.object({ list: z.null() }),
  },
  {
    name: 'chosen tags',
    as: BUYER,
    method: 'post',
    path: '/tag/user/like/list',
    reply: listOf(z.object({ tagId: z.number().int(), tagName: text })),
  },
  // account, identity, messages, configuration, wallet
  {
    name: 'own user detail',
    as: BUYER,
    method: 'post',
    path: '/auth/user/detail',
    data: () => ({ userCode: codeOf(BUYER) }),
    reply: userDetail,
  },
  {
    name: 'user detail of a user without real name',
    as: NEWBIE,
    method: 'post',
    path: '/auth/user/detail',
    // Holds just while NEWBIE has neither a real name nor an e-mail. The write cases give this
    // user both, so the reads have to run before them.
    data: () => ({ userCode: codeOf(NEWBIE) }),
    reply: userDetail.extend({ isReal: z.literal('false'), email: z.literal('') }),
  },
  {
    name: "a buyer's detail for the seller",
    as: CREATOR,
    method: 'post',
    path: '/auth/user/detail',
    // Another user's record is held to the same schema as one's own, so no field may be dropped
    // for a foreign viewer.
    data: () => ({ userCode: codeOf(BUYER) }),
    reply: userDetail,
  },
  {
    name: 'SMS code',
    method: 'get',
    path: '/common/verification/code',
    // The pattern isn't anchored, so the six digits may stand alone or within a longer text.
    data: () => ({ phone: '13900000001' }),
    reply: z.string().regex(/\d{6}/),
  },
  {
    name: 'e-mail code',
    as: NEWBIE,
    method: 'get',
    path: '/common/verification/mailCode',
    data: () => ({ email: 'newbie@example.com' }),
    reply: z.string().regex(/\d{6}/),
  },
  {
    name: 'OCR access token',
    as: NEWBIE,
    method: 'post',
    path: '/common/bd/accessToken',
    reply: z.string().min(1),
  },
  {
    name: 'real-name attempts left',
    as: NEWBIE,
    method: 'get',
    path: '/common/checkAuthRealRes',
    reply: anything,
  },
  {
    name: 'unread count',
    as: BUYER,
    method: 'get',
    path: '/msg/unreadCount',
    data: () => ({ userCode: codeOf(BUYER) }),
    reply: z.object({ count: z.number().int() }),
  },
  {
    name: 'notices',
    as: BUYER,
    method: 'post',
    path: '/msg',
    data: () => ({ userCode: codeOf(BUYER), ...page() }),
    reply: listOf(
      z.object({
        content: text,
        createdAt: time,
        // a notice without a link (a greeting) has no kind
        linkUrl: z.enum(['ORDER_MANAGE', 'ASSET_MANAGE', 'ASSET_DETAIL', '']),
        linkId: z.union([z.number(), text]),
      }),
    ),
  },
  {
    name: 'follower count',
    method: 'get',
    path: '/user/beFocus/count',
    // `result` is a number here, while the follow state uses the same field name for a boolean.
    data: () => ({ userCode: codeOf(CREATOR) }),
    reply: z.object({ result: z.number().int() }),
  },
  {
    name: 'own slot counts (no userCode)',
    as: CREATOR,
    method: 'get',
    path: '/user/slotCount',
    reply: slots,
  },
  {
    name: 'showroom slot counts',
    as: CREATOR,
    method: 'get',
    path: '/user/slotCount',
    // The call above leaves the user to the token; this one names the user. Both must give the
    // same set of counts.
    data: () => ({ userCode: codeOf(CREATOR) }),
    reply: slots,
  },
  {
    name: 'revenue shares (flat paging)',
    as: BROKER,
    method: 'post',
    path: '/user/rate/list',
    data: () => ({ brokerCode: codeOf(BROKER), pageNumber: 1, pageSize: 10 }),
    reply: listOf(
      z.object({
        bindNickName: text,
        bindTime: time,
        rate: z.number(),
        worksSum: z.number().int(),
        amount: z.number().int(),
      }),
    ),
  },
  { name: 'fee configuration', method: 'get', path: '/config/fee', reply: fees },
  {
    name: 'agreement (one key)',
    method: 'get',
    path: '/config/agreement',
    // One key asked for, exactly one entry expected back, and its text may not be empty.
    data: () => ({ keys: 'TradingService' }),
    reply: z.object({ list: z.array(z.object({ value: z.string().min(1) })).length(1) }),
  },
  {
    name: 'balance',
    as: BUYER,
    method: 'get',
    path: '/wallet/balance',
    reply: z.object({ total: z.number().int(), locked: z.number().int() }),
  },
  {
    name: 'wallet movements (nested paging in the query)',
    as: BUYER,
    method: 'get',
    path: '/wallet/logs',
    // The one paged GET in the tables: `page` is an object, so `queryText` sends it as JSON text
    // in a single parameter.
    data: () => page(),
    reply: listOf(z.object({ amount: z.number().int(), txType: text, created: time })),
  },
  {
    name: 'upload credentials',
    as: CREATOR,
    method: 'post',
    path: '/common/oss/create/sts',
    // `FileName` starts with a capital, unlike the other fields of these requests; the spelling is
    // part of what is tested.
    data: () => ({ FileName: 'b1e0c7a2.png' }),
    reply: credentials,
  },
  {
    name: 'identity-card upload credentials',
    as: NEWBIE,
    method: 'post',
    path: '/common/oss/real/sts',
    data: () => ({ FileName: 'LM000004-front.png' }),
    reply: credentials,
  },
  ...(['WAIT_FOR_PAY', 'WAIT_FOR_SHIP', 'WAIT_FOR_RECEIVE', 'RECEIVED', ''] as const).flatMap((orderStatus) =>
    (
      [
        ['/order/buy/list', BUYER],
        ['/order/sell/list', CREATOR],
      ] as const
    ).map(([path, as]): Case => ({
      name: `${path} "${orderStatus}" (flat paging)`,
      as,
      method: 'post',
      path,
      // Five statuses for each of the two lists make ten cases. The empty text stands beside the
      // four named statuses, and any of the lists may have no rows.
      data: () => ({ pageNumber: 1, pageSize: 10, orderStatus }),
      reply: listOf(orderRow, false),
    })),
  ),
]

// Comes before the actions on purpose: several reads expect the seeded state, such as NEWBIE's
// null tag list, which the actions change.
describe('reads, as the screens send them', () => {
  it.each(READS)('$name', async (c) => {
    await expectAccepted(c)
  })
})

const done = z.unknown()
/**
 * Takes 1 or true as success, so a reply of 0 or false fails although its code is 0.
 */
const resultOne = z.object({ result: z.union([z.literal(1), z.literal(true)]) })
/**
 * Pictures go as JSON text inside the body, one record per URL: `photoList('auditPhoto', 'a', '')`
 * gives `[{"auditPhoto":"a"},{"auditPhoto":""}]`. An empty URL keeps its place in the list.
 */
const photoList = (field: string, ...urls: string[]) => JSON.stringify(urls.map((u) => ({ [field]: u })))

/**
 * Runs top to bottom on one database, and later entries build on earlier ones: unfollow needs the
 * follow, reading the booths needs the binding, and the logins need the registrations.
 */
const WRITES: Case[] = [
  {
    name: 'comment',
    as: BUYER,
    method: 'post',
    path: '/asset/comment',
    data: () => ({ assetId: assetOf(CREATOR, 'ON'), comment: '好看' }),
    reply: done,
  },
  {
    name: 'report with pictures',
    as: BUYER,
    method: 'post',
    path: '/asset/complain',
    // `complainImageUrl` is a string that itself holds JSON, so the server has to parse it a
    // second time after the body.
    data: () => ({
      assetId: assetOf(CREATOR, 'ON'),
      complainText: '疑似抄袭',
      complainType: 'NFT',
      userCode: codeOf(BUYER),
      complainImageUrl: photoList('complainImageUrl', 'http://localhost/media/x.png'),
    }),
    reply: done,
  },
  {
    name: 'report without pictures',
    as: BUYER,
    method: 'post',
    path: '/asset/complain',
    // No pictures is the text of an empty list, '[]', and not an empty string.
    data: () => ({
      assetId: assetOf(CREATOR, 'ON'),
      complainText: '内容不适',
      complainType: 'NFT',
      userCode: codeOf(BUYER),
      complainImageUrl: '[]',
    }),
    reply: done,
  },
  ...[false, true].map((currentIsSelfLike): Case => ({
    name: `like toggle from ${currentIsSelfLike}`,
    as: BUYER,
    method: 'post',
    path: '/asset/like',
    // The request states the like as it is before the tap and the reply must hold the opposite:
    // false gives true, then true gives false. The pair thus leaves the like off again.
    data: () => ({ assetId: assetOf(CREATOR, 'ON'), currentIsSelfLike }),
    reply: z.object({ isSelfLike: z.literal(!currentIsSelfLike), assetLikeCount: z.number().int() }),
  })),
  ...[false, true].map((currentIsSelfCollect): Case => ({
    name: `collect toggle from ${currentIsSelfCollect}`,
    as: BUYER,
    method: 'post',
    path: '/asset/collect',
    // Works as the like toggle does, but its reply needs no count.
    data: () => ({ assetId: assetOf(CREATOR, 'ON'), currentIsSelfCollect }),
    reply: z.object({ isSelfCollect: z.literal(!currentIsSelfCollect) }),
  })),
  {
    name: 'list for sale',
    as: CREATOR,
    method: 'post',
    path: '/asset/online',
    // Looks for a work that is off sale, as one already listed wouldn't test listing. The price 88
    // * 100 is sent as the whole number 8800.
    data: () => ({
      assetId: assetOf(CREATOR, 'OFF'),
      isBenfitForever: true,
      sellCoinType: 'RMB',
      sellPrice: 88 * 100,
    }),
    reply: done,
  },
  {
    name: 'take off sale',
    as: CREATOR,
    method: 'post',
    path: '/asset/offline',
    data: () => ({ assetId: assetOf(CREATOR, 'ON') }),
    reply: done,
  },
  ...[true, false].map((isOrigin): Case => ({
    name: `casting application (original: ${isOrigin})`,
    as: CREATOR,
    method: 'post',
    path: '/asset/submitCastApply',
    data: () => ({
      name: '晨雾',
      author: '青禾',
      description: '山间的晨雾',
      imageUrl: 'http://localhost/media/u/a.png',
      tagIds: [1, 2],
      haveResource: true,
      isOrigin,
      isUnique: true,
      copyrightUrl: isOrigin ? photoList('copyrightUrl', 'http://localhost/media/u/c.png') : '',
      noOriginSource: isOrigin ? '' : '古画临摹',
      noOriginImageUrl: isOrigin ? '' : 'http://localhost/media/u/o.png',
    }),
    reply: done,
  })),
  {
    name: 'copyright application',
    as: CREATOR,
    method: 'post',
    path: '/asset/submitCopyrightApply',
    data: () => ({
      assetId: assetOf(CREATOR, 'OFF', `a.copyright_audit_status NOT IN ('OK', 'APPLY')`),
      copyrightUrl: photoList(
        'copyrightUrl',
        'http://localhost/media/u/c1.png',
        'http://localhost/media/u/c2.png',
      ),
    }),
    reply: done,
  },
  {
    name: 'follow',
    as: NEWBIE,
    method: 'post',
    path: '/user/focus',
    data: () => ({ atUserCode: codeOf(CREATOR) }),
    reply: resultOne,
  },
  {
    name: 'unfollow',
    as: NEWBIE,
    method: 'post',
    path: '/user/focus/cancel',
    // Relies on the follow made by the case before it.
    data: () => ({ atUserCode: codeOf(CREATOR) }),
    reply: resultOne,
  },
  {
    name: 'bind booths (0 for an empty one)',
    as: CREATOR,
    method: 'post',
    path: '/showroom/bind',
    // The 0 holds the place of the empty middle booth. Dropping it would move the third work into
    // the second booth, and the next case expects three records back.
    data: () => ({
      userCode: codeOf(CREATOR),
      assetIds: [assetOf(CREATOR, 'ON'), 0, assetOf(CREATOR, 'OFF')],
    }),
    reply: done,
  },
  {
    name: 'booths once bound: one record per booth',
    as: CREATOR,
    method: 'post',
    path: '/showroom/getBind',
    reply: z.object({ list: z.array(z.object({ assetId: z.number().optional() })).min(3) }),
  },
  {
    name: 'choose interest tags',
    as: NEWBIE,
    method: 'post',
    path: '/tag/user/bind',
    // Tags go as records with a `tagId`, where a casting application sends bare numbers in
    // `tagIds`. After this NEWBIE no longer has the null list the read case expects.
    data: () => ({ list: [{ tagId: 1 }, { tagId: 9 }, { tagId: 46 }] }),
    reply: done,
  },
  {
    name: 'profile update',
    as: NEWBIE,
    method: 'post',
    path: '/auth/user/update',
    // The request spells `nickName`, the replies `nickname`. Fields the user left blank are sent
    // as empty texts.
    data: () => ({
      photoUrl: 'http://localhost/media/u/LM-avatar.png',
      backgroundUrl: '',
      nickName: '小白',
      description: '',
      userCode: codeOf(NEWBIE),
    }),
    reply: done,
  },
  {
    name: 'bind e-mail',
    as: NEWBIE,
    method: 'post',
    path: '/auth/bind/email',
    // Asks for a code, reads it back and sends it with the same address. The code must exist
    // before the binding, so the request for it belongs in the builder.
    data: async () => {
      await call('get', '/common/verification/mailCode', { email: 'xiaobai@example.com' })
      return {
        userCode: codeOf(NEWBIE),
        email: 'xiaobai@example.com',
        captcha: await latestCode('email=xiaobai@example.com'),
      }
    },
    reply: done,
  },
  {
    name: 'report an OCR contradiction',
    as: NEWBIE,
    method: 'post',
    path: '/common/OCRErrCountIncr',
    reply: anything,
  },
  {
    name: 'real-name authentication',
    as: NEWBIE,
    method: 'post',
    path: '/auth/new/authReal',
    // The name and number come from the same sample card of the identity service, so that they
    // belong together.
    data: () => ({ realName: SAMPLE_CARDS[0]!.name, idCard: SAMPLE_CARDS[0]!.idNumber }),
    reply: z.object({ result: z.literal(1) }),
  },
  {
    name: 'artist role application',
    as: BUYER,
    method: 'post',
    path: '/auth/bind/userSign',
    // Two pictures under one field name become two records in the JSON text.
    data: () => ({
      userCode: codeOf(BUYER),
      userType: 'Artist',
      auditPhoto: photoList(
        'auditPhoto',
        'http://localhost/media/u/a1.png',
        'http://localhost/media/u/a2.png',
      ),
    }),
    reply: done,
  },
  {
    name: 'studio role application (agreement picture missing)',
    as: BUYER2,
    method: 'post',
    path: '/auth/bind/userSign',
    // The empty second URL stands for the picture that wasn't supplied, so the position of the
    // agreement picture stays visible to the server.
    data: () => ({
      userCode: codeOf(BUYER2),
      userType: 'Studio',
      auditPhoto: photoList('auditPhoto', 'http://localhost/media/u/licence.png', ''),
      studioName: '阿哲工作室',
      companyName: '阿哲文化有限公司',
    }),
    reply: done,
  },
  {
    name: 'withdrawal (whole fen)',
    as: BUYER,
    method: 'post',
    path: '/wallet/withdraw',
    // 100 * 100 is 10,000 fen, that is 100 yuan; the card is named by its agreement number, not by
    // its card number.
    data: () => ({ agreementNo: agreementNoOf(BUYER), amount: 100 * 100 }),
    reply: done,
  },
  {
    name: 'register',
    method: 'post',
    path: '/auth/user/register',
    // Creates the account whose password the reset case changes and the password login then uses.
    data: async () => {
      await call('get', '/common/verification/code', { phone: '13900000002' })
      return {
        phone: '13900000002',
        captcha: await latestCode('phone=13900000002'),
        password: 'abc12345',
        inviter: codeOf(BROKER),
        registerFrom: 'H5',
      }
    },
    reply: done,
  },
  {
    name: 'register without inviter',
    method: 'post',
    path: '/auth/user/register',
    // The empty `inviter` is sent, not left out. This second account serves the SMS login below.
    data: async () => {
      await call('get', '/common/verification/code', { phone: '13900000003' })
      return {
        phone: '13900000003',
        captcha: await latestCode('phone=13900000003'),
        password: 'abc12345',
        inviter: '',
        registerFrom: 'H5',
      }
    },
    reply: done,
  },
  {
    name: 'reset password',
    method: 'post',
    path: '/auth/user/resetPwd',
    // Needs the account registered above, and replaces abc12345 with xyz98765. A fresh code is
    // requested for the reset rather than reusing the one from registration.
    data: async () => {
      await call('get', '/common/verification/code', { phone: '13900000002' })
      return { phone: '13900000002', captcha: await latestCode('phone=13900000002'), password: 'xyz98765' }
    },
    reply: done,
  },
  {
    name: 'login by password',
    method: 'post',
    path: '/auth/login/pass',
    // Sends the password set by the reset, so it also proves that the reset took effect; run
    // earlier, it would be refused.
    data: () => ({ phone: '13900000002', password: 'xyz98765', loginType: 'pwd' }),
    reply: z.object({ token: z.string().min(16), userCode: z.string().min(1) }),
  },
  {
    name: 'login by SMS code',
    method: 'post',
    path: '/auth/login/pass',
    // The code takes the place of the password, which isn't sent at all, and `loginType` tells the
    // two forms apart on the same path.
    data: async () => {
      await call('get', '/common/verification/code', { phone: '13900000003' })
      return { phone: '13900000003', captcha: await latestCode('phone=13900000003'), loginType: 'sms' }
    },
    reply: z.object({ token: z.string().min(16), userCode: z.string().min(1) }),
  },
]

describe('actions, as the screens send them', () => {
  it.each(WRITES)('$name', async (c) => {
    await expectAccepted(c)
  })

  it('binds a card with its SMS code, then it is listed for payments', async () => {
    // The first step yields a request number that ties the later code check to this card. The
    // variable holds the whole reply record, hence `requestNo.requestNo` below.
    const requestNo = (await expectAccepted({
      name: 'bind card',
      as: BUYER2,
      method: 'post',
      path: '/auth/bind/card',
      data: () => ({ cardNo: '6222020000000000001', bankMobile: BUYER2, userCode: codeOf(BUYER2) }),
      reply: z.object({ requestNo: z.string().min(1) }),
    })) as { requestNo: string }
    // Requested after the bind call and right before it is read, so the code read back is the
    // latest for this phone.
    await call('get', '/common/verification/code', { phone: BUYER2 })
    const verifyCode = await latestCode('phone=' + BUYER2)
    // The check passes with null data or a record without `url`; a reply containing that key
    // fails.
    await expectAccepted({
      name: 'check card',
      as: BUYER2,
      method: 'post',
      path: '/auth/bind/cardCheck',
      data: () => ({ requestNo: requestNo.requestNo, userCode: codeOf(BUYER2), verifyCode }),
      reply: without('url'),
    })
    // Reads the card row straight from the database; if the check had answered code 0 without
    // storing a card, this would throw.
    expect(agreementNoOf(BUYER2)).toBeTruthy()
  })

  it('signs out with the token header and no fields', async () => {
    // Signs out a token made for this test instead of the one in `tokens`, which the tests further
    // down still send. `call` takes its tokens from that map, so the request is injected by hand.
    const token = await s.login(BROKER)
    s.ctx.hooks.violations.length = 0
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/auth/login/logout',
      headers: { 'content-type': 'application/json', token },
    })
    expect(res.json().code).toBe(0)
    expect(s.ctx.hooks.violations).toEqual([])
  })
})

describe('an order, step by step as the purchase and order screens send them', () => {
  // Creates an order as BUYER and passes its number on. The cast is needed because
  // `expectAccepted` returns unknown; the schema has already checked the field.
  const order = (assetId: number) =>
    expectAccepted({
      name: 'create order',
      as: BUYER,
      method: 'post',
      path: '/order/createFixed',
      data: () => ({ assetId }),
      reply: z.object({ orderNo: z.string().min(1) }),
    }) as Promise<{ orderNo: string }>
  // Reads price and name from the database, so the payment states the amount the asset is really
  // listed at instead of a fixed number.
  const priced = (assetId: number) => {
    const a = db().prepare('SELECT name, sell_price FROM assets WHERE asset_id = ?').get(assetId) as {
      name: string
      sell_price: number
    }
    return { amount: a.sell_price, assetName: a.name }
  }

  it('pays by card: the reply holds the bank page', async () => {
    // Kept in a variable because order and payment must speak of the same asset; a second search
    // could find another once the order exists.
    const assetId = assetOf(CREATOR, 'ON')
    const { orderNo } = await order(assetId)
    await expectAccepted({
      name: 'card payment',
      as: BUYER,
      method: 'post',
      path: '/order/payment',
      // Card payment names the card through `agreementNo`. The colon in `payMethod` is part of the
      // value.
      data: () => ({
        agreementNo: agreementNoOf(BUYER),
        ...priced(assetId),
        orderNo,
        userCode: codeOf(BUYER),
        payMethod: 'PaidCard:',
      }),
      reply: z.object({ payContent: z.string().regex(/^https?:\/\//) }),
    })
  })

  it('cancels an unpaid order', async () => {
    const { orderNo } = await order(assetOf(CREATOR, 'ON'))
    await expectAccepted({
      name: 'cancel',
      as: BUYER,
      method: 'post',
      path: '/order/cancel',
      // The endpoint is told from which side the order is cancelled, here the buyer's.
      data: () => ({ orderNo, buyOrSellType: 'buy', cancelReason: '111' }),
      reply: done,
    })
  })

  // Two runs cover both delivery ways and both endings: e-mail delivery ends in receipt,
  // cloud-drive delivery in a refund request.
  it.each([
    ['EMAIL', 'receives'],
    ['WP', 'asks for a refund'],
  ] as const)(
    'pays from the wallet, the seller delivers by %s, the buyer picks up and %s',
    async (way, end) => {
      // The work must have a resource file, because the sell list row is expected to say
      // `haveResource` 'true' further down.
      const assetId = assetOf(CREATOR, 'ON', 'a.have_resource = 1')
      const { orderNo } = await order(assetId)
      await expectAccepted({
        name: 'wallet payment',
        as: BUYER,
        method: 'post',
        path: '/order/payment',
        // The wallet needs no `agreementNo`; otherwise the fields are those of the card payment.
        data: () => ({ ...priced(assetId), orderNo, userCode: codeOf(BUYER), payMethod: 'PaidWalle:' }),
        reply: done,
      })
      // Fetches a single row, so the order just paid has to come first in the seller's list of
      // orders awaiting delivery.
      const [row] = (
        (await expectAccepted({
          name: 'sell list',
          as: CREATOR,
          method: 'post',
          path: '/order/sell/list',
          data: () => ({ pageNumber: 1, pageSize: 1, orderStatus: 'WAIT_FOR_SHIP' }),
          reply: listOf(orderRow),
        })) as { list: z.infer<typeof orderRow>[] }
      ).list
      expect(row).toMatchObject({ orderNo, haveResource: 'true', deliveryDeadline: expect.any(Object) })
      await expectAccepted({
        name: 'deliver',
        as: CREATOR,
        method: 'post',
        path: '/order/asset/send',
        // Both ways send the same keys, with an empty text for those of the other way. The code
        // goes out as `ShipmentPassword` and is read back as `shipmentPassword`.
        data: () => ({
          orderNo,
          shipmentType: way,
          shipmentEmailScreenshot: way === 'EMAIL' ? 'http://localhost/media/u/mail.png' : '',
          buyerEmail: 'lin@example.com',
          shipmentWp: way === 'WP' ? 'https://pan.example.com/s/abc' : '',
          ShipmentPassword: way === 'WP' ? 'x7k2' : '',
        }),
        reply: done,
      })
      const picked = (await expectAccepted({
        name: 'pick up',
        as: BUYER,
        method: 'post',
        path: '/order/asset/get',
        data: () => ({ orderNo }),
        reply: shipment,
      })) as z.infer<typeof shipment>
      expect(picked.shipmentType).toBe(way)
      // Link and extraction code must reach the buyer exactly as the seller typed them.
      if (way === 'WP')
        expect(picked).toMatchObject({
          shipmentWp: 'https://pan.example.com/s/abc',
          shipmentPassword: 'x7k2',
        })
      if (end === 'receives') {
        await expectAccepted({
          name: 'receive',
          as: BUYER,
          method: 'post',
          path: '/order/asset/receive',
          data: () => ({ orderNo }),
          reply: done,
        })
      } else {
        // Follows the pick-up, as the receipt does in the other run, so the refund is asked for on
        // an order already delivered.
        await expectAccepted({
          name: 'refund request',
          as: BUYER,
          method: 'post',
          path: '/order/return',
          data: () => ({
            orderNo,
            buyerNickname: '收藏家林夕',
            sellerNickname: row!.buyOrSellName,
            returnReason: '文件无法打开',
            returnImageUrl: photoList('returnImageUrl', 'http://localhost/media/u/r.png'),
            assetName: row!.assetName,
          }),
          reply: done,
        })
      }
    },
  )
})

describe('bad input on every endpoint the app calls', () => {
  /** each endpoint once, with the request the app sends (built now: the earlier cases changed the data) */
  async function endpoints(): Promise<{ method: Method; path: string; as?: string; data: unknown }[]> {
    // Keyed by method and path, so the five entries for `post /asset/list/sale` yield one request,
    // that of the home feed.
    const seen = new Map<string, { method: Method; path: string; as?: string; data: unknown }>()
    for (const c of [...READS, ...WRITES]) {
      const key = c.method + ' ' + c.path
      // Skips before `data` runs, so builders of repeated endpoints don't search for fixtures or
      // request codes.
      if (seen.has(key)) continue
      let data: unknown = {}
      try {
        data = (await c.data?.()) ?? {}
      } catch {
        // a fixture that no longer exists: the empty request still exercises the endpoint
      }
      // A case without a user runs as BUYER here, which is why the tests below can assert that
      // `as` is set.
      seen.set(key, { method: c.method, path: c.path, as: c.as ?? BUYER, data })
    }
    return [...seen.values()]
  }

  // Checks what any answer to odd input owes: no server error status, no stack trace or source
  // path in the body, and a proper envelope. It doesn't judge the code; the caller does, since
  // some odd requests are answered normally.
  function expectRefusalEnvelope(res: { statusCode: number; body: string }): Envelope {
    expect(res.statusCode).toBeLessThan(500)
    // Matches a stack frame, a `node_modules` path or a source position such as `app.ts:42`.
    expect(res.body).not.toMatch(/\n\s+at |node_modules|\.ts:\d+/)
    const body = JSON.parse(res.body) as Envelope
    expect(body).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
    return body
  }

  const ODD_VALUES: [string, unknown][] = [
    ['a record', { nested: { deeper: [1, 2, 3] } }],
    ['a list', [1, 'x', null]],
  ]

  it.each(ODD_VALUES)('refuses %s in place of any field of a POST body', async (_label, odd) => {
    for (const e of await endpoints()) {
      if (e.method !== 'post') continue
      // Spoils one field at a time and keeps the rest as the app sends them, so a refusal is owed
      // to that field. An endpoint without fields has nothing to spoil and is passed over.
      for (const field of Object.keys(e.data as Record<string, unknown>)) {
        // where a list is right (tag ids, booths, tag records) its entries are still of the wrong type
        const body = { ...(e.data as Record<string, unknown>), [field]: odd }
        const res = await s.app.inject({
          method: 'POST',
          url: '/api' + e.path,
          headers: { 'content-type': 'application/json', token: tokens.get(e.as!)! },
          payload: JSON.stringify(body),
        })
        const env = expectRefusalEnvelope(res)
        // The message names path and field, since one test covers many combinations.
        expect(env.code, `${e.path} ${field}`).not.toBe(0)
      }
    }
  })

  it.each([
    ['malformed JSON', '{"page": {"pageNumber": 1,'],
    ['a JSON text', '"page"'],
    ['a JSON list', '[{"pageNumber": 1}]'],
    ['a bare number', '12'],
    ['an unknown field', '{"__proto__": {"polluted": true}, "x": 1}'],
    ['a deeply nested value', '{"x": ' + '['.repeat(5000) + ']'.repeat(5000) + '}'],
  ])('answers %s on every POST endpoint with a refusal envelope', async (_label, payload) => {
    for (const e of await endpoints()) {
      if (e.method !== 'post') continue
      // The payload is sent as raw text; `call` would turn it into JSON again, and malformed text
      // would arrive as a valid string.
      const res = await s.app.inject({
        method: 'POST',
        url: '/api' + e.path,
        headers: { 'content-type': 'application/json', token: tokens.get(e.as!)! },
        payload,
      })
      expect(expectRefusalEnvelope(res).code, e.path).not.toBe(0)
    }
    // A fresh object must not have picked up `polluted`: it would if the server had merged the
    // `__proto__` key into the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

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
    for (const e of await endpoints()) {
      if (e.method !== 'get') continue
      const fields = Object.entries(e.data as Record<string, unknown>)
      // An endpoint without fields still gets a query, `zz=1`, so it isn't left out.
      if (fields.length === 0) fields.push(['zz', '1'])
      for (const [k, v] of fields) {
        // Objects become JSON text as in `queryText`, and the builder then shapes the parameter.
        // For `keys` and 'TradingService' the repeated form is
        // `keys=TradingService&keys=TradingService`.
        const value = typeof v === 'object' ? JSON.stringify(v) : String(v)
        const res = await s.app.inject({
          method: 'GET',
          url: `/api${e.path}?${build(k, value)}`,
          headers: { 'content-type': 'application/json', token: tokens.get(e.as!)! },
        })
        // Just the envelope is checked, as the table doesn't say which of these queries must be
        // refused.
        expectRefusalEnvelope(res)
      }
    }
  })

  it.each([
    ['a negative page number', { pageNumber: -1, pageSize: 10 }, false],
    ['page number 0', { pageNumber: 0, pageSize: 10 }, false],
    ['a fractional page size', { pageNumber: 1, pageSize: 2.5 }, false],
    ['a page number as text', { pageNumber: '1', pageSize: 10 }, false],
    ['a huge page size', { pageNumber: 1, pageSize: 1e9 }, true],
    ['a page far past the end', { pageNumber: 999_999, pageSize: 999 }, true],
  ])('answers %s on every paged endpoint without failing', async (_label, paging, served) => {
    // Finds paged endpoints by their request, in either form: a `page` record or a `pageNumber` at
    // the top level.
    const paged = (await endpoints()).filter((e) => {
      const data = e.data as Record<string, unknown>
      return typeof data.page === 'object' || 'pageNumber' in data
    })
    // Guards the loop below: if the filter stopped matching, the test would pass without sending
    // anything.
    expect(paged.length).toBeGreaterThan(10)
    for (const e of paged) {
      const data = e.data as Record<string, unknown>
      const nested = typeof data.page === 'object'
      // Replaces the paging where the endpoint expects it. For page number 0, a nested request
      // becomes `{ page: { pageNumber: 0, pageSize: 10 } }`, a flat one gets both numbers beside
      // its other fields.
      const asked = nested ? { ...data, page: paging } : { ...data, ...paging }
      // A nested `page` keeps its types even in a query: as JSON text, the page number '1' still
      // has its quotes and can be told from the number 1.
      const res =
        e.method === 'get'
          ? await s.app.inject({
              method: 'GET',
              url: `/api${e.path}?${queryText(asked)}`,
              headers: { token: tokens.get(e.as!)! },
            })
          : await s.app.inject({
              method: 'POST',
              url: '/api' + e.path,
              headers: { 'content-type': 'application/json', token: tokens.get(e.as!)! },
              payload: JSON.stringify(asked),
            })
      const env = expectRefusalEnvelope(res)
      // A huge size or a page past the end is a valid question and must be answered with a list,
      // which may be empty. The other four are refused.
      if (served) expect(env, e.path).toMatchObject({ code: 0, data: { list: expect.any(Array) } })
      else expect(env.code, e.path).not.toBe(0)
    }
  })
})

describe('text the user types is judged by the rules, never refused as a broken contract', () => {
  // Repeats a character that takes three bytes in UTF-8, so `long(60_000)` is 60,000 characters
  // but 180,000 bytes.
  const long = (n: number) => '画'.repeat(n)
  it.each([
    [
      'a long search keyword',
      BUYER,
      '/search/art',
      () => ({ pageNumber: 1, pageSize: 10, keyword: long(101) }),
    ],
    [
      'a keyword past the database pattern limit',
      BUYER,
      '/search/art',
      () => ({ pageNumber: 1, pageSize: 10, keyword: long(60_000) }),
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
        auditPhoto: photoList('auditPhoto', 'http://localhost/media/u/l.png', ''),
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
    // Each text must get through the contract check and then be turned down by the endpoint's own
    // rules. Hence no violation is recorded, yet the code isn't 0.
    s.ctx.hooks.violations.length = 0
    const res = await call('post', path, data(), as)
    expect(s.ctx.hooks.violations).toEqual([])
    expect(res.code).not.toBe(0)
    // The message has to be one about the input, not the general "parameter error" or a text that
    // speaks of the server.
    expect(res.msg).not.toMatch(/参数错误|服务器/)
  })
})
