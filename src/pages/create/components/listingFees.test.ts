/*
 * Checks the fee arithmetic of the listing screen: configuration to figures, figures and price to
 * rows, and typed text to a price. The functions are called directly, without mounting a screen.
 */
import { describe, expect, it } from 'vitest'
import { feeFigures, feeRows, priceOf } from './listingFees'

describe('the fee configuration as shown', () => {
  // The fixed fee is in fen, so 123456 shows as "1,234.56"; absent, zero and negative rates show
  // as "0".
  it.each([
    [
      { firstTradeRatio: 5, creatorBenefitRatio: 10, agentBenefitRatio: 3, tradeFixedFee: 100 },
      ['5', '10', '3', '1.00'],
    ],
    [
      { firstTradeRatio: 2.5, creatorBenefitRatio: 0.35, agentBenefitRatio: 1.005, tradeFixedFee: 123456 },
      ['2.5', '0.35', '1.01', '1,234.56'],
    ],
    [{ firstTradeRatio: 0, creatorBenefitRatio: -3, tradeFixedFee: 0 }, ['0', '0', '0', '0']],
    [{ tradeFixedFee: 100_000_000 }, ['0', '0', '0', '1,000,000.00']],
    [null, ['0', '0', '0', '0']],
  ])('%j shows as %j', (config, [first, creator, agent, fixed]) => {
    expect(feeFigures(config)).toEqual({
      firstTradeRatio: first,
      creatorBenefitRatio: creator,
      agentBenefitRatio: agent,
      tradeFixedFee: fixed,
    })
  })
})

describe('the rows of a price', () => {
  // No earlier sale, certificate or inviter, so the creator and broker shares are zero. For 9999
  // that leaves 9999 − 434.96 − 1234.56 = 8329.48.
  const terms = { saleCount: 0, copyrightUrl: '', inviter: '' }
  // prices where binary floating point rounds the wrong way (201 × 0.5 % is 1.00499… as a double)
  it.each([
    ['201', { firstTradeRatio: 0.5 }, '1.01', '199.99'],
    ['333', { firstTradeRatio: 2.5 }, '8.33', '324.67'],
    ['9999', { firstTradeRatio: 4.35, tradeFixedFee: 123456 }, '434.96', '8329.48'],
    ['7', { firstTradeRatio: 0.1 }, '0.01', '6.99'],
  ])('%s yuan at %j: platform fee %s, income %s', (price, config, m1, expectCount) => {
    const rows = feeRows(priceOf(price)!, feeFigures(config), terms)
    expect(rows).toMatchObject({ m1, expectCount })
  })

  it.each([
    ['12', true],
    ['12.5', true],
    [' 3 ', true],
    ['-4', true],
    ['', false],
    ['1e3', false],
    ['abc', false],
    ['1.2.3', false],
  ])('%j is a number: %s', (text, number) => {
    // The sign is accepted, so a caller must handle negative prices; exponent notation is refused.
    expect(priceOf(text) !== null).toBe(number)
  })
})
