/*
 * Checks the requests of account, messaging and wallet endpoints, then the identity-card OCR call
 * on its own. The first two tables run each call through `carried` and compare the record it
 * returns, one for GETs with fields in the query, one for POSTs with a JSON body. baiduOcr does
 * not use the request client, so its tests replace `ocrTransport.send` and either inspect the
 * request it receives or choose the outcome it gives.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/platform/navigator', () => ({ navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn() } }))
vi.mock('@/platform/feedback', () => ({
  feedback: { toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
}))

import * as user from './user'
import { getRealSts } from '@/utils/alioss'
import { carried } from '@/test/carriage'
import { config } from '@/config'
import { NetworkError } from '@/utils/tui'
import { storage } from '@/platform/storage'

// Keeps state stored by one test from reaching the next.
beforeEach(() => localStorage.clear())

describe('user family carriage', () => {
  // getSlotCount has an optional request: left out, it must give an empty query, and with userCode
  // 'U1' exactly that one parameter.
  it.each([
    [
      'getMobileCode',
      () => user.getMobileCode({ phone: '13800000001' }),
      '/common/verification/code',
      { phone: '13800000001' },
    ],
    [
      'getEmailCode',
      () => user.getEmailCode({ email: 'lin@example.com' }),
      '/common/verification/mailCode',
      { email: 'lin@example.com' },
    ],
    ['getSlotCount without userCode', () => user.getSlotCount(), '/user/slotCount', {}],
    [
      'getSlotCount for a user',
      () => user.getSlotCount({ userCode: 'U1' }),
      '/user/slotCount',
      { userCode: 'U1' },
    ],
    [
      'getFocusCount',
      () => user.getFocusCount({ userCode: 'U1' }),
      '/user/beFocus/count',
      { userCode: 'U1' },
    ],
    [
      'getAgreement',
      () => user.getAgreement({ keys: 'TradingService' }),
      '/config/agreement',
      { keys: 'TradingService' },
    ],
    ['getConfigFee', () => user.getConfigFee(), '/config/fee', {}],
    ['getBalance', () => user.getBalance(), '/wallet/balance', {}],
    ['checkRealStatus', () => user.checkRealStatus(), '/common/checkAuthRealRes', {}],
    ['getUnread', () => user.getUnread({ userCode: 'U1' }), '/msg/unreadCount', { userCode: 'U1' }],
  ])('%s sends a GET with its fields in the query', async (_name, call, path, query) => {
    const c = await carried(call)
    expect(c).toMatchObject({ method: 'GET', path, body: undefined })
    expect(c.query).toEqual(query)
  })

  // In a POST body a nested `page` stays an object, as in getNotices, while getRateList keeps its
  // paging fields at the top level. getOcrToken passes nothing and still has {} as its expected
  // body.
  it.each([
    [
      'loginPass by code',
      () => user.loginPass({ phone: '13800000001', captcha: '123456', loginType: 'sms' }),
      '/auth/login/pass',
      { phone: '13800000001', captcha: '123456', loginType: 'sms' },
    ],
    [
      'toResigter',
      () => user.toResigter({ phone: '1', captcha: '2', password: 'p', inviter: '', registerFrom: 'H5' }),
      '/auth/user/register',
      { phone: '1', captcha: '2', password: 'p', inviter: '', registerFrom: 'H5' },
    ],
    ['getUserDetail', () => user.getUserDetail({ userCode: 'U1' }), '/auth/user/detail', { userCode: 'U1' }],
    [
      'updateUser',
      () => user.updateUser({ userCode: 'U1', nickName: '林' }),
      '/auth/user/update',
      { userCode: 'U1', nickName: '林' },
    ],
    [
      'getNotices (nested paging)',
      () => user.getNotices({ userCode: 'U1', page: { pageNumber: 1, pageSize: 10 } }),
      '/msg',
      { userCode: 'U1', page: { pageNumber: 1, pageSize: 10 } },
    ],
    [
      'getRateList (flat paging)',
      () => user.getRateList({ brokerCode: 'B1', pageNumber: 1, pageSize: 10 }),
      '/user/rate/list',
      { brokerCode: 'B1', pageNumber: 1, pageSize: 10 },
    ],
    [
      'toWithdraw',
      () => user.toWithdraw({ agreementNo: 'AG1', amount: 12345 }),
      '/wallet/withdraw',
      { agreementNo: 'AG1', amount: 12345 },
    ],
    ['getOcrToken (no fields)', () => user.getOcrToken(), '/common/bd/accessToken', {}],
    [
      'getRealSts',
      () => getRealSts({ FileName: 'U1-front.png' }),
      '/common/oss/real/sts',
      { FileName: 'U1-front.png' },
    ],
    [
      'newAuthReal',
      () => user.newAuthReal({ realName: '林夕', idCard: '11010519491231002X' }),
      '/auth/new/authReal',
      { realName: '林夕', idCard: '11010519491231002X' },
    ],
  ])('%s posts a JSON body', async (_name, call, path, body) => {
    const c = await carried(call)
    expect(c).toMatchObject({ method: 'POST', path, query: {} })
    expect(c.body).toEqual(body)
  })
})

describe('baiduOcr', () => {
  it('posts the form to the OCR service with the token twice and no session header', async () => {
    // A session token is stored first so that the exact header check below would show it if it
    // were added to the request.
    storage.set('token', 'session-token')
    // The spy takes effect because baiduOcr looks up `send` on the exported ocrTransport object at
    // the time of the call.
    const send = vi.spyOn(user.ocrTransport, 'send').mockResolvedValue({
      status: 200,
      text: '{"image_status":"normal","words_result":{"姓名":{"words":"林夕"}}}',
    })
    const reply = await user.baiduOcr(
      { id_card_side: 'front', image: 'data:image/png;base64,AA+/=' },
      'tok&en=1',
    )
    expect(reply.words_result?.姓名?.words).toBe('林夕')
    const req = send.mock.calls[0][0]
    // Unencoded, the token 'tok&en=1' would split into access_token=tok and a second parameter
    // en=1; `&` becomes %26 and `=` becomes %3D.
    expect(req.url).toBe(config.ocrUrl + '/rest/2.0/ocr/v1/idcard?access_token=tok%26en%3D1')
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    // Parsing the form undoes its encoding. A bare `+` in the image data would come back as a
    // space, so this also shows that the base64 text survives.
    expect(Object.fromEntries(new URLSearchParams(req.body as string))).toEqual({
      id_card_side: 'front',
      image: 'data:image/png;base64,AA+/=',
      accessToken: 'tok&en=1',
    })
  })

  it.each([
    [
      'an error reply',
      '{"error_code":110,"error_msg":"Access token invalid"}',
      { error_code: 110, error_msg: 'Access token invalid' },
    ],
    ['a body that is not JSON', '<html>', {}],
  ])('hands back %s without image_status', async (_name, text, expected) => {
    // Status 500 makes no difference, as baiduOcr reads only the reply text: the error object
    // comes back as it is, while '<html>' fails JSON.parse and becomes {}.
    vi.spyOn(user.ocrTransport, 'send').mockResolvedValue({ status: 500, text })
    expect(await user.baiduOcr({ id_card_side: 'back', image: 'x' }, 't')).toEqual(expected)
  })

  it('fails with NetworkError when the service is unreachable', async () => {
    // fetch rejects with a TypeError when no connection is made; baiduOcr catches it and throws a
    // NetworkError with the original as `cause`.
    vi.spyOn(user.ocrTransport, 'send').mockRejectedValue(new TypeError('Failed to fetch'))
    // Without the `await` the test could finish before the rejection is checked.
    await expect(user.baiduOcr({ id_card_side: 'back', image: 'x' }, 't')).rejects.toBeInstanceOf(
      NetworkError,
    )
  })
})
