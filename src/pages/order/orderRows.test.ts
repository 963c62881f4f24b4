/*
 * Checks how a raw order becomes a displayed list row, which action that row offers, and how a row
 * handed over as text is read back. Rows go through withDerivedFields against a fixed clock, and
 * the action cases pass that result on to rowAction, so a wrong countdown shows up there as well.
 * parseOrderInfo is tested apart from both, on raw strings. Nothing is mocked: the functions are
 * called directly with plain values.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRow } from '@/endpoints/types'
import { parseOrderInfo, rowAction, withDerivedFields, type OrderListRow } from './orderRows'

/**
 * Counted in seconds, like the deadlines it is compared with, so differences come out exact: a
 * deadline of NOW + 90 leaves 90.
 */
const NOW = 1_800_000_000

/** A row as the server may send it, with any field missing or of a status the app does not know. */
const order = (fields: object) => ({ orderNo: 'N1', ...fields }) as OrderRow

describe('derived fields of an order row', () => {
  // A price of 250 is in hundredths and reads 2.50. Zero and a missing price both fail the
  // truthiness check in withDerivedFields, so a zero price reads as a dash and not as 0.00.
  it.each([
    [{ totalPrice: 250 }, '2.50'],
    [{ totalPrice: 0 }, '-'],
    [{}, '-'],
  ])('price %j shows %s', (row, shown) => {
    expect(withDerivedFields(order(row), NOW).totalPriceFormat).toBe(shown)
  })

  // secondsOf turns a null or missing time into 0, and 0 counts as no time, so the first three
  // rows end at the dash.
  it.each([
    [{ createdAt: { seconds: 0 } }, false],
    [{ createdAt: null }, false],
    [{}, false],
    [{ createdAt: { seconds: NOW } }, true],
  ])('creation time %j is shown as a date: %s', (row, dated) => {
    const text = withDerivedFields(order(row), NOW).createdAtFormat
    // The pattern fixes the shape but not the digits, so the case holds in whatever time zone the
    // text is made.
    if (dated) expect(text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    else expect(text).toBe('-')
  })

  // A refund in progress wins over the order status, while a refused one leaves the ordinary text
  // in place. A status without an entry in STATUS_TEXT takes the fallback of the lookup instead of
  // showing undefined.
  it.each([
    ['WAIT_FOR_PAY', undefined, '待付款'],
    ['PAYING', undefined, '付款中'],
    ['WAIT_FOR_SHIP', undefined, '待发货'],
    ['WAIT_FOR_RECEIVE', undefined, '待收货'],
    ['RECEIVED', undefined, '已收货'],
    ['CANCEL', undefined, '订单取消'],
    ['SOMETHING_NEW', undefined, ''],
    ['WAIT_FOR_RECEIVE', 'RETURNING', '退款中'],
    ['RECEIVED', 'RETURNING', '退款中'],
    ['WAIT_FOR_RECEIVE', 'REFUSED', '待收货'],
  ])('status %s with refund status %s reads %s', (orderStatus, returnStatus, shown) => {
    expect(withDerivedFields(order({ orderStatus, returnStatus }), NOW).statusFormat).toBe(shown)
  })

  it('counts the payment deadline only for unpaid rows and the delivery deadline only for unshipped ones', () => {
    // The three rows carry both deadlines, so the status alone decides which countdown is filled
    // in.
    const deadlines = { paymentDeadline: { seconds: NOW + 90 }, deliveryDeadline: { seconds: NOW + 3600 } }
    const unpaid = withDerivedFields(order({ orderStatus: 'WAIT_FOR_PAY', ...deadlines }), NOW)
    const unshipped = withDerivedFields(order({ orderStatus: 'WAIT_FOR_SHIP', ...deadlines }), NOW)
    const received = withDerivedFields(order({ orderStatus: 'RECEIVED', ...deadlines }), NOW)
    expect([unpaid.count, unpaid.deliveryCount]).toEqual([90, undefined])
    expect([unshipped.count, unshipped.deliveryCount]).toEqual([undefined, 3600])
    expect([received.count, received.deliveryCount]).toEqual([undefined, undefined])
  })

  it('keeps the row as it came and adds to a copy', () => {
    const row = order({ orderNo: 'A1', totalPrice: 100 })
    const out = withDerivedFields(row, NOW)
    expect(out).toMatchObject({ orderNo: 'A1', totalPrice: 100, totalPriceFormat: '1.00' })
    // Fails if the derived fields were written onto the incoming row, which toMatchObject on the
    // copy would not notice.
    expect(row).toEqual({ orderNo: 'A1', totalPrice: 100 })
  })
})

describe('action area of a row', () => {
  // rowAction reads count and deliveryCount, not the deadlines, so a row has to pass through
  // withDerivedFields first: a deadline of NOW + 5 arrives as 5.
  const at = (row: object) => withDerivedFields(order(row), NOW)
  // A countdown must be above zero to offer an action, so a payment deadline equal to NOW gives 0
  // and therefore none. The source file flag is compared with the text 'true', which is why a
  // boolean true yields pick: false.
  it.each<[string, object, 'buy' | 'sell', ReturnType<typeof rowAction>]>([
    [
      'unpaid, one second left',
      { orderStatus: 'WAIT_FOR_PAY', paymentDeadline: { seconds: NOW + 1 } },
      'buy',
      { kind: 'pay', seconds: 1 },
    ],
    [
      'unpaid on the sell side',
      { orderStatus: 'WAIT_FOR_PAY', paymentDeadline: { seconds: NOW + 60 } },
      'sell',
      { kind: 'pay', seconds: 60 },
    ],
    [
      'unpaid, deadline passed',
      { orderStatus: 'WAIT_FOR_PAY', paymentDeadline: { seconds: NOW } },
      'buy',
      { kind: 'none' },
    ],
    ['unpaid, no deadline', { orderStatus: 'WAIT_FOR_PAY' }, 'buy', { kind: 'none' }],
    [
      'unshipped, buyer waits',
      { orderStatus: 'WAIT_FOR_SHIP', deliveryDeadline: { seconds: NOW + 5 } },
      'buy',
      { kind: 'shipWait', seconds: 5 },
    ],
    [
      'unshipped, seller ships',
      { orderStatus: 'WAIT_FOR_SHIP', deliveryDeadline: { seconds: NOW + 5 } },
      'sell',
      { kind: 'ship', seconds: 5 },
    ],
    [
      'unshipped, deadline passed',
      { orderStatus: 'WAIT_FOR_SHIP', deliveryDeadline: { seconds: NOW - 5 } },
      'sell',
      { kind: 'none' },
    ],
    ['unshipped, no deadline', { orderStatus: 'WAIT_FOR_SHIP' }, 'sell', { kind: 'none' }],
    [
      'delivered with a source file',
      { orderStatus: 'WAIT_FOR_RECEIVE', haveResource: 'true' },
      'buy',
      { kind: 'receive', pick: true },
    ],
    [
      'delivered, source file flag as a boolean',
      { orderStatus: 'WAIT_FOR_RECEIVE', haveResource: true },
      'buy',
      { kind: 'receive', pick: false },
    ],
    [
      'delivered, seller side',
      { orderStatus: 'WAIT_FOR_RECEIVE', haveResource: 'true' },
      'sell',
      { kind: 'none' },
    ],
    [
      'received with a source file',
      { orderStatus: 'RECEIVED', haveResource: 'true' },
      'buy',
      { kind: 'pick' },
    ],
    ['received without one', { orderStatus: 'RECEIVED', haveResource: 'false' }, 'buy', { kind: 'none' }],
    ['received, seller side', { orderStatus: 'RECEIVED', haveResource: 'true' }, 'sell', { kind: 'none' }],
    ['cancelled', { orderStatus: 'CANCEL' }, 'buy', { kind: 'none' }],
    ['paying', { orderStatus: 'PAYING' }, 'buy', { kind: 'none' }],
  ])('%s', (_name, row, side, action) => {
    expect(rowAction(at(row), side)).toEqual(action)
  })
})

describe('the row handed to the refund screen', () => {
  // The percent sign in the name guards the single decoding: a second pass would throw on it, and
  // the result would be an empty record.
  const row = { orderNo: 'B7', assetName: '100% 原创 & 独家', totalPriceFormat: '12.00' }
  // The bad inputs stop at different points. A missing text ends at the first check, the broken
  // escape throws in decodeURIComponent, and the cut-off JSON throws in JSON.parse. The list and
  // null parse well and are turned away by the shape check, where null needs its own test because
  // its typeof is 'object'.
  it.each<[string, string | undefined, Partial<OrderListRow>]>([
    ['encoded once', encodeURIComponent(JSON.stringify(row)), row],
    ['missing', undefined, {}],
    ['empty', '', {}],
    ['not JSON', encodeURIComponent('{orderNo:'), {}],
    ['a broken escape', '%E4%B', {}],
    ['a list, not a record', encodeURIComponent('[1,2]'), {}],
    ['null', encodeURIComponent('null'), {}],
  ])('%s', (_name, raw, expected) => {
    expect(parseOrderInfo(raw)).toEqual(expected)
  })
})
