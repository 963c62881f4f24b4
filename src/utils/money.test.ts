/*
 * Pins the arithmetic on typed amounts: yuan text read into whole fen, percentages of fen, and the
 * split of a withdrawal into charge and arrival. The expected values are exact whole fen, so a
 * stray floating-point remainder fails a row.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan } from './format'
import { percentOfFen, readYuan, withdrawalCharge, yuanToFen } from './money'

describe('typed yuan to fen', () => {
  // A third decimal is refused even when it is 0, as in 100.100. Negative amounts are read, not
  // refused, so a caller that needs a positive one must check. "-0" has to give plain 0, because
  // `toEqual` tells 0 from -0.
  it.each([
    // 100.1 * 100 is 10009.999999999998 in floating point
    ['100.1', { fen: 10010 }],
    ['100.10', { fen: 10010 }],
    ['0.29', { fen: 29 }],
    ['1.1', { fen: 110 }],
    ['4.35', { fen: 435 }],
    ['1.15', { fen: 115 }],
    ['9007199254740.99', { fen: 900719925474099 }],
    ['100.', { fen: 10000 }],
    ['.5', { fen: 50 }],
    [' 12 ', { fen: 1200 }],
    ['-0', { fen: 0 }],
    ['-5', { fen: -500 }],
    [100.1, { fen: 10010 }],
    ['', { problem: 'empty' }],
    ['   ', { problem: 'empty' }],
    [null, { problem: 'empty' }],
    [undefined, { problem: 'empty' }],
    ['100.101', { problem: 'decimals' }],
    ['100.100', { problem: 'decimals' }],
    ['0.001', { problem: 'decimals' }],
    ['abc', { problem: 'invalid' }],
    ['1e3', { problem: 'invalid' }],
    ['0x10', { problem: 'invalid' }],
    ['1,000', { problem: 'invalid' }],
    ['1.2.3', { problem: 'invalid' }],
    ['.', { problem: 'invalid' }],
    ['１００', { problem: 'invalid' }],
    ['99999999999999999', { problem: 'invalid' }],
  ])('readYuan(%j) = %j', (typed, reading) => {
    expect(readYuan(typed)).toEqual(reading)
  })

  // Where `readYuan` names a problem, this gives NaN; 1.005 is refused rather than rounded. `toBe`
  // can match NaN because it compares with `Object.is`.
  it.each([
    ['0.29', 29],
    ['1.1', 110],
    ['19.99', 1999],
    ['9999', 999900],
    [' 12 ', 1200],
    ['.5', 50],
    ['0.07', 7],
    [0.29, 29],
    ['1.005', NaN],
    ['', NaN],
    ['abc', NaN],
    ['1e3', NaN],
  ])('yuanToFen(%j) = %j', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
  })

  it('yuanToFen and fenToYuan agree for every cent below 100 yuan', () => {
    for (let fen = 0; fen < 10000; fen++) expect(yuanToFen(fenToYuan(fen))).toBe(fen)
  })
})

describe('charges', () => {
  // The result is rounded to whole fen: 2.5 % of 333 is 8.325, so 8. A percentage that is absent,
  // negative or not a number charges nothing.
  it.each([
    [10010, 1, 100], // 100.1 → 100
    [10050, 1, 101], // 100.5 rounds half up
    [10010, 20, 2002],
    [333, 2.5, 8],
    [10000, 0.35, 35],
    [10000, '5', 500],
    [10000, 0, 0],
    [10000, null, 0],
    [10000, '', 0],
    [10000, 'x', 0],
    [10000, -5, 0],
    [0, 5, 0],
  ])('percentOfFen(%j, %j) = %j', (fen, percent, want) => {
    expect(percentOfFen(fen, percent)).toBe(want)
  })

  // Both rates are percentages of the full amount: 1 % of 10010 rounds to 100 and 20 % is 2002,
  // which leaves 7908. In the last row the fee takes 8000, so the tax of 5000 is cut to the
  // remaining 2000 and the arrival stops at 0.
  it.each([
    [
      'the seeded rates on 100.10 yuan',
      10010,
      { drawFixedFee: 1, incomeTaxRatio: 20 },
      [100, 2002, 2102, 7908],
    ],
    ['no rates', 10000, {}, [0, 0, 0, 10000]],
    [
      'rates that would take more than the amount',
      10000,
      { drawFixedFee: 80, incomeTaxRatio: 50 },
      [8000, 2000, 10000, 0],
    ],
  ])('withdrawalCharge: %s', (_label, fen, rates, [fee, tax, charge, arrival]) => {
    expect(withdrawalCharge(fen, rates)).toEqual({ fee, tax, charge, arrival })
  })
})
