/*
 * Checks how recordRow turns a wallet movement into label, amount, time and colour, with the known
 * kinds in one table and missing or odd values in the others.
 */
import { describe, expect, it } from 'vitest'
import { parseTime } from '@/utils/time'
import { recordRow } from './recordRows'

/**
 * The expected time goes through parseTime as well, so the table does not depend on its format or
 * time zone.
 */
const AT = 1_767_000_000

describe('record rows', () => {
  // 'toString' is inherited by every plain object, so a bare lookup in the label table would find
  // a function. The last row shows that an amount of 0 does not count as money in.
  it.each([
    ['DEPOSIT', 62000, '充值', '620.00', true],
    ['DRAW', -7908, '提现', '-79.08', false],
    ['PAY', -19900, '支付', '-199.00', false],
    ['PROFIT_ORDER', 57000, '卖单盈利', '570.00', true],
    ['PROFIT_BROKER', 300, '经纪人盈利', '3.00', true],
    ['PROFIT_CREATOR', 1000, '铸造者盈利', '10.00', true],
    ['PLATFORM_FEE', -2850, '平台手续费', '-28.50', false],
    ['PERSONAL_TAX', -1000, '个税', '-10.00', false],
    ['DRAW_FEE', -2102, '提现手续费', '-21.02', false],
    ['RETURN_TAX', 1000, '返税', '10.00', true],
    ['REFUND_SOMETHING', 100, '', '1.00', true],
    ['toString', 100, '', '1.00', true],
    [undefined, 100, '', '1.00', true],
    ['PAY', 0, '支付', '0.00', false],
  ])('%s of %i fen: label %j, amount %j, green %s', (txType, amount, label, amountText, positive) => {
    expect(recordRow({ txType, amount, created: { seconds: AT } })).toEqual({
      label,
      amountText,
      timeText: parseTime(AT),
      positive,
    })
  })

  // Each case turns into 0 or NaN, and both are falsy.
  it.each([
    ['seconds 0', { seconds: 0 }],
    ['no seconds', {}],
    ['a null time', null],
    ['no time', undefined],
  ])('%s shows "-" as its time', (_label, created) => {
    expect(recordRow({ txType: 'DRAW', amount: -100, created: created as never }).timeText).toBe('-')
  })

  // A missing amount becomes NaN, and NaN > 0 is false, hence red.
  it('a row without an amount shows no amount and is red', () => {
    expect(recordRow({ txType: 'DRAW' })).toMatchObject({ amountText: '', positive: false })
    expect(recordRow(null)).toEqual({ label: '', amountText: '', timeText: '-', positive: false })
  })
})
