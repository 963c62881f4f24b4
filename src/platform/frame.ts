/** Work that waits for the screen: runs once the current frame has been painted. */

/**
 * Runs `fn` once the frame being prepared has been painted (two animation frames, then a task), so that it neither
 * delays that paint nor, when it measures, makes the page lay itself out before it.
 */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fn, 0)))
}
