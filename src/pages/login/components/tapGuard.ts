/**
 * Ignores taps on a button while the action started by an earlier tap is still running
 * (its request, or the pause before leaving the screen).
 */
export function useTapGuard() {
  let busy = false
  return async function guard(action: () => Promise<unknown> | unknown): Promise<void> {
    if (busy) return
    busy = true
    try {
      await action()
    } finally {
      busy = false
    }
  }
}

/** A pause (the one between a success tip and leaving a screen). */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
