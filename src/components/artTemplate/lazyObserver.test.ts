/*
 * Drives the shared observer with a fake IntersectionObserver whose callback is kept in `fire`, so
 * a test can report crossings itself. It covers the single notice per element, forgetting, and the
 * fallback without an observer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Callback = (entries: { target: Element; isIntersecting: boolean }[]) => void
let fire: Callback = () => {}

beforeEach(() => {
  // The module keeps its observer in a module variable. Without a fresh import per test, the old
  // observer would be reused and `fire` would not be set again.
  vi.resetModules()
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: Callback) {
        fire = cb
      }
      observe() {}
      unobserve() {}
    },
  )
})
afterEach(() => vi.unstubAllGlobals())

describe('lazy pictures', () => {
  it('tell an element once that it came near; a forgotten one is not told', async () => {
    const { whenNear, forget } = await import('./lazyObserver')
    const a = document.createElement('div')
    const b = document.createElement('div')
    const near = vi.fn()
    whenNear(a, () => near('a'))
    whenNear(b, () => near('b'))
    forget(b)
    fire([{ target: a, isIntersecting: false }])
    expect(near).not.toHaveBeenCalled()
    fire([
      { target: a, isIntersecting: true },
      { target: b, isIntersecting: true },
    ])
    // `a` was dropped from the waiting map when first told, so this second crossing finds no
    // callback.
    fire([{ target: a, isIntersecting: true }])
    expect(near.mock.calls).toEqual([['a']])
  })

  it('without an observer every picture may load at once', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const { whenNear } = await import('./lazyObserver')
    const near = vi.fn()
    whenNear(document.createElement('div'), near)
    expect(near).toHaveBeenCalledTimes(1)
  })
})
