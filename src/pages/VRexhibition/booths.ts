// The booths of the showroom as the booth list holds them: one entry per booth in booth order, the artwork
// standing in it or an empty booth.
import type { Booth } from '@/endpoints/asset'

const DIGITS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** "一号展位" for the booth at position 0 … "十号展位", then "11号展位" and on. */
export function boothName(index: number): string {
  return `${DIGITS[index] ?? String(index + 1)}号展位`
}

/**
 * The booths to show: the stored ones, as many as the user has (a shorter list is filled up with empty booths),
 * or, when nothing is stored, `remaining` empty booths.
 */
export function boothsToShow(stored: Booth[] | null | undefined, total: number, remaining: number): Booth[] {
  if (!stored || stored.length === 0) return Array.from({ length: remaining }, () => ({}))
  return [...stored, ...Array.from({ length: Math.max(0, total - stored.length) }, () => ({}))]
}

/** The ids to bind, one per booth in booth order: the artwork's id, or 0 for an empty booth. */
export function boothIds(booths: Booth[]): number[] {
  return booths.map((booth) => booth.assetId ?? 0)
}
