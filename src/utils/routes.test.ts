/*
 * Checks the address rules as two tables: which query texts count as whole numbers, and the exact
 * address built for a screen. The expected addresses are literals, so a changed path or escape
 * fails here.
 */
import { describe, expect, it } from 'vitest'
import { queryInt, routes } from './routes'

describe('queryInt', () => {
  // '007' passes the digits test and Number makes it 7; the twenty-digit text passes it too but is
  // beyond the safe integers, so it gives null.
  it.each<[Record<string, string>, number | null]>([
    [{ assetId: '5' }, 5],
    [{ assetId: '-3' }, -3],
    [{ assetId: '007' }, 7],
    [{}, null],
    [{ assetId: '' }, null],
    [{ assetId: 'NaN' }, null],
    [{ assetId: '5.5' }, null],
    [{ assetId: '5abc' }, null],
    [{ assetId: ' 5' }, null],
    [{ assetId: '1e3' }, null],
    [{ assetId: '99999999999999999999' }, null],
  ])('%j → %s', (query, value) => {
    expect(queryInt(query, 'assetId')).toBe(value)
  })
})

describe('routes', () => {
  it.each([
    [routes.hotArtDetail(5), '/pages/hotArtDetail/hotArtDetail?assetId=5'],
    [routes.home(), '/pages/home/home'],
    [routes.home('U7'), '/pages/home/home?inviter=U7'],
    [routes.userPage('U1', 'U1'), '/pages/center/center?userCode=U1'],
    [routes.userPage('U2', 'U1'), '/pages/center/uCenter?userCode=U2'],
    [routes.userPage('U2', ''), '/pages/center/uCenter?userCode=U2'],
    [routes.orderReturn({ orderNo: 'A 1' }), '/pages/order/return?info=%7B%22orderNo%22%3A%22A%201%22%7D'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected)
  })
})
