// Where a looping slide show's track goes on a turn, and which slide stands in beside the other end meanwhile.

/** A slide drawn one loop length away from its place (`by` slides, ± the count), beside the other end. */
export interface Wrap {
  index: number
  by: number
}

/** `position` folded into 0..count-1. */
export function loopIndex(position: number, count: number): number {
  return count > 0 ? ((position % count) + count) % count : 0
}

/** The slide that has to stand beside an end for the track to move `step` (±1) from `active`; null inside. */
export function wrapSlide(active: number, step: number, count: number): Wrap | null {
  const target = active + step
  if (count < 2) return null
  if (target >= count) return { index: 0, by: count }
  if (target < 0) return { index: count - 1, by: -count }
  return null
}

/** Where the track moves for a turn of `step` (±1) from `active`: one past an end when it crosses the loop. */
export function turnTarget(
  active: number,
  step: number,
  count: number,
): { target: number; wrap: Wrap | null } {
  return { target: active + step, wrap: wrapSlide(active, step, count) }
}
