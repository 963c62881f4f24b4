/** The page's keyboard focus: the element that has it, the page's own elements, and listeners of the whole page. */

/** The element that has the keyboard focus, or null (the page itself has it). */
export function focusedElement(): Element | null {
  const active = typeof document !== 'undefined' ? document.activeElement : null
  return active && active !== document.body ? active : null
}

/** The element of the page with this id. */
export function elementById(id: string): HTMLElement | null {
  return typeof document !== 'undefined' ? document.getElementById(id) : null
}

/** The page's root element (for walks up from an element). */
export function pageRoot(): Element | null {
  return typeof document !== 'undefined' ? document.documentElement : null
}

/** Listens to keys and focus moves of the whole page before its elements do; returns the remover. */
export function listenFirst<K extends 'keydown' | 'focusin'>(
  type: K,
  listener: (e: DocumentEventMap[K]) => void,
): () => void {
  document.addEventListener(type, listener, true)
  return () => document.removeEventListener(type, listener, true)
}
