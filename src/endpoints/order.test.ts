/*
 * Checks what the order endpoints send: HTTP method, path, and whether the fields travel in the
 * JSON body or in the query. Each case hands `carried` a function that makes one call, and
 * `carried` returns the request as a record of method, path, query and body for the assertions.
 * Payment has its own table, and the wallet log is the GET case.
 */
import { describe, it, expect, vi } from 'vitest'

// Vitest hoists this call above the imports, so './order' and whatever it loads get these stubs in
// place of the real navigator.
vi.mock('@/platform/navigator', () => ({ navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn() } }))

import * as order from './order'
import { carried } from '@/test/carriage'

describe('order family carriage', () => {
  // Each row holds the name for `%s`, the call, the path and the expected body. The call is
  // wrapped in a function because the table is built while tests are collected, and nothing may be
  // sent before `carried` runs.
  it.each([
    [
      'buyList',
      () => order.buyList({ pageNumber: 1, pageSize: 10, orderStatus: '' }),
      '/order/buy/list',
      { pageNumber: 1, pageSize: 10, orderStatus: '' },
    ],
    [
      'getSellList',
      () => order.getSellList({ pageNumber: 3, pageSize: 10, orderStatus: 'WAIT_FOR_SHIP' }),
      '/order/sell/list',
      { pageNumber: 3, pageSize: 10, orderStatus: 'WAIT_FOR_SHIP' },
    ],
    ['createFixed', () => order.createFixed({ assetId: 5 }), '/order/createFixed', { assetId: 5 }],
    [
      'cancelOrder',
      () => order.cancelOrder({ orderNo: 'O1', buyOrSellType: 'buy', cancelReason: '111' }),
      '/order/cancel',
      { orderNo: 'O1', buyOrSellType: 'buy', cancelReason: '111' },
    ],
    ['pickOrder', () => order.pickOrder({ orderNo: 'O1' }), '/order/asset/get', { orderNo: 'O1' }],
    ['receiveOrder', () => order.receiveOrder({ orderNo: 'O1' }), '/order/asset/receive', { orderNo: 'O1' }],
    [
      'sendOrder',
      () =>
        order.sendOrder({
          orderNo: 'O1',
          shipmentType: 'WP',
          shipmentEmailScreenshot: '',
          buyerEmail: '',
          shipmentWp: 'https://pan.test/s',
          ShipmentPassword: 'ab12',
        }),
      '/order/asset/send',
      {
        orderNo: 'O1',
        shipmentType: 'WP',
        shipmentEmailScreenshot: '',
        buyerEmail: '',
        shipmentWp: 'https://pan.test/s',
        ShipmentPassword: 'ab12',
      },
    ],
    [
      'returnOder',
      () =>
        order.returnOder({
          orderNo: 'O1',
          buyerNickname: 'a',
          sellerNickname: 'b',
          returnReason: 'r',
          returnImageUrl: '[]',
          assetName: 'n',
        }),
      '/order/return',
      {
        orderNo: 'O1',
        buyerNickname: 'a',
        sellerNickname: 'b',
        returnReason: 'r',
        returnImageUrl: '[]',
        assetName: 'n',
      },
    ],
  ])('%s posts a JSON body', async (_name, call, path, body) => {
    const c = await carried(call)
    expect(c).toMatchObject({ method: 'POST', path, query: {} })
    // `toEqual` compares the body as a whole, so an extra field fails here where `toMatchObject`
    // would accept it.
    expect(c.body).toEqual(body)
  })

  // `as const` keeps payMethod a literal type; as a plain string it would not fit PayMethod.
  it.each([
    [
      'a wallet payment has no agreementNo',
      { orderNo: 'O1', amount: 990, assetName: 'n', payMethod: 'PaidWalle:' as const, userCode: 'U1' },
    ],
    [
      'a card payment carries agreementNo',
      {
        orderNo: 'O1',
        amount: 990,
        assetName: 'n',
        payMethod: 'PaidCard:' as const,
        userCode: 'U1',
        agreementNo: 'AG1',
      },
    ],
  ])('payOrder: %s', async (_name, req) => {
    const c = await carried(() => order.payOrder(req))
    expect(c).toMatchObject({ method: 'POST', path: '/order/payment' })
    expect(c.body).toEqual(req)
  })

  it('getWalletLogs sends its nested page in the query', async () => {
    const c = await carried(() => order.getWalletLogs({ page: { pageNumber: 1, pageSize: 20 } }))
    expect(c).toMatchObject({ method: 'GET', path: '/wallet/logs', body: undefined })
    // The nested page travels as JSON text in one query parameter, so it is parsed back before the
    // comparison.
    expect(JSON.parse(c.query.page)).toEqual({ pageNumber: 1, pageSize: 20 })
  })
})
