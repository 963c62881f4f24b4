// Intersection observers for component tests: happy-dom's never report, as if nothing ever came into view.
import { vi } from 'vitest'

export interface ViewControl {
  /** The options the last observer was made with. */
  readonly options: IntersectionObserverInit | undefined
  /** Every watched element comes into view (true) or leaves it (false); each observer reports the change. */
  set(inView: boolean): void
}

/**
 * Puts in place of `IntersectionObserver` one whose watched elements are all in view or all out of it (`inView`,
 * changed by `set`); each reports an element's state when it starts watching it, and again on every change, as
 * a browser does. `vi.unstubAllGlobals()` takes it back.
 */
export function stubView(inView = true): ViewControl {
  const observers = new Set<StandIn>()
  let options: IntersectionObserverInit | undefined
  class StandIn {
    private readonly report: IntersectionObserverCallback
    readonly watched = new Set<Element>()
    constructor(report: IntersectionObserverCallback, init?: IntersectionObserverInit) {
      this.report = report
      options = init
      observers.add(this)
    }
    tell(targets: Element[]) {
      const entries = targets.map(
        (target) =>
          ({
            target,
            isIntersecting: inView,
            intersectionRatio: inView ? 1 : 0,
          }) as IntersectionObserverEntry,
      )
      if (entries.length) this.report(entries, this as unknown as IntersectionObserver)
    }
    observe(target: Element) {
      this.watched.add(target)
      queueMicrotask(() => this.watched.has(target) && this.tell([target]))
    }
    unobserve(target: Element) {
      this.watched.delete(target)
    }
    disconnect() {
      this.watched.clear()
      observers.delete(this)
    }
    takeRecords() {
      return []
    }
  }
  vi.stubGlobal('IntersectionObserver', StandIn)
  return {
    get options() {
      return options
    },
    set(next: boolean) {
      inView = next
      for (const o of observers) o.tell([...o.watched])
    },
  }
}
