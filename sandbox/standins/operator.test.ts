/*
 * Drives the operator page the way a browser would: it reads the HTML, takes the form token out of
 * it and posts decisions and credits as forms. Applications, orders and refunds are first created
 * through the API, then decided on the page, and the outcome is read back from the database or the
 * API. All tests share one kit and its database, so balances are compared with a value read before
 * or set by the test, and each submitted work has a name of its own. The last group asks the
 * revenue share list directly, without the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  BROKER,
  BUYER,
  CREATOR,
  NEWBIE,
  addAsset,
  balance,
  fund,
  makeKit,
  type Kit,
  type J,
} from '../testkit/trade'
import { approveDue } from '../services/reviews'
import { givenUpload } from '../testkit/uploads'

let kit: Kit
let creator: string

beforeAll(async () => {
  kit = await makeKit()
  creator = kit.tokenOf(CREATOR)
})
afterAll(() => kit.close())

async function operatorHtml(): Promise<string> {
  return (await kit.app.inject({ method: 'GET', url: '/sandbox/' })).body
}

/** Presses a button of the operator page, as the browser would post its form. */
async function press(
  kind: string,
  id: string,
  decision: 'approve' | 'reject',
  token?: string,
  note?: string,
) {
  // The page is fetched anew for every press, so the token is the one currently shown.
  const html = await operatorHtml()
  // A given token wins, which lets a test post a forged one. Otherwise the first formToken field
  // of the page is used, and an empty one is sent if the page has none.
  const formToken = token ?? /name="formToken" value="([0-9a-f]+)"/.exec(html)?.[1] ?? ''
  const fields: Record<string, string> = { kind, id, decision, formToken }
  // Without a note the field is left out of the form altogether instead of being sent empty.
  if (note !== undefined) fields.note = note
  const r = await kit.app.inject({
    method: 'POST',
    url: '/sandbox/review',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
  return r
}

/**
 * Submits a work as the creator and returns the ids of the application and of its asset. The
 * application id is what the page's form needs; the asset id serves to read the result.
 */
async function submitCast(name: string) {
  const r = await kit.post('/asset/submitCastApply', creator, {
    name,
    author: '青禾',
    description: '测试',
    imageUrl: givenUpload(kit.db, kit.userCode(CREATOR)),
    tagIds: [1],
    haveResource: true,
    isOrigin: true,
    isUnique: true,
    copyrightUrl: '',
    noOriginSource: '',
    noOriginImageUrl: '',
  })
  expect(r.code).toBe(0)
  // The row is found by the asset's name alone, so a name used twice in this file could return the
  // wrong application.
  return kit.db
    .prepare(
      `SELECT c.id, c.asset_id FROM cast_applications c JOIN assets a ON a.asset_id = c.asset_id WHERE a.name = ?`,
    )
    .get(name) as { id: number; asset_id: number }
}

const assetOf = (id: number) =>
  kit.db
    .prepare('SELECT cast_audit_status, contract_address, onchain_id FROM assets WHERE asset_id = ?')
    .get(id) as {
    cast_audit_status: string
    contract_address: string
    onchain_id: string
  }

describe('the operator page', () => {
  it('lists a waiting cast escaped, and approving it mints the chain identity and notifies', async () => {
    // The name carries markup that would run a script if the page printed it raw.
    const app = await submitCast('<img src=x onerror=alert(1)>星')
    const html = await operatorHtml()
    // The angle brackets must come out as numeric entities; the check below makes sure that no raw
    // copy stands elsewhere on the page.
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;星')
    expect(html).not.toContain('<img src=x')
    expect(html).toContain('13800000001')
    expect(html).toContain('样例身份证')

    const r = await press('cast', String(app.id), 'approve')
    // The decision answers with a redirect, and its outcome travels as a message in the location
    // header.
    expect(r.statusCode).toBe(303)
    const a = assetOf(app.asset_id)
    expect(a.cast_audit_status).toBe('OK')
    // The address is 0x with 40 hex digits and the id has 64 without a prefix. Both are filled by
    // the approval; a rejected work keeps an empty address.
    expect(a.contract_address).toMatch(/^0x[0-9a-f]{40}$/)
    expect(a.onchain_id).toMatch(/^[0-9a-f]{64}$/)
    // Sorting by id in descending order takes the creator's newest notice, since other tests leave
    // notices for the same user.
    const notice = kit.db
      .prepare(`SELECT content, link_url FROM notices WHERE user_id = ? ORDER BY id DESC`)
      .get(kit.userId(CREATOR)) as { content: string; link_url: string }
    expect(notice.link_url).toBe('ASSET_MANAGE')
    expect(notice.content).toMatch(/【.+】/)
    // Pressing approve a second time must not decide again; the redirect then reports that the
    // application was already handled.
    expect((await press('cast', String(app.id), 'approve')).headers.location).toContain(
      encodeURIComponent('该申请已处理'),
    )
  })

  it('rejects a cast, and refuses a decision posted without the page’s form token', async () => {
    const app = await submitCast('驳回之作')
    // The forged token is refused before anything is decided. The status stays APPLY, so the same
    // application can still be rejected below.
    expect((await press('cast', String(app.id), 'reject', 'forged')).statusCode).toBe(403)
    expect(assetOf(app.asset_id).cast_audit_status).toBe('APPLY')
    const html = await operatorHtml()
    expect(html).toContain('placeholder="驳回原因"')
    // Passing undefined as the token makes press read the real one from the page. The note
    // contains the same brackets that mark the link in a notice.
    await press('cast', String(app.id), 'reject', undefined, '画面含【水印】')
    expect(assetOf(app.asset_id)).toMatchObject({ cast_audit_status: 'REJECT', contract_address: '' })
    const notice = kit.db
      .prepare(`SELECT content, link_url FROM notices WHERE user_id = ? ORDER BY id DESC`)
      .get(kit.userId(CREATOR)) as { content: string; link_url: string }
    // the reason is told, and its brackets do not break the one link of the notice
    expect(notice).toEqual({
      content: '您的作品【驳回之作】铸造申请未通过（原因：画面含[水印]），请在作品管理中查看',
      link_url: 'ASSET_MANAGE',
    })
  })

  it('grants the role of an approved role application', async () => {
    const t = kit.tokenOf(NEWBIE)
    // Authentication and email are written straight into the table, so this test does not depend
    // on the real-name or email steps.
    kit.db
      .prepare('UPDATE users SET is_real = 1, email = ? WHERE id = ?')
      .run('n@example.com', kit.userId(NEWBIE))
    const r = await kit.post('/auth/bind/userSign', t, {
      userCode: kit.userCode(NEWBIE),
      userType: 'Artist',
      auditPhoto: JSON.stringify([{ auditPhoto: givenUpload(kit.db, kit.userCode(NEWBIE)) }]),
    })
    expect(r.code).toBe(0)
    // The endpoint's reply is only checked for success, so the id is looked up as the user's
    // application that is still waiting.
    const { id } = kit.db
      .prepare(`SELECT id FROM role_applications WHERE user_id = ? AND status = 'APPLY'`)
      .get(kit.userId(NEWBIE)) as { id: number }
    await press('role', String(id), 'approve')
    // The role is read through the user's own detail request, with the login token from before the
    // approval, so no new login is needed to see it.
    expect((await kit.post('/auth/user/detail', t, { userCode: kit.userCode(NEWBIE) })).data.userSign).toBe(
      'Artist',
    )
  })

  // Both cases walk the same path of order, payment, delivery and return request, and part only at
  // the operator's decision. The order matters, because the refund concerns artwork that was paid
  // for and sent.
  it.each([
    ['approved: the buyer gets the money back and the artwork stays the seller’s', 'approve' as const],
    ['refused: the order waits for receipt again', 'reject' as const],
  ])('settles a refund request %s', async (_label, decision) => {
    const buyer = kit.tokenOf(BUYER)
    // The exact balances checked below need the buyer to start each case with 100,000. Paying 7000
    // leaves 93,000, and a refund brings it back to 100,000.
    fund(kit, BUYER, 100_000)
    const assetId = addAsset(kit, { ownerPhone: CREATOR, price: 7000, haveResource: true })
    const { orderNo } = (await kit.post('/order/createFixed', buyer, { assetId })).data
    await kit.post('/order/payment', buyer, {
      orderNo,
      amount: 7000,
      assetName: 'x',
      payMethod: 'PaidWalle:',
      userCode: kit.userCode(BUYER),
    })
    await kit.post('/order/asset/send', creator, {
      orderNo,
      shipmentType: 'WP',
      shipmentEmailScreenshot: '',
      buyerEmail: '',
      shipmentWp: 'https://pan.example.com/s/1',
      ShipmentPassword: 'a1',
    })
    await kit.post('/order/return', buyer, {
      orderNo,
      buyerNickname: '收藏家林夕',
      sellerNickname: '画师青禾',
      returnReason: '打不开',
      returnImageUrl: '[]',
      assetName: 'x',
    })
    expect(await operatorHtml()).toContain(orderNo)
    // A refund is identified by its order number, where casts and roles use the id of their
    // application.
    await press('refund', orderNo, decision)
    const row = (
      await kit.post('/order/buy/list', buyer, { pageNumber: 1, pageSize: 50, orderStatus: '' })
    ).data.list.find((o: J) => o.orderNo === orderNo)
    const asset = kit.db
      .prepare('SELECT owner_id, is_locked FROM assets WHERE asset_id = ?')
      .get(assetId) as { owner_id: number; is_locked: number }
    // An approved refund closes the order, returns the full price and leaves the artwork unlocked
    // with the seller, so it is not held by the cancelled order.
    if (decision === 'approve') {
      expect(row).toMatchObject({ orderStatus: 'CANCEL', returnStatus: 'RETURNED' })
      expect(balance(kit, kit.userCode(BUYER))).toBe(100_000)
      expect(asset).toEqual({ owner_id: kit.userId(CREATOR), is_locked: 0 })
    } else {
      expect(row).toMatchObject({ orderStatus: 'WAIT_FOR_RECEIVE', returnStatus: 'REJECTED' })
      expect(balance(kit, kit.userCode(BUYER))).toBe(93_000)
      // Confirming receipt shows that the refused request does not block the order from being
      // finished normally.
      expect((await kit.post('/order/asset/receive', buyer, { orderNo })).code).toBe(0)
    }
  })

  it('approves everything that has waited long enough in the unattended mode', async () => {
    const app = await submitCast('自动通过')
    // The current time is passed in, so no real waiting is needed. The application is only moments
    // old here, less than the 60,000 ms required, and stays undecided.
    approveDue(kit.db, 60_000, Date.now())
    expect(assetOf(app.asset_id).cast_audit_status).toBe('APPLY')
    // A clock 61 seconds ahead puts the application past the wait. The result is compared with at
    // least 1, as entries left by other tests may fall due in the same call.
    expect(approveDue(kit.db, 60_000, Date.now() + 61_000)).toBeGreaterThanOrEqual(1)
    expect(assetOf(app.asset_id).cast_audit_status).toBe('OK')
    // The empty-list text appears only when nothing waits at all, so leftovers of the earlier
    // tests must have been settled too.
    expect(await operatorHtml()).toContain('暂无待审核事项')
  })
})

describe('wallet credit', () => {
  // The user may be given by phone or by user code in the same field. As in press, a token that is
  // passed in replaces the one read from the page.
  async function credit(who: string, amount: string, token?: string) {
    const formToken = token ?? /name="formToken" value="([0-9a-f]+)"/.exec(await operatorHtml())?.[1] ?? ''
    return kit.app.inject({
      method: 'POST',
      url: '/sandbox/credit',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ who, amount, formToken }).toString(),
    })
  }
  const ledger = async () => (await kit.app.inject({ method: 'GET', url: '/sandbox/api/ledger' })).json()
  // Takes the message out of the redirect address: everything up to 'msg=' is cut off and the rest
  // is percent-decoded.
  const flash = (r: { headers: Record<string, unknown> }) =>
    decodeURIComponent(String(r.headers.location).replace(/^.*msg=/, ''))

  it('credits a new user by phone with a "DEPOSIT" movement, and the ledger stays balanced', async () => {
    const t = kit.tokenOf(NEWBIE)
    const before = balance(kit, kit.userCode(NEWBIE))
    expect(await operatorHtml()).toContain('账本：<span class="ok">平衡</span>')
    // The form takes yuan while balances count hundredths, so 100.1 becomes 10,010 and is shown
    // with two decimals as 100.10.
    const r = await credit(NEWBIE, '100.1')
    expect(r.statusCode).toBe(303)
    expect(flash(r)).toBe('已为 新人小白（13800000004）充值 ￥100.10')
    expect(balance(kit, kit.userCode(NEWBIE))).toBe(before + 10_010)
    // The paging travels as a JSON string in the query. With a page size of 1, the deposit must be
    // the newest movement to appear at all.
    const logs = await kit.get('/wallet/logs', t, { page: JSON.stringify({ pageNumber: 1, pageSize: 1 }) })
    expect(logs.data.list[0]).toMatchObject({ txType: 'DEPOSIT', amount: 10_010 })
    // No imbalance and no mismatches means that the credit was booked with its counter-entry and
    // not merely added to the wallet.
    expect(await ledger()).toEqual({ imbalance: 0, mismatches: [] })
  })

  it('credits by user code too', async () => {
    const before = balance(kit, kit.userCode(BROKER))
    await credit(kit.userCode(BROKER), '5')
    expect(balance(kit, kit.userCode(BROKER))).toBe(before + 500)
  })

  // The last amount is 0.01 over the limit and otherwise well formed, so it gets the message about
  // the maximum and not the one about the format.
  it.each([
    ['no such user', '13999999999', '10', '没有这个用户'],
    ['an empty user', '', '10', '没有这个用户'],
    ['three decimals', NEWBIE, '1.005', '请输入大于0、最多两位小数的金额'],
    ['zero', NEWBIE, '0', '请输入大于0、最多两位小数的金额'],
    ['a negative amount', NEWBIE, '-5', '请输入大于0、最多两位小数的金额'],
    ['words', NEWBIE, '一百', '请输入大于0、最多两位小数的金额'],
    ['too much at once', NEWBIE, '1000000.01', '单次充值不能超过1000000元'],
  ])('refuses %s and moves nothing', async (_label, who, amount, msg) => {
    const before = balance(kit, kit.userCode(NEWBIE))
    const r = await credit(who, amount)
    expect(flash(r)).toBe(msg)
    expect(balance(kit, kit.userCode(NEWBIE))).toBe(before)
    // The balance above belongs to one fixed user, which says little when the form names nobody;
    // the ledger check covers the other accounts.
    expect(await ledger()).toEqual({ imbalance: 0, mismatches: [] })
  })

  it('refuses a credit posted without the page’s form token', async () => {
    const before = balance(kit, kit.userCode(NEWBIE))
    // The amount and the user are valid, so the token alone causes the 403.
    expect((await credit(NEWBIE, '10', 'forged')).statusCode).toBe(403)
    expect(balance(kit, kit.userCode(NEWBIE))).toBe(before)
  })
})

describe('revenue shares', () => {
  it('lists the broker’s invited artists with flat paging, and only for the broker', async () => {
    const broker = kit.tokenOf(BROKER)
    const r = await kit.post('/user/rate/list', broker, {
      brokerCode: kit.userCode(BROKER),
      pageNumber: 1,
      pageSize: 10,
    })
    expect(r.code).toBe(0)
    const names = r.data.list.map((x: J) => x.bindNickName)
    // Only the presence of both artists is required; their order and further entries are left
    // open.
    expect(names).toEqual(expect.arrayContaining(['画师青禾', '插画师木子']))
    expect(r.data.list[0]).toMatchObject({ rate: 3, bindTime: { seconds: expect.any(Number) } })
    // The creator asks with the broker's code, so the refusal depends on who is logged in and not
    // on the code sent.
    expect(
      (
        await kit.post('/user/rate/list', creator, {
          brokerCode: kit.userCode(BROKER),
          pageNumber: 1,
          pageSize: 10,
        })
      ).code,
    ).not.toBe(0)
    // The same broker is refused when the paging is nested under 'page', because this endpoint
    // expects both numbers at the top level.
    expect(
      (
        await kit.post('/user/rate/list', broker, {
          brokerCode: kit.userCode(BROKER),
          page: { pageNumber: 1, pageSize: 10 },
        })
      ).code,
    ).not.toBe(0)
  })
})
