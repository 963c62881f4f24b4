/*
 * Checks how raw comment and trade records become display rows: times as text, prices in yuan, and
 * bad lists as no rows.
 */
import { describe, expect, it } from 'vitest'
import { toCommentRows, toTradeRows } from './rows'

describe('list rows', () => {
  it.each([
    [{ seconds: 0 }, '-'],
    [undefined, '-'],
    [null, '-'],
  ])('a comment created at %o shows "-"', (createdAt, shown) => {
    expect(toCommentRows([{ comment: 'x', createdAt: createdAt as never }])[0].createdAtFormat).toBe(shown)
  })

  it('a recent comment shows a relative time', () => {
    // Five seconds ago in whole seconds, the unit createdAt carries, so calcTime gives its "just
    // now" text.
    const seconds = Math.floor(Date.now() / 1000) - 5
    expect(toCommentRows([{ createdAt: { seconds } }])[0].createdAtFormat).toBe('刚刚')
  })

  it('a trade shows its price in yuan and its date', () => {
    // 12345 fen become 123.45 yuan. The instant falls on 14 or 15 November 2023 depending on the
    // local time zone, hence the [45] in the pattern.
    const [row] = toTradeRows([{ totalPrice: 12345, createdAt: { seconds: 1_700_000_000 }, dealTx: '0x1' }])
    expect(row.sellPriceFormat).toBe('123.45')
    expect(row.createdAtFormat).toMatch(/^2023-11-1[45] \d\d:\d\d:20$/)
    expect(toTradeRows([{ totalPrice: 100 }])[0].createdAtFormat).toBe('-')
  })

  it.each([null, undefined, 'oops'])('a missing list (%s) gives no rows', (list) => {
    expect(toCommentRows(list as never)).toEqual([])
    expect(toTradeRows(list as never)).toEqual([])
  })
})
