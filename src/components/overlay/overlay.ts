import { getCurrentInstance, inject, onBeforeUnmount, ref, watch, type InjectionKey, type Ref } from 'vue'
import type { OverlayProps } from 'vant'
import { registerOverlay, useScreen } from '@/platform/navigator'
import { whenSettled } from '@/platform/webApp'

/**
 * Lets the browser back button and the Android back key close a popup or dialog before leaving the screen.
 * Call in the component that owns `show` (the host clears its own input): while `show` is true, back sets it
 * to false (or calls `close` when given) instead of leaving the screen.
 */
export function useOverlayBack(show: Readonly<Ref<boolean>>, close?: () => void): void {
  const screen = useScreen()
  let unregister: (() => void) | null = null
  const closer = () => {
    unregister = null
    if (close) close()
    else (show as Ref<boolean>).value = false
  }
  const sync = (open: boolean) => {
    if (open && !unregister) unregister = registerOverlay(closer, screen)
    else if (!open && unregister) {
      unregister()
      unregister = null
    }
  }
  watch(show, (v: boolean) => sync(!!v), { immediate: true })
  if (getCurrentInstance()) onBeforeUnmount(() => sync(false))
}

/** The element where a screen's dialogs and drawers are drawn: inside the screen, above its content. */
export const SCREEN_LAYER_KEY: InjectionKey<HTMLElement> = Symbol('screen layer')

/**
 * Where a dialog or drawer of the calling component is drawn: its screen's layer, so that it is hidden with the
 * screen and stays under the screens above it, and its taps do not reach the component's own handlers; the
 * body outside a screen.
 */
export function useScreenLayer(): HTMLElement | 'body' {
  return inject(SCREEN_LAYER_KEY, null) ?? 'body'
}

/** The overlay of a popup that a tap outside closes is a button (Vant's): named "关闭" for screen readers. */
export const CLOSING_OVERLAY: Partial<OverlayProps> & Record<string, unknown> = { 'aria-label': '关闭' }

/**
 * A screen's parts that nobody sees when it opens (its dialogs, drawers and panels, written as async
 * components): the host draws them once `wanted` is true, so their code is fetched after the screen's first
 * paint, when the page has settled, or at once when the user opens one of them before that (`want()`, called
 * by the handler that opens it). The first paint then waits for none of their files.
 */
export function useLaterParts(settled: () => Promise<void> = whenSettled): {
  wanted: Readonly<Ref<boolean>>
  want: () => void
} {
  const wanted = ref(false)
  const want = () => {
    wanted.value = true
  }
  void settled().then(want)
  return { wanted, want }
}
