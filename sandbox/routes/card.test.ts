/*
 * Runs card binding and card payment through the app's own endpoints, against one kit that all
 * tests share. The tests depend on their order: the first one needs an empty card list, and the
 * payment tests later pay with the first card that the binding tests left behind. A binding takes
 * a request number, then an SMS code, then a check, and for some banks a confirmation on a bank
 * page as well. A payment by card ends on such a page too, reached with a ticket that works once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  BUYER2,
  COLLECTOR,
  CREATOR,
  addAsset,
  balance,
  fund,
  makeKit,
  type Kit,
  type J,
} from '../testkit/trade'
import { ledgerMismatches } from '../services/wallet'

let kit: Kit
/**
 * The session token of BUYER2, not an id. The variable code is the same person's userCode, which
 * the card endpoints want in the body besides the token.
 */
let user: string
let code: string

beforeAll(async () => {
  kit = await makeKit()
  user = kit.tokenOf(BUYER2)
  code = kit.userCode(BUYER2)
})
afterAll(() => kit.close())

/**
 * The sandbox puts the code into the text of its reply, so the first run of six digits is taken
 * from there. A refused sending has no such digits, and the test then fails here with a TypeError.
 * Each call asks for a code anew.
 */
async function smsCode(phone: string): Promise<string> {
  const r = await kit.get('/common/verification/code', '', { phone })
  return /(\d{6})/.exec(r.data)![1]!
}

/**
 * Goes through the whole binding with a correct code and returns both replies. The code has to be
 * asked for the same bankMobile that the request named.
 */
async function bind(cardNo: string, bankMobile = '13912345678') {
  const start = await kit.post('/auth/bind/card', user, { cardNo, bankMobile, userCode: code })
  // A refused request has no requestNo to confirm, so no code is asked for and check stays null.
  // Cases such as the card number 1234 look only at start.
  if (start.code !== 0) return { start, check: null }
  const verifyCode = await smsCode(bankMobile)
  const check = await kit.post('/auth/bind/cardCheck', user, {
    requestNo: start.data.requestNo,
    userCode: code,
    verifyCode,
  })
  return { start, check }
}

/**
 * Reads the list as the client sees it, with masked numbers, so tests recognise a card by its last
 * four digits. The list spells the key AgreementNo, while the payment body takes agreementNo.
 */
async function cards() {
  return (await kit.post('/order/payment/getUserCards', user, { userCode: code })).data.userCards as {
    bankName: string
    cardNo: string
    AgreementNo: string
  }[]
}

/**
 * Acts as the browser on the bank's page: no session token is sent, and only the ticket says what
 * is being confirmed. With a form it posts url-encoded fields, without one it does a GET.
 */
async function page(
  url: string,
  form?: Record<string, string>,
): Promise<{ status: number; html: string; type: string }> {
  const r = await kit.app.inject(
    form
      ? {
          method: 'POST',
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(form).toString(),
        }
      : { method: 'GET', url },
  )
  // A posted form may be answered by a redirect. It is followed with a GET, as a browser does
  // after 303, so that callers check the page finally shown and not the redirect itself.
  if (r.statusCode === 303) return page(String(r.headers.location))
  return { status: r.statusCode, html: r.body, type: String(r.headers['content-type']) }
}

describe('binding a card', () => {
  it('binds a card at once after the SMS code, listed masked with its agreement number', async () => {
    const { check } = await bind('6222020000000000001')
    expect(check).toMatchObject({ code: 0 })
    // No url in the reply means that the card is bound already. A bank with its own page answers
    // with code 0 as well, so the code alone does not tell the two cases apart.
    expect(check!.data?.url).toBeUndefined()
    const list = await cards()
    // Compares the whole list, so it holds only while this is the first card bound in the kit. The
    // mask keeps the first and last four digits: 6222020000000000001 becomes 6222 **** **** 0001.
    expect(list).toEqual([
      { bankName: '中国工商银行', cardNo: '6222 **** **** 0001', AgreementNo: expect.stringMatching(/^AG/) },
    ])
    // The second attempt is refused at the request itself, before a code is sent, which is why
    // start is checked and not check.
    expect((await bind('6222020000000000001')).start.msg).toBe('该银行卡已绑定')
  })

  it('sends a card of a bank that wants its own page there, and binds it when the tester confirms', async () => {
    const { check } = await bind('6217000000000000003')
    expect(check!.code).toBe(0)
    const url = new URL(check!.data.url)
    expect(url.pathname).toBe('/bank/bind')
    // The right SMS code has only led to the bank page. The card must not be listed until the form
    // there is posted.
    expect((await cards()).some((c) => c.cardNo.endsWith('0003'))).toBe(false)
    // The request is injected into the app, so the path and query are enough and the host is
    // dropped.
    const shown = await page(url.pathname + url.search)
    expect(shown.html).toContain('确认绑定')
    expect(shown.html).toContain('6217 **** **** 0003')
    const done = await page('/bank/bind', { ticket: url.searchParams.get('ticket')! })
    expect(done.html).toContain('绑定成功')
    expect((await cards()).some((c) => c.cardNo.endsWith('0003'))).toBe(true)
    // The ticket was used up by the first confirmation, so posting it again must fail.
    expect((await page('/bank/bind', { ticket: url.searchParams.get('ticket')! })).html).toContain('绑定失败')
  })

  // Each case is a function because the table is built while the file loads, before beforeAll has
  // set kit, user and code. Reading them directly in the table would give undefined.
  it.each([
    [
      'a wrong SMS code',
      async () => {
        const start = await kit.post('/auth/bind/card', user, {
          cardNo: '6228480000000000002',
          bankMobile: '13912345670',
          userCode: code,
        })
        // A live code is requested first, so the refusal is not simply due to none having been
        // sent. The value 000000x below has seven characters and can never equal a six-digit code.
        await smsCode('13912345670')
        return kit.post('/auth/bind/cardCheck', user, {
          requestNo: start.data.requestNo,
          userCode: code,
          verifyCode: '000000x',
        })
      },
    ],
    ['a card number that is too short', async () => (await bind('1234')).start],
    ['a declined test card', async () => (await bind('4000000000000000005')).start],
    [
      'another user’s request number',
      async () => {
        const start = await kit.post('/auth/bind/card', user, {
          cardNo: '6228480000000000009',
          bankMobile: '13912345671',
          userCode: code,
        })
        // The request belongs to BUYER2. COLLECTOR sends their own token, their own userCode and
        // the right SMS code, so the owner of the request number is the only thing that does not
        // fit.
        const other = kit.tokenOf(COLLECTOR)
        return kit.post('/auth/bind/cardCheck', other, {
          requestNo: start.data.requestNo,
          userCode: kit.userCode(COLLECTOR),
          verifyCode: await smsCode('13912345671'),
        })
      },
    ],
    [
      'a userCode that is not the signed-in user',
      async () =>
        kit.post('/auth/bind/card', user, {
          cardNo: '6228480000000000008',
          bankMobile: '13912345672',
          userCode: 'LM000001',
        }),
    ],
  ])('refuses %s', async (_label, run) => {
    // Earlier tests have left cards behind, so the count is compared with the one before and not
    // with zero.
    const before = (await cards()).length
    const r = await run()
    expect(r.code).not.toBe(0)
    expect(r.msg).not.toBe('')
    expect((await cards()).length).toBe(before)
  })

  it('counts wrong codes: after five the right one binds nothing, and the request stays open for a new code', async () => {
    const mobile = '13912345673'
    const start = await kit.post('/auth/bind/card', user, {
      cardNo: '6228480000000000007',
      bankMobile: mobile,
      userCode: code,
    })
    const right = await smsCode(mobile)
    const check = (verifyCode: string) =>
      kit.post('/auth/bind/cardCheck', user, { requestNo: start.data.requestNo, userCode: code, verifyCode })
    // Makes sure that the guess is wrong even when the code sent happens to be 000000.
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++)
      expect(await check(wrong)).toMatchObject({ code: 1, msg: '验证码错误或已过期' })
    // The sixth try carries the right code and gets the same message as the wrong ones, so the
    // reply does not reveal that it was right.
    expect(await check(right)).toMatchObject({ code: 1, msg: '验证码错误或已过期' })
    expect((await cards()).some((c) => c.cardNo.endsWith('0007'))).toBe(false)
    // A new code for the same phone completes the same requestNo: the failed tries used up the
    // code, not the request.
    expect(await check(await smsCode(mobile))).toMatchObject({ code: 0 })
    expect((await cards()).some((c) => c.cardNo.endsWith('0007'))).toBe(true)
  })
})

describe('paying by card on the bank page', () => {
  it('answers a one-use bank page that completes the payment when confirmed', async () => {
    // Takes the first card that the binding tests left in the list. Run alone, this test would
    // have no card.
    const [card] = await cards()
    // The price is in hundredths, so the page must show 43.21 for 4321. The name holds markup to
    // prove that the page prints it escaped, as &#60;b&#62;, and not as a tag.
    const assetId = addAsset(kit, { ownerPhone: CREATOR, price: 4321, name: '<b>夜航</b>' })
    const { orderNo } = (await kit.post('/order/createFixed', user, { assetId })).data
    const before = balance(kit, code)
    const pay = await kit.post('/order/payment', user, {
      orderNo,
      amount: 4321,
      assetName: '夜航',
      payMethod: 'PaidCard:',
      userCode: code,
      agreementNo: card!.AgreementNo,
    })
    expect(pay.code).toBe(0)
    // The reply gives the full address of the bank page. The order is paid only when the form on
    // that page is posted, not by this call.
    const url = new URL(pay.data.payContent)
    expect(url.origin).toMatch(/^http:\/\//)
    expect(url.pathname).toBe('/bank/pay')
    const ticket = url.searchParams.get('ticket')!
    expect(ticket).toMatch(/^[0-9a-f]{32}$/)

    const shown = await page(url.pathname + url.search)
    expect(shown.type).toContain('text/html')
    expect(shown.html).toContain('确认支付')
    expect(shown.html).toContain('43.21')
    expect(shown.html).toContain('&#60;b&#62;夜航')
    expect(shown.html).not.toContain('<b>夜航')

    const done = await page('/bank/pay', { ticket })
    expect(done.html).toContain('支付成功')
    const list = (await kit.post('/order/buy/list', user, { pageNumber: 1, pageSize: 20, orderStatus: '' }))
      .data.list
    expect(list.find((o: J) => o.orderNo === orderNo).orderStatus).toBe('RECEIVED')
    // the card paid, not the wallet
    expect(balance(kit, code)).toBe(before)
    // The same ticket a second time pays nothing. The ledger check after it covers both the
    // payment and this refused repeat.
    expect((await page('/bank/pay', { ticket })).html).toContain('支付失败')
    expect(ledgerMismatches(kit.db)).toEqual([])
  })

  // A ticket that is unknown, missing or malformed ends on the same 404 page. In the third case
  // %3Cscript%3E decodes to a script tag, which must not come back in the html.
  it.each([
    ['an unknown ticket', '/bank/pay?ticket=00000000000000000000000000000000'],
    ['no ticket', '/bank/pay'],
    ['markup in the ticket', '/bank/pay?ticket=%3Cscript%3E'],
  ])('shows an expired page for %s', async (_label, url) => {
    const r = await page(url)
    expect(r.status).toBe(404)
    expect(r.html).toContain('支付链接已失效')
    expect(r.html).not.toContain('<script')
  })

  it('refuses a card that is not the payer’s and an order paid meanwhile from the wallet', async () => {
    const [card] = await cards()
    fund(kit, BUYER2, 100_000)
    const assetId = addAsset(kit, { ownerPhone: CREATOR, price: 1000 })
    const { orderNo } = (await kit.post('/order/createFixed', user, { assetId })).data
    const base = { orderNo, amount: 1000, assetName: 'x', userCode: code }
    expect(
      (await kit.post('/order/payment', user, { ...base, payMethod: 'PaidCard:', agreementNo: 'AGnope' }))
        .code,
    ).not.toBe(0)
    // The bank page is opened while the order is still unpaid, so the ticket is valid when issued.
    // The wallet then pays first, and the confirmation below comes too late.
    const pay = await kit.post('/order/payment', user, {
      ...base,
      payMethod: 'PaidCard:',
      agreementNo: card!.AgreementNo,
    })
    expect((await kit.post('/order/payment', user, { ...base, payMethod: 'PaidWalle:' })).code).toBe(0)
    const ticket = new URL(pay.data.payContent).searchParams.get('ticket')!
    const r = await page('/bank/pay', { ticket })
    expect(r.html).toContain('支付失败')
    // 100,000 less the 1,000 paid from the wallet. The late card confirmation must leave this
    // balance alone.
    expect(balance(kit, code)).toBe(99_000)
  })
})
