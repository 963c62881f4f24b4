// One observer for every lazily loaded picture: tells each watched element once that it came near the screen.
type Near = () => void

const waiting = new WeakMap<Element, Near>()
let observer: IntersectionObserver | null = null

function shared(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const near = waiting.get(entry.target)
        forget(entry.target)
        near?.()
      }
    },
    { rootMargin: '200px 0px' },
  )
  return observer
}

/** Calls `near` once when `el` comes within 200 px of the screen (at once where there is no observer). */
export function whenNear(el: Element, near: Near): void {
  const io = shared()
  if (!io) {
    near()
    return
  }
  waiting.set(el, near)
  io.observe(el)
}

/** Stops watching `el`. */
export function forget(el: Element): void {
  waiting.delete(el)
  observer?.unobserve(el)
}
