/** Display formatting of server values; exact big-number arithmetic. Times: `./time`; typed money: `./money`. */
import { randomUUID } from '@/platform/crypto'
import { navigator } from '@/platform/navigator'
import { inlinePictures } from './inlinePictures'

function toInteger(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? Math.round(n) : null
}

/** Fen to yuan with two decimals, computed on whole fen ("2.50"); "" when absent or not a number. */
export function fenToYuan(fen: number | string | null | undefined): string {
  const n = toInteger(fen)
  if (n === null) return ''
  const abs = Math.abs(n)
  const yuan = Math.floor(abs / 100)
  const cents = String(abs % 100).padStart(2, '0')
  return (n < 0 ? '-' : '') + yuan + '.' + cents
}

/** The wallet's available balance (`total` − `locked`, in fen) as yuan text; "" when it is not a number. */
export function availableYuan(balance: { total?: number | null; locked?: number | null } | null): string {
  const available = Number(balance?.total ?? 0) - Number(balance?.locked ?? 0)
  return Number.isFinite(available) ? fenToYuan(available) : ''
}

/** Counts: as they are below 10 000, then "1.2万" (one decimal, trailing ".0" dropped); "0" when absent. */
export function formatNumber(count: number | string | null | undefined): string {
  const n = toInteger(count)
  if (n === null) return '0'
  if (Math.abs(n) < 10000) return String(n)
  const tenth = Math.floor(Math.abs(n) / 1000)
  const text = (tenth % 10 === 0 ? String(tenth / 10) : (tenth / 10).toFixed(1)) + '万'
  return n < 0 ? '-' + text : text
}

/**
 * A ratio as the server sends it, in per cent (5 = 5 %), as its per-cent figure with at most
 * two decimals ("5", "2.5", "0.35"), rounded half up from the number's decimal text, exactly.
 * "0" when absent or not a number.
 */
export function percentageFormat(ratio: number | string | null | undefined): string {
  if (ratio === null || ratio === undefined || ratio === '') return '0'
  const n = Number(ratio)
  if (!Number.isFinite(n)) return '0'
  return roundDecimal(n, 2)
}

/** A finite number rounded half up (away from 0) to `places` decimals, in decimal digits; no trailing zeros. */
function roundDecimal(n: number, places: number): string {
  // the shortest decimal text of the number: digits × 10^exponent
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/.exec(String(n))
  if (!m) return '0'
  const [, sign, whole, frac = '', exp = '0'] = m
  const digits = BigInt(whole + frac)
  const scale = Number(exp) - frac.length + places
  let units: bigint
  if (scale >= 0) {
    units = digits * 10n ** BigInt(scale)
  } else {
    const unit = 10n ** BigInt(-scale)
    units = (digits + unit / 2n) / unit
  }
  const text = units.toString().padStart(places + 1, '0')
  const int = text.slice(0, text.length - places)
  const dec = text.slice(text.length - places).replace(/0+$/, '')
  return (units > 0n && sign ? '-' : '') + int + (dec ? '.' + dec : '')
}

/** A hash or address shortened for display: first 6 and last 4 characters around "..."; "" when empty. */
export function substrHash(hash: string | null | undefined): string {
  if (!hash) return ''
  const text = String(hash)
  return text.length <= 14 ? text : text.slice(0, 6) + '...' + text.slice(-4)
}

/** Hexadecimal text (with or without "0x") as exact decimal digits; "" when not hexadecimal. */
export function hexToNumberString(hex: string | null | undefined): string {
  if (!hex) return ''
  const digits = String(hex).trim().replace(/^0x/i, '')
  if (!/^[0-9a-f]+$/i.test(digits)) return ''
  return BigInt('0x' + digits).toString(10)
}

/** A unique text usable as a file name. */
export function getUUID(): string {
  return randomUUID()
}

/** Address of a picture under `public/static`, below the app's base path; the small first-screen icons inline. */
export function staticUrl(path: string): string {
  const own = String(path).replace(/^\/+/, '')
  const inline = inlinePictures['/' + own]
  if (inline) return inline
  const base = import.meta.env.BASE_URL || '/'
  return base.replace(/\/+$/, '') + '/' + own
}

/** Closes the current screen (an event argument is ignored). */
export function goBack(_event?: unknown): void {
  void _event
  navigator.back()
}
