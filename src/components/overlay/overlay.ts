import { getCurrentInstance, onBeforeUnmount, watch, type Ref } from 'vue'
import { registerOverlay, useScreen } from '@/platform/navigator'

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
