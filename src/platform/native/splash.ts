/**
 * The launch splash stays until the first screen has rendered: its show hook has run (it is mounted) and the
 * next frame has been drawn. Should that never happen, the splash goes after `LONGEST_SPLASH_MS` all the same,
 * so that the app cannot hide behind it.
 */
import { watch } from 'vue'
import { stack } from '../navigator'

export const LONGEST_SPLASH_MS = 10_000

export function holdSplash(
  splash: { hide(): Promise<void> },
  nextFrame: (fn: () => void) => void = (fn) => requestAnimationFrame(() => requestAnimationFrame(fn)),
): void {
  let hidden = false
  let stop: (() => void) | null = null
  const hide = () => {
    if (hidden) return
    hidden = true
    clearTimeout(timer)
    stop?.()
    splash.hide().catch((e: unknown) => console.warn('[splash]', (e as Error)?.message ?? e))
  }
  const timer = setTimeout(hide, LONGEST_SPLASH_MS)
  stop = watch(
    () => !!stack[stack.length - 1]?.shown,
    (shown) => shown && nextFrame(hide),
    { immediate: true, flush: 'post' },
  )
  if (hidden) stop()
}
