/**
 * Money the user types and the charges on it, in exact decimal arithmetic: yuan text to whole fen ("100.1" is
 * 10010 fen, never 10009.999…), per-cent charges rounded half up to the fen. Showing fen as yuan: `fenToYuan` and
 * `availableYuan` of './format'.
 */
import Decimal from 'decimal.js'

/** Why a typed amount is no amount: nothing typed, not a plain decimal number, more than two decimals. */
export type YuanProblem = 'empty' | 'invalid' | 'decimals'

export type YuanReading = { fen: number; problem?: undefined } | { fen?: undefined; problem: YuanProblem }

/** Digits with an optional sign and decimal point; no exponent, no hexadecimal, no grouping. */
const PLAIN = /^[+-]?(?:\d+(?:\.(\d*))?|\.(\d+))$/

/** Typed yuan (surrounding blanks ignored) as whole fen, or why it is none. */
export function readYuan(typed: string | number | null | undefined): YuanReading {
  const text = typed === null || typed === undefined ? '' : String(typed).trim()
  if (text === '') return { problem: 'empty' }
  const m = PLAIN.exec(text)
  if (!m) return { problem: 'invalid' }
  if ((m[1] ?? m[2] ?? '').length > 2) return { problem: 'decimals' }
  const fen = new Decimal(text).times(100)
  if (fen.abs().greaterThan(Number.MAX_SAFE_INTEGER)) return { problem: 'invalid' }
  // "-0" is 0
  return { fen: fen.toNumber() || 0 }
}

/** Typed yuan to whole fen ("0.29" → 29); NaN for anything that is not a plain amount of at most two decimals. */
export function yuanToFen(yuan: string | number | null | undefined): number {
  const reading = readYuan(yuan)
  return reading.problem ? NaN : reading.fen
}

/** `percent` per cent of `fen`, rounded half up to the fen; 0 for a ratio that is absent, 0 or not a number. */
export function percentOfFen(fen: number, percent: number | string | null | undefined): number {
  if (!(fen > 0) || percent === null || percent === undefined || percent === '') return 0
  let ratio: Decimal
  try {
    ratio = new Decimal(percent)
  } catch {
    return 0
  }
  if (!ratio.isFinite() || ratio.lte(0)) return 0
  return new Decimal(fen).times(ratio).div(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber()
}

/** The withdrawal charges of the fee configuration, ratios in per cent. */
export interface WithdrawalRates {
  drawFixedFee?: number | string | null
  incomeTaxRatio?: number | string | null
}

export interface WithdrawalCharge {
  /** `drawFixedFee` per cent of the amount */
  fee: number
  /** `incomeTaxRatio` per cent of the amount */
  tax: number
  /** fee and tax: what the server books as the withdrawal fee */
  charge: number
  /** what reaches the card */
  arrival: number
}

/** What a withdrawal of `fen` costs and what reaches the card; the charges never exceed the amount. */
export function withdrawalCharge(fen: number, rates: WithdrawalRates): WithdrawalCharge {
  const amount = Math.max(0, fen)
  const fee = Math.min(amount, percentOfFen(amount, rates.drawFixedFee))
  const tax = Math.min(amount - fee, percentOfFen(amount, rates.incomeTaxRatio))
  return { fee, tax, charge: fee + tax, arrival: amount - fee - tax }
}
