/** The user's motion setting: the system's "reduce motion" (prefers-reduced-motion). */

/** The user asked the system for less motion: nothing turns or slides by itself. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}
