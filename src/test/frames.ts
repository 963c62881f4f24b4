// Frames for component tests: waiting for work that waits for the paint.

/** Resolves once the frame being prepared has been painted and the work waiting for that paint has run. */
export function painted(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, 0), 0))),
  )
}
