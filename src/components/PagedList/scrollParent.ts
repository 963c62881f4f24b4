// The element a list scrolls in: the nearest ancestor that scrolls vertically (in the app, its screen).

/** The nearest ancestor of `el` whose content scrolls vertically; null when none does. */
export function scrollParentOf(el: Element): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node
  }
  return null
}
