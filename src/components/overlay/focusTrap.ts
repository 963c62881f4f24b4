import { getCurrentInstance, onBeforeUnmount, watch } from 'vue'
import { holdFocus } from '@/platform/focus'

/**
 * While `open` is true the dialog or drawer whose box `box` gives holds the keyboard focus (see holdFocus): it
 * takes the focus, keeps Tab inside, closes on Escape as on the back key, and gives the focus back when it
 * closes or its host is gone.
 */
export function useFocusTrap(open: () => boolean, box: () => HTMLElement | null | undefined): void {
  let release: (() => void) | null = null
  const letGo = () => {
    release?.()
    release = null
  }
  watch(
    open,
    (isOpen) => {
      if (isOpen && !release) release = holdFocus(box)
      else if (!isOpen) letGo()
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(letGo)
}
