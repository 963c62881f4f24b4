/*
 * Pins the exact text that the display helpers give for server values, through tables of input and
 * expected output. The rows sit where a helper could slip: rounding, signs, numbers beyond double
 * precision, and absent or malformed input, whose fallback is "" for some helpers and "0" for
 * others.
 */
import { describe, it, expect, vi } from 'vitest'

// `format.ts` imports the navigator for `goBack`, which no test here calls.
vi.mock('@/platform/navigator', () => ({ navigator: { back: vi.fn(), push: vi.fn(), replace: vi.fn() } }))

import {
  availableYuan,
  fenToYuan,
  formatNumber,
  percentageFormat,
  substrHash,
  hexToNumberString,
  getUUID,
  staticUrl,
} from './format'

describe('money', () => {
  // The sign is set aside before dividing: -150 becomes 150, then 1 and 50, then "-1.50". Flooring
  // -1.5 directly would give -2.
  it.each([
    [250, '2.50'],
    [100, '1.00'],
    [29, '0.29'],
    [0, '0.00'],
    [5, '0.05'],
    [123456789, '1234567.89'],
    [-150, '-1.50'],
    ['1999', '19.99'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
  ])('fenToYuan(%j) = %j', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text)
  })
})

describe('counts and ratios', () => {
  // The decimal is cut, not rounded: 12345 gives 12 whole thousands, so 1.2, and 19999 would give
  // 1.9.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [undefined, '0'],
  ])('formatNumber(%j) = %j', (n, text) => {
    expect(formatNumber(n)).toBe(text)
  })

  // Rounding works on the decimal text. 1.005 becomes the digits 1005 with unit 10, and (1005 + 5)
  // / 10 gives 101, so "1.01"; the double itself lies just below 1.005, so `toFixed(2)` gives
  // "1.00".
  it.each([
    [5, '5'],
    [10, '10'],
    [2.5, '2.5'],
    [0.35, '0.35'],
    [0.1 + 0.2, '0.3'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.004, '0'],
    [1e-7, '0'],
    [12.999, '13'],
    [-2.5, '-2.5'],
    [-0.005, '-0.01'],
    [1e21, '1000000000000000000000'],
    ['7', '7'],
    [undefined, '0'],
    ['abc', '0'],
  ])('percentageFormat(%j) = %j', (ratio, text) => {
    expect(percentageFormat(ratio)).toBe(text)
  })
})

describe('chain identifiers', () => {
  // 0x20000000000001 is 2^53 + 1, the first whole number a double cannot hold.
  it.each([
    ['0xff', '255'],
    ['ff', '255'],
    ['0X10', '16'],
    ['0x' + 'f'.repeat(64), (2n ** 256n - 1n).toString()],
    ['0x20000000000001', '9007199254740993'],
    ['', ''],
    ['0xzz', ''],
  ])('hexToNumberString(%j) = %j', (hex, digits) => {
    expect(hexToNumberString(hex)).toBe(digits)
  })

  it.each([
    ['0x1234567890abcdef1234', '0x1234...1234'],
    ['0xabc', '0xabc'],
    ['', ''],
    [undefined, ''],
  ])('substrHash(%j) = %j', (hash, short) => {
    expect(substrHash(hash)).toBe(short)
  })
})

describe('names and paths', () => {
  it('getUUID never repeats and is file-name safe', () => {
    const ids = new Set(Array.from({ length: 2000 }, () => getUUID()))
    expect(ids.size).toBe(2000)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/)
  })

  it.each([
    ['/static/default-1.png', '/h5/static/default-1.png'],
    ['static/x.png', '/h5/static/x.png'],
  ])('staticUrl(%j) = %j below the base /h5/', (p, url) => {
    vi.stubEnv('BASE_URL', '/h5/')
    expect(staticUrl(p)).toBe(url)
    vi.unstubAllEnvs()
  })

  // The lookup puts back one leading slash, so `static/like.png` finds its entry too.
  it.each(['/static/nav/icon3-s.png', 'static/like.png', '/static/center/c-avatar.png'])(
    'staticUrl(%j): a small first-screen icon is the SVG itself, fetched from nowhere',
    (p) => {
      const url = staticUrl(p)
      expect(url).toMatch(/^data:image\/svg\+xml,/)
      expect(decodeURIComponent(url)).toContain('<svg')
    },
  )
})

describe('available balance', () => {
  // Missing parts count as 0, so a null balance shows "0.00", whereas `fenToYuan(null)` gives "".
  it.each([
    [{ total: 500, locked: 200 }, '3.00'],
    [{ total: 8000, locked: 8000 }, '0.00'],
    [{ total: 8000 }, '80.00'],
    [{}, '0.00'],
    [null, '0.00'],
    [{ total: 'x' as unknown as number }, ''],
  ])('availableYuan(%j) = %j', (balance, text) => {
    expect(availableYuan(balance)).toBe(text)
  })
})
