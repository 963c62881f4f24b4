/** The two timing helpers of forms: the tap guard and the pause before leaving a screen. */
import { getCurrentInstance, onBeforeUnmount, readonly, ref, type Ref } from 'vue'

/** The pause between a success tip and leaving a screen or closing a dialog. */
export const LEAVE_DELAY_MS = 1500

export interface TapGuard {
  (action: () => Promise<unknown> | unknown): Promise<void>
  /** An action is running (for a button's loading state). */
  readonly busy: Readonly<Ref<boolean>>
}

/**
 * Ignores taps on a button while the action started by an earlier tap is still running (its request, or the
 * pause before leaving the screen).
 */
export function useTapGuard(): TapGuard {
  const busy = ref(false)
  async function guard(action: () => Promise<unknown> | unknown): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action()
    } finally {
      busy.value = false
    }
  }
  return Object.assign(guard, { busy: readonly(busy) })
}

export interface Pause {
  /** Resolves true after `ms`, or false once cancelled or once the component has gone. */
  (ms?: number): Promise<boolean>
  /** Ends every pause under way (each resolves false). */
  cancel(): void
}

/**
 * Pauses that belong to the calling component: they end (false) when it unmounts, so that a screen left by hand
 * during the pause is not left a second time.
 */
export function usePause(): Pause {
  const pending = new Map<ReturnType<typeof setTimeout>, (elapsed: boolean) => void>()
  function cancel(): void {
    for (const [timer, resolve] of pending) {
      clearTimeout(timer)
      resolve(false)
    }
    pending.clear()
  }
  if (getCurrentInstance()) onBeforeUnmount(cancel)
  function pause(ms = LEAVE_DELAY_MS): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(timer)
        resolve(true)
      }, ms)
      pending.set(timer, resolve)
    })
  }
  return Object.assign(pause, { cancel })
}
