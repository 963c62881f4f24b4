// The wire contract, exercised through the real wrappers: every operation of src/endpoints is called as the
// screens call it, through the app's request client, whose transport hands the request to a sandbox in-process.
// So the client's encoding (query text, JSON bodies, the token header) meets the sandbox's declared schemas.
// Each call must be accepted without a contract violation and answer the expected code with the reply fields
// the app reads, of the type it reads them as; each reply schema is checked against the wrapper's own reply type.
// The sandbox's refusals of bad input are tested on its side (sandbox/lib/contract.test.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { setTransport, type Transport } from '@/utils/tui'
import { storage } from '@/platform/storage'
import { getOssSts, getRealSts } from '@/utils/alioss'
import { readYuan, withdrawalCharge } from '@/utils/money'
import * as assetApi from './asset'
import * as orderApi from './order'
import * as tagApi from './tag'
import * as userApi from './user'
import { testServer, type TestServer } from '../../sandbox/testkit/server'
import { injectTransport } from '../../sandbox/testkit/inject'
import { givenUpload } from '../../sandbox/testkit/uploads'
import { SAMPLE_CARDS } from '../../sandbox/services/identity'
import { tokenHash } from '../../sandbox/lib/auth'

/**
 * The five demo accounts are not interchangeable, because the cases lean on the state each one
 * has. CREATOR must own cast works both on and off sale, BUYER must have a card and money, NEWBIE
 * must start without chosen tags or a real name, BUYER2 without bound booths, and BROKER needs
 * revenue-share rows.
 */
const BUYER = '13800000001'
const CREATOR = '13800000002'
const BROKER = '13800000003'
const NEWBIE = '13800000004'
const BUYER2 = '13800000005'
/**
 * One password serves all the demo accounts, so demoLogin needs only the phone number.
 */
const DEMO_PASSWORD = 'Lumora2026'

/**
 * Both variables are empty until beforeAll has run, while the case tables further down are built
 * when the module loads. Anything that touches the server or its database therefore has to sit
 * inside a function that is called later, as the request builders do.
 */
let s: TestServer
let previous: Transport
/**
 * Keyed by phone number, with one exception: the sign-out test stores an extra session under the
 * key 'signing out', so that a case can name it in `as`.
 */
const tokens = new Map<string, string>()

// The order matters. The transport must be in place before the first login, because demoLogin goes
// through the app's own client, and a leftover token is removed so that the logins are sent signed
// out.
beforeAll(async () => {
  s = await testServer()
  previous = setTransport(injectTransport(s.app))
  storage.remove('token')
  for (const phone of [BUYER, CREATOR, BROKER, NEWBIE, BUYER2]) {
    tokens.set(phone, await demoLogin(phone))
  }
})
// The former transport is put back before the server closes, so that no later request of the
// client is handed to a closed sandbox.
afterAll(async () => {
  setTransport(previous)
  storage.remove('token')
  await s.close()
})

/** The envelope as it arrives, whatever the client's reply type makes of it. */
interface Envelope {
  code: number
  msg: string
  data: unknown
}
/**
 * This is a cast only and checks nothing at run time. It drops the wrapper's own reply type so
 * that expectAccepted judges the data by its schema instead of by what TypeScript believes.
 */
const envelope = async (reply: Promise<unknown>): Promise<Envelope> => (await reply) as Envelope

/**
 * Logs in through the real wrapper and hands the token back without storing it. The client sends a
 * token only after signIn has put it into storage, so several sessions can exist side by side.
 */
async function demoLogin(phone: string): Promise<string> {
  const res = await envelope(userApi.loginPass({ phone, password: DEMO_PASSWORD, loginType: 'pwd' }))
  return (res.data as { token: string }).token
}

// ---- fixtures read from the seeded data ----

const db = () => s.ctx.db
/**
 * The phone must belong to a seeded or already registered user. For an unknown one the query finds
 * no row, and reading user_code from it throws.
 */
const codeOf = (phone: string) =>
  (db().prepare('SELECT user_code FROM users WHERE phone = ?').get(phone) as { user_code: string }).user_code

/** A cast NFT of the owner, unlocked, with the sale state and extra condition asked for. */
function assetOf(ownerPhone: string, online: 'ON' | 'OFF', extra = '1 = 1'): number {
  // The phone and the sale state are bound as parameters, but `extra` becomes part of the SQL
  // text, so it must be a fixed condition written in this file, using the alias `a` for the asset.
  // The lowest matching id is taken, which keeps the choice repeatable for a given state of the
  // database. The answer moves as cases run: a work that has been put on sale no longer matches
  // 'OFF', and the next call finds another one.
  const row = db()
    .prepare(
      `SELECT a.asset_id FROM assets a JOIN users u ON u.id = a.owner_id
       WHERE u.phone = ? AND a.online = ? AND a.is_locked = 0 AND a.cast_audit_status = 'OK'
         AND a.type = 'NFT' AND ${extra} ORDER BY a.asset_id LIMIT 1`,
    )
    .get(ownerPhone, online) as { asset_id: number } | undefined
  // Stops with the owner and the condition in the message. Without this, a shortage in the seeded
  // data would surface later as a puzzling failure on reading asset_id.
  if (!row) throw new Error(`no fixture asset of ${ownerPhone} (${online}, ${extra})`)
  return row.asset_id
}
/**
 * Takes the asset from an existing trade, because the trade history case demands at least one row.
 */
const tradedAsset = () =>
  (db().prepare('SELECT asset_id FROM trades ORDER BY id LIMIT 1').get() as { asset_id: number }).asset_id
/**
 * Gives undefined for a user without a card. The card-binding test relies on that to tell whether
 * a card was stored, while the payment and withdrawal cases need a user who has one.
 */
const agreementNoOf = (phone: string) =>
  (
    db()
      .prepare('SELECT c.agreement_no FROM cards c JOIN users u ON u.id = c.user_id WHERE u.phone = ?')
      .get(phone) as { agreement_no: string } | undefined
  )?.agreement_no
/**
 * Reads a code that was requested earlier, so getMobileCode or getEmailCode must have been awaited
 * first for the same phone or address. It asks the server directly, past the app's client, so it
 * neither uses the stored token nor counts as a call of a wrapper. `query` is appended as it
 * stands, for example 'phone=' followed by the number.
 */
async function latestCode(query: string): Promise<string> {
  const res = await s.app.inject({ method: 'GET', url: '/sandbox/api/codes?' + query })
  return (res.json() as { code: string }).code
}
/**
 * Builds the nested form of paging: spreading page() into a request adds { page: { pageNumber: 1,
 * pageSize: 10 } }. Operations with flat paging take pageNumber and pageSize at the top level, and
 * their cases write the two fields out.
 */
const page = (pageNumber = 1, pageSize = 10) => ({ page: { pageNumber, pageSize } })
/**
 * The values that stand for a filter nobody chose: 0 for the price bounds and null for the yes/no
 * choices. They are sent explicitly, unlike in the signed-out home feed case, which leaves the
 * fields away.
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
 * Picture lists travel as JSON text inside the JSON body, one object per picture. For example
 * photoList('auditPhoto', 'a', '') gives [{"auditPhoto":"a"},{"auditPhoto":""}], so a missing
 * picture keeps its place as an empty string.
 */
const photoList = (field: string, ...urls: string[]) => JSON.stringify(urls.map((u) => ({ [field]: u })))
/** The address of a picture that the user of `phone` uploaded, as the upload helper answers it. */
const uploaded = (phone: string) => 'http://localhost' + givenUpload(db(), codeOf(phone))

// ---- the reply records the app reads ----

const text = z.string()
/**
 * Times arrive as an object with whole seconds, not as a number or a date string. Zero is refused,
 * so an unset time cannot pass as a real one.
 */
const time = z.object({ seconds: z.number().int().positive() })
/**
 * By default the list must hold at least one row, since an empty array would satisfy any row
 * schema without checking a single field. Passing false is for lists that may be empty at that
 * point in the run; their rows are checked only if there are any.
 */
const listOf = <T extends z.ZodType>(row: T, nonEmpty = true) =>
  z.object({ list: nonEmpty ? z.array(row).min(1) : z.array(row) })
/**
 * Unknown extra fields pass, but a missing field or one of another type fails. sellPrice is a
 * whole number of fen, and haveResource is a real boolean here. The onchainId pattern accepts an
 * empty string or bare hexadecimal digits: 'ab12' passes, '0xab12' does not. assetLikeInfo may be
 * null or absent.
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
 * isReal is text, not a boolean, so the value for a user without a real name is the string
 * 'false', which is truthy in JavaScript. Some cases extend this record with stricter fields, such
 * as a masked phone number when somebody else reads it.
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
 * visitUrl must be non-empty and must not begin with a slash, so a bare path such as
 * '/media/x.png' is refused.
 */
const credentials = z.object({
  accessKeyId: text,
  accessKeySecret: text,
  securityToken: text,
  visitUrl: z.string().regex(/^[^/]/),
  host: text,
})
/**
 * Here haveResource is the text 'true' or 'false', while the asset record has a boolean under the
 * same name. deliveryDeadline may be null, as not every order has one; the delivery test asks for
 * a real one once the order is paid.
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
 * The reply spells shipmentPassword with a small first letter, whereas the delivery request sends
 * ShipmentPassword with a capital. The two spellings belong to the contract and must not be made
 * alike on one side only.
 */
const shipment = z.object({
  shipmentType: z.enum(['EMAIL', 'WP']),
  buyerEmail: text,
  shipmentEmailScreenshot: text,
  shipmentWp: text,
  shipmentPassword: text,
})
/**
 * tradeFixedFee must be a whole number, while drawFixedFee and the ratios may have a fractional
 * part.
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
 * Slot counts can reach zero but never go below it.
 */
const count = z.number().int().nonnegative()
const slots = z.object({
  totalCastSlot: count,
  remainingCastSlot: count,
  totalListedSlot: count,
  remainingListedSlot: count,
  totalShowroomSlot: count,
  remainingShowroomSlot: count,
})
const tagRow = z.object({ tagId: z.number().int(), tagName: text })
/**
 * Accepts whatever data arrives, even none at all. A case with this schema, or with `done`, still
 * checks the code, the message and the absence of contract violations.
 */
const anything = z.unknown()
const done = z.unknown()
const loginRecord = z.object({ token: z.string().min(16), userCode: z.string().min(1) })
/**
 * Compared word for word with the message of the reply, so this text and the sandbox's refusal
 * must change together.
 */
const SANDBOX_NO_SOCIAL = '沙盒暂不支持第三方登录'

// ---- the calls ----

type Wrapper = (...args: never[]) => Promise<unknown>
/** The `data` of a wrapper's reply, as the app types it (of each kind of reply that carries one). */
type DataOf<F extends Wrapper> = DataIn<Awaited<ReturnType<F>>>
/**
 * The condition is applied to each member of a union separately. For { code: 0; data: X } | {
 * code: 1; msg: string } the second member yields never and drops out, which leaves X.
 */
type DataIn<R> = R extends { data: infer D } ? D : never

interface Case {
  name: string
  op: Wrapper
  /** the demo user signed in for the call; none = signed out */
  as?: string
  /**
   * Builds the request and sends it in one step, so nothing reaches the server before the case's
   * own test runs.
   */
  send(): Promise<unknown>
  reply: z.ZodType
  /**
   * The code the reply must carry. It is 0 unless the case says otherwise, as the social sign-in
   * cases do with 1.
   */
  code: number
  msg?: string
}

/**
 * One call of a wrapper. The request is built when the case runs (fixtures depend on what ran before) and typed
 * as the wrapper's parameter; `reply` checks the `data` and must produce what the wrapper's reply type says.
 */
function call<F extends Wrapper>(name: string, op: F) {
  // The operation is given in a first call and the rest in a second, so F is settled before the
  // request and the schema are typed. A request of the wrong shape, or a schema whose result does
  // not fit the wrapper's reply, is then a compile error on the case itself.
  return (
    request: () => Parameters<F>[0] | Promise<Parameters<F>[0]>,
    reply: z.ZodType<DataOf<F>>,
    opts: { as?: string; code?: number; msg?: string } = {},
  ): Case => ({
    name,
    op,
    as: opts.as,
    code: opts.code ?? 0,
    msg: opts.msg,
    reply,
    // The builder is awaited before the wrapper is called, which lets a request fetch its
    // verification code first. The cast is needed because Wrapper takes never[] as its arguments,
    // a type that no real value fits.
    send: async () => (op as unknown as (req: unknown) => Promise<unknown>)(await request()),
  })
}
/**
 * For operations without a request: the wrapper is called with undefined.
 */
const none = (): undefined => undefined

/** The wrappers called by a case that passed. */
const exercised = new Set<Wrapper>()

/**
 * The client takes its token from storage, so signing in means writing one there. The removal is
 * as important as the writing, because otherwise a signed-out case would run with the token of the
 * case before it. A name passed here must already be in `tokens`.
 */
function signIn(phone: string | undefined): void {
  if (phone) storage.set('token', tokens.get(phone)!)
  else storage.remove('token')
}

/**
 * Runs one case from sign-in to the reply check and returns the data, so that a following step can
 * use it. The user stays signed in afterwards, and later direct calls in the same test rely on
 * that.
 */
async function expectAccepted(c: Case): Promise<unknown> {
  signIn(c.as)
  // Emptied in place, since the server side keeps writing to the same array. This happens before
  // send(), so violations by calls made inside the request builder, such as asking for an SMS
  // code, count against the case too.
  s.ctx.hooks.violations.length = 0
  const res = await envelope(c.send())
  // Checked before the reply code, so a request that breaks the contract is reported as the
  // violation itself and not just as an unexpected code.
  expect(s.ctx.hooks.violations).toEqual([])
  // Without an expected message any text will do, but the field must be a string. The message of
  // the reply is shown when the comparison fails.
  expect(res, res?.msg).toMatchObject({ code: c.code, msg: c.msg ?? expect.any(String) })
  // safeParse does not throw, so the next comparison can print every issue at once, together with
  // the first 400 characters of the data.
  const shape = c.reply.safeParse(res.data)
  expect(shape.success ? [] : shape.error.issues, JSON.stringify(res.data)?.slice(0, 400)).toEqual([])
  // Reached only when all checks above have passed. An operation whose cases all fail therefore
  // also shows up in the coverage test at the end.
  exercised.add(c.op)
  // The data as it arrived, not the parsed copy, so fields that the schema does not name are still
  // there.
  return res.data
}

/**
 * The table is built while the tests are being collected, before the server exists, which is why
 * each request is a function. These cases must run before the actions below: NEWBIE later chooses
 * tags and registers a real name, after which 'list null' and isReal 'false' would no longer hold.
 * A case without `as` is sent signed out. The last entry crosses five order states, the empty one
 * included, with the buy and sell lists and so yields ten cases.
 */
const READS: Case[] = [
  // browsing
  call('home feed (signed out)', assetApi.getArtList)(
    () => ({ ...page(), orderBy: 'liked', type: 'NFT' }),
    listOf(asset),
  ),
  call('hot list without filters', assetApi.getArtList)(
    () => ({ ...noFilter, isFirstHand: true, orderBy: 'liked', ...page(), type: 'NFT' }),
    listOf(asset),
  ),
  call('market without filters', assetApi.getArtList)(
    () => ({ ...noFilter, orderBy: 'liked', isFirstHand: false, ...page(), type: 'NFT' }),
    listOf(asset),
    { as: BUYER },
  ),
  call('market with every filter chosen', assetApi.getArtList)(
    () => ({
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
    listOf(asset, false),
  ),
  call('blind boxes', assetApi.getArtList)(() => ({ ...page(), type: 'BLIND' }), listOf(asset, false)),
  call('artwork detail (id in the query)', assetApi.getArtDetail)(
    () => ({ assetId: assetOf(CREATOR, 'ON') }),
    z.object({ asset }),
    { as: BUYER },
  ),
  call('artwork detail, the id as the screen got it from its address', assetApi.getArtDetail)(
    () => ({ assetId: String(assetOf(CREATOR, 'ON')) }),
    z.object({ asset }),
  ),
  call('trade history', assetApi.sellHistory)(
    () => ({ assetId: tradedAsset(), ...page() }),
    listOf(
      z.object({
        totalPrice: z.number().int(),
        createdAt: time,
        buyerCode: text,
        buyerPhotoUrl: text,
        buyOrSellName: text,
        dealTx: text,
      }),
    ),
  ),
  call('comments', assetApi.commentList)(
    () => ({
      assetId: (db().prepare('SELECT asset_id FROM comments LIMIT 1').get() as { asset_id: number }).asset_id,
      ...page(),
    }),
    listOf(z.object({ nickname: text, photoUrl: text, comment: text, createdAt: time })),
  ),
  ...(
    [
      ['已铸造', 'MINTED', ''],
      ['审核中', 'AUDITING', ''],
      ['已上架', 'ONLINE', ''],
      ['已售出', 'MINTED', 'SOLD'],
    ] as const
  ).map(([tab, assetStatus, tradeStatus]) =>
    call(`works tab ${tab}`, assetApi.userAssetList)(
      () => ({ ...page(), assetStatus, tradeStatus, assetType: 'NFT' }),
      listOf(asset, false),
      { as: CREATOR },
    ),
  ),
  call('rejected works (no tradeStatus)', assetApi.userAssetList)(
    () => ({ ...page(), assetStatus: 'REJECT', assetType: 'NFT' }),
    listOf(asset, false),
    { as: CREATOR },
  ),
  call('showroom choice (whole list)', assetApi.userAssetList)(
    () => ({ page: { pageNumber: 1, pageSize: 999 }, assetStatus: 'ALL', assetType: 'NFT', tradeStatus: '' }),
    listOf(asset),
    { as: CREATOR },
  ),
  ...(['ALL', 'BOUGHT', 'MINTED'] as const).map((assetStatus) =>
    call(`own page, owned ${assetStatus}`, assetApi.userAssetList)(
      () => ({ ...page(), assetStatus, assetType: 'NFT', tradeStatus: 'SELLING' }),
      listOf(asset, false),
      { as: BUYER },
    ),
  ),
  call("another user's works (signed out)", assetApi.getOtherAssetList)(
    () => ({ ...page(), userCode: codeOf(CREATOR), assetStatus: 'ALL', assetType: 'NFT', tradeStatus: '' }),
    listOf(asset),
  ),
  call('own collection', assetApi.getMyCollect)(() => ({ ...page(), type: 'NFT' }), listOf(asset, false), {
    as: BUYER,
  }),
  call("another user's collection", assetApi.getOtherCollect)(
    () => ({ ...page(), type: 'NFT', userCode: codeOf(CREATOR) }),
    listOf(asset, false),
    { as: BUYER },
  ),
  call('banners', assetApi.getBannerList)(
    () => ({ bannerPlatform: 'MOBILE' }),
    listOf(z.object({ bannerImgUrl: text, bannerUrl: text })),
  ),
  call('search (flat paging)', assetApi.searchArt)(
    () => ({ pageNumber: 1, pageSize: 10, keyword: '的' }),
    listOf(asset, false),
  ),
  call('blind-box search of a user', assetApi.searchPersonalBlind)(
    () => ({ keyword: '', pageNumber: 1, pageSize: 10, userCode: codeOf(CREATOR) }),
    listOf(asset, false),
  ),
  call('blind-box search of the platform', assetApi.searchPlatformBlind)(none, listOf(asset, false)),
  call('follow state', assetApi.isFocus)(
    () => ({ atUserCode: codeOf(CREATOR) }),
    z.object({ result: z.boolean() }),
    { as: BUYER },
  ),
  call('follow list (flat paging)', assetApi.focusList)(
    () => ({ pageNumber: 1, pageSize: 10, userCode: codeOf(BUYER) }),
    listOf(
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
    { as: BUYER },
  ),
  call('payment cards', orderApi.getUserCards)(
    () => ({ userCode: codeOf(BUYER) }),
    z.object({
      userCards: z.array(z.object({ bankName: text, cardNo: text, AgreementNo: z.string().min(1) })).min(1),
    }),
    { as: BUYER },
  ),
  call('showroom booths, none bound: no list', assetApi.getShowRoom)(
    none,
    z.object({}).refine((d) => !('list' in d), 'list present'),
    { as: BUYER2 },
  ),
  call('tags', tagApi.tagList)(none, listOf(tagRow)),
  call('chosen tags of a user who chose none: list null', tagApi.userTagList)(
    none,
    z.object({ list: z.null() }),
    { as: NEWBIE },
  ),
  call('chosen tags', tagApi.userTagList)(none, listOf(tagRow), { as: BUYER }),
  // account, identity, messages, configuration, wallet
  call('own user detail', userApi.getUserDetail)(() => ({ userCode: codeOf(BUYER) }), userDetail, {
    as: BUYER,
  }),
  call('user detail of a user without real name', userApi.getUserDetail)(
    () => ({ userCode: codeOf(NEWBIE) }),
    userDetail.extend({ isReal: z.literal('false'), email: z.literal('') }),
    { as: NEWBIE },
  ),
  call("a buyer's detail for the seller", userApi.getUserDetail)(
    () => ({ userCode: codeOf(BUYER) }),
    userDetail.extend({ userPhone: z.string().regex(/^\d{3}\*{4}\d{4}$/), inviter: z.literal('') }),
    { as: CREATOR },
  ),
  call('SMS code', userApi.getMobileCode)(() => ({ phone: '13900000001' }), z.string().regex(/\d{6}/)),
  call('e-mail code', userApi.getEmailCode)(
    () => ({ email: 'newbie@example.com' }),
    z.string().regex(/\d{6}/),
    { as: NEWBIE },
  ),
  call('OCR access token', userApi.getOcrToken)(none, z.string().min(1), { as: NEWBIE }),
  call('real-name attempts left', userApi.checkRealStatus)(none, anything, { as: NEWBIE }),
  call('unread count', userApi.getUnread)(
    () => ({ userCode: codeOf(BUYER) }),
    z.object({ count: z.number().int() }),
    { as: BUYER },
  ),
  call('notices', userApi.getNotices)(
    () => ({ userCode: codeOf(BUYER), ...page() }),
    listOf(
      z.object({
        content: text,
        createdAt: time,
        // a notice without a link (a greeting) has no kind
        linkUrl: z.enum(['ORDER_MANAGE', 'ASSET_MANAGE', 'ASSET_DETAIL', '']),
        linkId: z.union([z.number(), text]),
      }),
    ),
    { as: BUYER },
  ),
  call('follower count', userApi.getFocusCount)(
    () => ({ userCode: codeOf(CREATOR) }),
    z.object({ result: z.number().int() }),
  ),
  call('own slot counts (no userCode)', userApi.getSlotCount)(none, slots, { as: CREATOR }),
  call('showroom slot counts', userApi.getSlotCount)(() => ({ userCode: codeOf(CREATOR) }), slots, {
    as: CREATOR,
  }),
  call('revenue shares (flat paging)', userApi.getRateList)(
    () => ({ brokerCode: codeOf(BROKER), pageNumber: 1, pageSize: 10 }),
    listOf(
      z.object({
        bindNickName: text,
        bindTime: time,
        rate: z.number(),
        worksSum: z.number().int(),
        amount: z.number().int(),
      }),
    ),
    { as: BROKER },
  ),
  call('fee configuration', userApi.getConfigFee)(none, fees),
  call('agreement (one key)', userApi.getAgreement)(
    () => ({ keys: 'TradingService' }),
    z.object({ list: z.array(z.object({ value: z.string().min(1) })).length(1) }),
  ),
  call('balance', userApi.getBalance)(none, z.object({ total: z.number().int(), locked: z.number().int() }), {
    as: BUYER,
  }),
  call('wallet movements (nested paging in the query)', orderApi.getWalletLogs)(
    () => page(),
    listOf(z.object({ amount: z.number().int(), txType: text, created: time })),
    { as: BUYER },
  ),
  call('upload credentials', getOssSts)(() => ({ FileName: 'b1e0c7a2.png' }), credentials, { as: CREATOR }),
  ...(['WAIT_FOR_PAY', 'WAIT_FOR_SHIP', 'WAIT_FOR_RECEIVE', 'RECEIVED', ''] as const).flatMap((orderStatus) =>
    (
      [
        ['buy list', orderApi.buyList, BUYER],
        ['sell list', orderApi.getSellList, CREATOR],
      ] as const
    ).map(([list, op, as]) =>
      call(`${list} "${orderStatus}" (flat paging)`, op)(
        () => ({ pageNumber: 1, pageSize: 10, orderStatus }),
        listOf(orderRow, false),
        { as },
      ),
    ),
  ),
]

// One test per case, run in the order of the table, all against the same server and database.
describe('reads, as the screens send them', () => {
  it.each(READS)('$name', async (c) => {
    await expectAccepted(c)
  })
})

/**
 * The order of this table is part of the test, because cases build on the ones before. The like
 * toggle must answer true when sent from false, and then false when sent from true. Booths are
 * bound before they are read back, following comes before unfollowing, and real-name
 * authentication is repeated with the same card. The first phone number registered here has its
 * password reset and then logs in with the new one.
 */
const WRITES: Case[] = [
  call('comment', assetApi.commentArt)(() => ({ assetId: assetOf(CREATOR, 'ON'), comment: '好看' }), done, {
    as: BUYER,
  }),
  call('report with pictures', assetApi.complainArt)(
    () => ({
      assetId: assetOf(CREATOR, 'ON'),
      complainText: '疑似抄袭',
      complainType: 'NFT',
      userCode: codeOf(BUYER),
      complainImageUrl: photoList('complainImageUrl', 'http://localhost/media/x.png'),
    }),
    done,
    { as: BUYER },
  ),
  call('report without pictures', assetApi.complainArt)(
    () => ({
      assetId: assetOf(CREATOR, 'ON'),
      complainText: '内容不适',
      complainType: 'NFT',
      userCode: codeOf(BUYER),
      complainImageUrl: '[]',
    }),
    done,
    { as: BUYER },
  ),
  ...[false, true].map((currentIsSelfLike) =>
    call(`like toggle from ${currentIsSelfLike}`, assetApi.artLike)(
      () => ({ assetId: assetOf(CREATOR, 'ON'), currentIsSelfLike }),
      z.object({ isSelfLike: z.literal(!currentIsSelfLike), assetLikeCount: z.number().int() }),
      { as: BUYER },
    ),
  ),
  ...[false, true].map((currentIsSelfCollect) =>
    call(`collect toggle from ${currentIsSelfCollect}`, assetApi.artCollect)(
      () => ({ assetId: assetOf(CREATOR, 'ON'), currentIsSelfCollect }),
      z.object({ isSelfCollect: z.literal(!currentIsSelfCollect) }),
      { as: BUYER },
    ),
  ),
  call('list for sale', assetApi.onlineArt)(
    () => ({
      assetId: assetOf(CREATOR, 'OFF'),
      isBenfitForever: true,
      sellCoinType: 'RMB',
      sellPrice: 88 * 100,
    }),
    done,
    { as: CREATOR },
  ),
  call('take off sale', assetApi.offlineArt)(() => ({ assetId: assetOf(CREATOR, 'ON') }), done, {
    as: CREATOR,
  }),
  ...[true, false].map((isOrigin) =>
    call(`casting application (original: ${isOrigin})`, assetApi.submitCastApply)(
      () => ({
        name: '晨雾',
        author: '青禾',
        description: '山间的晨雾',
        imageUrl: uploaded(CREATOR),
        tagIds: [1, 2],
        haveResource: true,
        isOrigin,
        isUnique: true,
        copyrightUrl: isOrigin ? photoList('copyrightUrl', uploaded(CREATOR)) : '',
        noOriginSource: isOrigin ? '' : '古画临摹',
        noOriginImageUrl: isOrigin ? '' : uploaded(CREATOR),
      }),
      done,
      { as: CREATOR },
    ),
  ),
  call('copyright application', assetApi.submitCopyrightApply)(
    () => ({
      assetId: assetOf(CREATOR, 'OFF', `a.copyright_audit_status NOT IN ('OK', 'APPLY')`),
      copyrightUrl: photoList('copyrightUrl', uploaded(CREATOR), uploaded(CREATOR)),
    }),
    done,
    { as: CREATOR },
  ),
  call('tags of a work', tagApi.bindAssetTag)(
    () => ({ assetId: assetOf(CREATOR, 'OFF'), tagIds: [1, 19] }),
    done,
    { as: CREATOR },
  ),
  call('follow', assetApi.userFocus)(
    () => ({ atUserCode: codeOf(CREATOR) }),
    z.object({ result: z.literal(1) }),
    { as: NEWBIE },
  ),
  call('unfollow', assetApi.cancelFocus)(
    () => ({ atUserCode: codeOf(CREATOR) }),
    z.object({ result: z.union([z.literal(1), z.literal(true)]) }),
    { as: NEWBIE },
  ),
  call('bind booths (0 for an empty one)', assetApi.bindShowRoom)(
    () => ({ userCode: codeOf(CREATOR), assetIds: [assetOf(CREATOR, 'ON'), 0, assetOf(CREATOR, 'OFF')] }),
    done,
    { as: CREATOR },
  ),
  call('booths once bound: one record per booth', assetApi.getShowRoom)(
    none,
    // an empty booth is {} on the wire
    z
      .object({ list: z.array(z.union([asset, z.strictObject({})])).min(3) })
      .refine((d) => d.list.some((b) => !('assetId' in b)), 'no empty booth'),
    { as: CREATOR },
  ),
  call('the room scene of the booths', assetApi.getXml)(none, anything, { as: CREATOR }),
  call('choose interest tags', tagApi.bindUserTag)(
    () => ({ list: [{ tagId: 1 }, { tagId: 9 }, { tagId: 46 }] }),
    done,
    { as: NEWBIE },
  ),
  call('profile update', userApi.updateUser)(
    () => ({
      photoUrl: 'http://localhost/media/u/LM-avatar.png',
      backgroundUrl: '',
      nickName: '小白',
      description: '',
      userCode: codeOf(NEWBIE),
    }),
    done,
    { as: NEWBIE },
  ),
  call('bind e-mail', userApi.bindEmail)(
    async () => {
      // The code must exist before latestCode can read it. expectAccepted has already signed
      // NEWBIE in at this point, so this request goes out under the same user as the binding that
      // follows.
      await userApi.getEmailCode({ email: 'xiaobai@example.com' })
      return {
        userCode: codeOf(NEWBIE),
        email: 'xiaobai@example.com',
        captcha: await latestCode('email=xiaobai@example.com'),
      }
    },
    done,
    { as: NEWBIE },
  ),
  call('report an OCR contradiction', userApi.reportOcrError)(none, anything, { as: NEWBIE }),
  call('real-name authentication', userApi.newAuthReal)(
    () => ({ realName: SAMPLE_CARDS[0]!.name, idCard: SAMPLE_CARDS[0]!.idNumber }),
    z.object({ result: z.literal(1) }),
    { as: NEWBIE },
  ),
  call('real-name authentication by the older operation, again with the same card', userApi.toAuthReal)(
    () => ({ realName: SAMPLE_CARDS[0]!.name, idCard: SAMPLE_CARDS[0]!.idNumber }),
    anything,
    { as: NEWBIE },
  ),
  call('identity-card upload credentials', getRealSts)(
    () => ({ FileName: 'LM000004-front.png' }),
    credentials,
    { as: NEWBIE },
  ),
  call('artist role application', userApi.bindUserSign)(
    () => ({
      userCode: codeOf(BUYER),
      userType: 'Artist',
      auditPhoto: photoList('auditPhoto', uploaded(BUYER), uploaded(BUYER)),
    }),
    done,
    { as: BUYER },
  ),
  call('studio role application (agreement picture missing)', userApi.bindUserSign)(
    () => ({
      userCode: codeOf(BUYER2),
      userType: 'Studio',
      auditPhoto: photoList('auditPhoto', uploaded(BUYER2), ''),
      studioName: '阿哲工作室',
      companyName: '阿哲文化有限公司',
    }),
    done,
    { as: BUYER2 },
  ),
  call('withdrawal (whole fen)', userApi.toWithdraw)(
    () => ({ agreementNo: agreementNoOf(BUYER)!, amount: 100 * 100 }),
    done,
    { as: BUYER },
  ),
  call('register', userApi.toResigter)(async () => {
    // The number must not belong to an account yet. The account made here is used again by the
    // password reset and the password login below, so those cases fail if this one does.
    await userApi.getMobileCode({ phone: '13900000002' })
    return {
      phone: '13900000002',
      captcha: await latestCode('phone=13900000002'),
      password: 'abc12345',
      inviter: codeOf(BROKER),
      registerFrom: 'H5',
    }
  }, done),
  call('register without inviter', userApi.toResigter)(async () => {
    // A second new number, since the first is taken by now. An absent inviter is sent as an empty
    // string, not left out, and the account is the one that later logs in by SMS code.
    await userApi.getMobileCode({ phone: '13900000003' })
    return {
      phone: '13900000003',
      captcha: await latestCode('phone=13900000003'),
      password: 'abc12345',
      inviter: '',
      registerFrom: 'H5',
    }
  }, done),
  call('reset password', userApi.resetPwd)(async () => {
    // The registration has already asked for a code for this number, so a fresh one is requested
    // before the latest is read.
    await userApi.getMobileCode({ phone: '13900000002' })
    return { phone: '13900000002', captcha: await latestCode('phone=13900000002'), password: 'xyz98765' }
  }, done),
  call('login by password', userApi.loginPass)(
    () => ({ phone: '13900000002', password: 'xyz98765', loginType: 'pwd' }),
    loginRecord,
  ),
  call('login by SMS code', userApi.loginPass)(async () => {
    // An SMS login carries the captcha and no password field; loginType tells the two kinds apart.
    await userApi.getMobileCode({ phone: '13900000003' })
    return { phone: '13900000003', captcha: await latestCode('phone=13900000003'), loginType: 'sms' }
  }, loginRecord),
  call('social sign-in binding: not offered', userApi.loginBind)(() => ({ openId: 'x' }), anything, {
    code: 1,
    msg: SANDBOX_NO_SOCIAL,
  }),
  call('social sign-in callback: not offered', userApi.loginCallback)(() => ({ code: 'x' }), anything, {
    code: 1,
    msg: SANDBOX_NO_SOCIAL,
  }),
]

describe('actions, as the screens send them', () => {
  // These cases change the database, so running a single one by a name filter can fail where the
  // whole table passes.
  it.each(WRITES)('$name', async (c) => {
    await expectAccepted(c)
  })

  it('binds a card with its SMS code, then it is listed for payments', async () => {
    // The requestNo from this first step ties the later check to the card, so the two calls cannot
    // be sent independently.
    const { requestNo } = (await expectAccepted(
      call('bind card', assetApi.bindCard)(
        () => ({ cardNo: '6222020000000000001', bankMobile: BUYER2, userCode: codeOf(BUYER2) }),
        z.object({ requestNo: z.string().min(1) }),
        { as: BUYER2 },
      ),
    )) as { requestNo: string }
    // The code goes to the phone given as bankMobile above, which here is the user's own number.
    await userApi.getMobileCode({ phone: BUYER2 })
    const verifyCode = await latestCode('phone=' + BUYER2)
    // The reply must have no url field at all; the refinement tests for the key, so even an empty
    // url would fail.
    await expectAccepted(
      call('check card', assetApi.bindCardCheck)(
        () => ({ requestNo, userCode: codeOf(BUYER2), verifyCode }),
        z.object({}).refine((d) => !('url' in d), 'url present'),
        { as: BUYER2 },
      ),
    )
    // Looks in the database for the stored card: the agreement number is what payments and
    // withdrawals pass to name a card.
    expect(agreementNoOf(BUYER2)).toBeTruthy()
  })

  it('a withdrawal deducts exactly the fee and arrival the withdrawal screen works out from the fee configuration', async () => {
    // The fees are read from the running configuration and not written into the test, so the
    // expected figures follow when the configuration changes. Only the two fields the calculation
    // needs are checked here.
    const fees = (await expectAccepted(
      call('fee configuration', userApi.getConfigFee)(
        none,
        z.object({ drawFixedFee: z.number(), incomeTaxRatio: z.number() }).loose(),
      ),
    )) as { drawFixedFee: number; incomeTaxRatio: number }
    // 100.10 yuan is 10010 fen. An amount that is not a whole number of yuan makes a difference in
    // rounding between the screen and the server more likely to show.
    const amount = readYuan('100.10').fen!
    const expected = withdrawalCharge(amount, fees)
    // Needed because the balance is read by a direct call, which does not sign anyone in, and the
    // fee case before it ran signed out.
    signIn(BUYER)
    // Earlier cases have already moved money in this wallet, so the test compares the balance
    // before and after and does not expect a fixed figure.
    const before = (await envelope(userApi.getBalance())).data as { total: number }
    await expectAccepted(
      call('withdrawal of 100.10 yuan', userApi.toWithdraw)(
        () => ({ agreementNo: agreementNoOf(BUYER)!, amount }),
        done,
        { as: BUYER },
      ),
    )
    // Two rows are enough because the withdrawal is expected to write exactly two movements, and
    // they must be the first ones in the list.
    const logs = (await envelope(orderApi.getWalletLogs({ page: { pageNumber: 1, pageSize: 2 } }))).data as {
      list: { txType: string; amount: number }[]
    }
    // Both sides are sorted, since the order of the two movements between themselves does not
    // matter. The amounts are negative because money leaves the wallet.
    expect(logs.list.map((m) => [m.txType, m.amount]).sort()).toEqual(
      [
        ['DRAW', -expected.arrival],
        ['DRAW_FEE', -expected.charge],
      ].sort(),
    )
    // The total falls by the full amount requested: the fee is taken out of it and not charged on
    // top.
    expect((await envelope(userApi.getBalance())).data).toMatchObject({ total: before.total - amount })
  })

  it('signs out with the token header and no fields', async () => {
    // A separate session is opened for this test, so the token that `tokens` holds for BROKER is
    // not the one signed out.
    const token = await demoLogin(BROKER)
    tokens.set('signing out', token)
    await expectAccepted(call('sign out', userApi.toLogout)(none, done, { as: 'signing out' }))
    // Sessions are looked up by the hash of the token, so the plain token has to be hashed the
    // same way before the query.
    const revoked = db()
      .prepare('SELECT revoked_at FROM sessions WHERE token_hash = ?')
      .get(tokenHash(token)) as { revoked_at: number | null }
    // The session row stays in the table and is marked with a time. A query that expected the row
    // to be gone would fail.
    expect(revoked.revoked_at).not.toBeNull()
  })
})

describe('an order, step by step as the purchase and order screens send them', () => {
  // Creates the order as BUYER and returns its number. Each test calls it for its own order, so
  // none depends on the state another one left behind.
  const order = async (assetId: number) =>
    (await expectAccepted(
      call('create order', orderApi.createFixed)(
        () => ({ assetId }),
        z.object({ orderNo: z.string().min(1) }),
        {
          as: BUYER,
        },
      ),
    )) as { orderNo: string }
  // Reads the price, in fen, and the name from the database, because the payment request has to
  // repeat both as they stand for the work being bought.
  const priced = (assetId: number) => {
    const a = db().prepare('SELECT name, sell_price FROM assets WHERE asset_id = ?').get(assetId) as {
      name: string
      sell_price: number
    }
    return { amount: a.sell_price, assetName: a.name }
  }

  it('pays by card: the reply holds the bank page', async () => {
    // The work is chosen when the test runs, so assetOf can pass over works that have been locked
    // or taken off sale in the meantime.
    const assetId = assetOf(CREATOR, 'ON')
    const { orderNo } = await order(assetId)
    // Paying by card does not finish in this call: the reply must carry an http or https address
    // in payContent. The colon at the end of payMethod is part of the value.
    await expectAccepted(
      call('card payment', orderApi.payOrder)(
        () => ({
          agreementNo: agreementNoOf(BUYER),
          ...priced(assetId),
          orderNo,
          userCode: codeOf(BUYER),
          payMethod: 'PaidCard:',
        }),
        z.object({ payContent: z.string().regex(/^https?:\/\//) }),
        { as: BUYER },
      ),
    )
  })

  it('cancels an unpaid order', async () => {
    const { orderNo } = await order(assetOf(CREATOR, 'ON'))
    // The buyer cancels here, which buyOrSellType states explicitly, and no payment call has been
    // made for the order before.
    await expectAccepted(
      call('cancel', orderApi.cancelOrder)(
        () => ({ orderNo, buyOrSellType: 'buy', cancelReason: '111' }),
        done,
        { as: BUYER },
      ),
    )
  })

  // Each row pairs a way of delivery with an ending, so two orders cover both deliveries and both
  // endings without running all four combinations.
  it.each([
    ['EMAIL', 'receives'],
    ['WP', 'asks for a refund'],
  ] as const)(
    'pays from the wallet, the seller delivers by %s, the buyer picks up and %s',
    async (way, end) => {
      // The work must come with a resource, since the order row is later expected to say
      // haveResource 'true' and the seller then delivers something.
      const assetId = assetOf(CREATOR, 'ON', 'a.have_resource = 1')
      const { orderNo } = await order(assetId)
      // Unlike the card payment, this one is complete at once and replies with an empty object.
      // The strict schema refuses any field, so a payContent here would fail the test. The
      // spelling of payMethod is the one the contract uses.
      await expectAccepted(
        call('wallet payment', orderApi.payOrder)(
          () => ({ ...priced(assetId), orderNo, userCode: codeOf(BUYER), payMethod: 'PaidWalle:' }),
          z.strictObject({}),
          { as: BUYER },
        ),
      )
      // Only one row is requested, so the order just paid has to come first among those waiting
      // for shipment.
      const [row] = (
        (await expectAccepted(
          call('sell list', orderApi.getSellList)(
            () => ({ pageNumber: 1, pageSize: 1, orderStatus: 'WAIT_FOR_SHIP' }),
            listOf(orderRow),
            { as: CREATOR },
          ),
        )) as { list: z.infer<typeof orderRow>[] }
      ).list
      // Confirms that the row is this very order before its fields are used further on, and that a
      // paid order has a delivery deadline and not null.
      expect(row).toMatchObject({ orderNo, haveResource: 'true', deliveryDeadline: expect.any(Object) })
      // Both ways send the same set of fields; those that belong to the other way are empty
      // strings and are not left out. For 'EMAIL' the link and password are empty, for 'WP' the
      // screenshot is.
      await expectAccepted(
        call('deliver', orderApi.sendOrder)(
          () => ({
            orderNo,
            shipmentType: way,
            shipmentEmailScreenshot: way === 'EMAIL' ? 'http://localhost/media/u/mail.png' : '',
            buyerEmail: 'lin@example.com',
            shipmentWp: way === 'WP' ? 'https://pan.example.com/s/abc' : '',
            ShipmentPassword: way === 'WP' ? 'x7k2' : '',
          }),
          done,
          { as: CREATOR },
        ),
      )
      // Picking up is the buyer's step and must follow the delivery, as it returns what the seller
      // has just entered.
      const picked = (await expectAccepted(
        call('pick up', orderApi.pickOrder)(() => ({ orderNo }), shipment, { as: BUYER }),
      )) as z.infer<typeof shipment>
      expect(picked.shipmentType).toBe(way)
      // Only this way of delivery has a link and a password to hand over. The password sent as
      // ShipmentPassword must come back as shipmentPassword.
      if (way === 'WP')
        expect(picked).toMatchObject({
          shipmentWp: 'https://pan.example.com/s/abc',
          shipmentPassword: 'x7k2',
        })
      if (end === 'receives') {
        await expectAccepted(call('receive', orderApi.receiveOrder)(() => ({ orderNo }), done, { as: BUYER }))
      } else {
        // The refund is requested after the pick-up with no receive call in between, so it covers
        // an order the buyer has not confirmed. The names come from the order row read earlier.
        await expectAccepted(
          call('refund request', orderApi.returnOder)(
            () => ({
              orderNo,
              buyerNickname: '收藏家林夕',
              sellerNickname: row!.buyOrSellName,
              returnReason: '文件无法打开',
              returnImageUrl: photoList('returnImageUrl', 'http://localhost/media/u/r.png'),
              assetName: row!.assetName,
            }),
            done,
            { as: BUYER },
          ),
        )
      }
    },
  )
})

describe('identity-card recognition, through its own transport', () => {
  it('reads the name and number of a sample card', async () => {
    // The same sample card supplies both the picture and the expected text, so the test needs no
    // name or number of its own.
    const card = SAMPLE_CARDS[0]!
    const picture = await s.app.inject({ method: 'GET', url: `/sandbox/idcards/${card.key}-front.png` })
    expect(picture.statusCode).toBe(200)
    signIn(NEWBIE)
    // Recognition takes its own access token as a second argument, apart from the session token.
    // Fetching it needs a signed-in user, hence the signIn before.
    const accessToken = (await envelope(userApi.getOcrToken())).data as string
    // baiduOcr sends through this separate object, which the setTransport call in beforeAll does
    // not reach. The original function is kept so that it can be put back.
    const send = userApi.ocrTransport.send
    userApi.ocrTransport.send = injectTransport(s.app)
    // The transport is shared by the whole module, so it must be restored even when the
    // expectation fails.
    try {
      // The picture is read as raw bytes and encoded to base64, since reading it as text would
      // damage the binary data. The prefix makes it a data URL.
      const image = 'data:image/png;base64,' + picture.rawPayload.toString('base64')
      const reply = await userApi.baiduOcr({ id_card_side: 'front', image }, accessToken)
      // This reply has no code, msg and data envelope, so it is compared directly and
      // expectAccepted cannot be used for it.
      expect(reply).toMatchObject({
        image_status: 'normal',
        words_result: { 姓名: { words: card.name }, 公民身份号码: { words: card.idNumber } },
      })
    } finally {
      userApi.ocrTransport.send = send
    }
    // Recorded by hand because the call did not go through expectAccepted. As there, the line is
    // reached only after the check has passed.
    exercised.add(userApi.baiduOcr)
  })
})

describe('coverage', () => {
  // Depends on all the tests above having run in the same process, since they fill `exercised`. It
  // must stay last, and it fails when run alone. A new function exported by one of the four
  // families needs a case of its own before this passes again.
  it('calls every operation of src/endpoints', () => {
    // Collects every exported function of the four families. Exports that are not functions, such
    // as ocrTransport, are left out.
    const operations = [assetApi, orderApi, tagApi, userApi].flatMap((family) =>
      Object.entries(family).filter(([, v]) => typeof v === 'function'),
    ) as [string, Wrapper][]
    // Guards against an empty or shrunken list, for which the next check would pass without
    // proving anything.
    expect(operations.length).toBeGreaterThan(60)
    // Compares names and not a count, so a failure lists the operations that still lack a passing
    // case.
    expect(operations.filter(([, op]) => !exercised.has(op)).map(([name]) => name)).toEqual([])
  })
})
