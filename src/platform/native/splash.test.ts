/*
 * Checks when the launch splash is hidden: after the first shown screen has had its frame, or
 * after the longest wait, and once only. Fake timers drive the wait, and frames are either drawn
 * by hand or run at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { resetNavigator, stack } from '../navigator'
import { createScreenInstance } from '@/test/screen'
import { holdSplash, LONGEST_SPLASH_MS } from './splash'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  resetNavigator()
})

/** A frame scheduler run by hand: the splash may go only once a frame has been drawn. */
function frames() {
  const queued: Array<() => void> = []
  return { next: (fn: () => void) => void queued.push(fn), draw: () => queued.splice(0).forEach((f) => f()) }
}

describe('the launch splash', () => {
  it('stays while the first screen renders and goes, once, after its first frame', async () => {
    const hide = vi.fn(async () => {})
    const frame = frames()
    holdSplash({ hide }, frame.next)
    const home = createScreenInstance('/pages/home/home')
    stack.push(home)
    await nextTick()
    expect(hide).not.toHaveBeenCalled()
    home.shown = true
    await nextTick()
    expect(hide).not.toHaveBeenCalled()
    frame.draw()
    expect(hide).toHaveBeenCalledTimes(1)
    // A second showing must change nothing: the first hide stopped the watcher and cleared the
    // timer, so neither another frame nor the full wait hides again.
    home.shown = false
    await nextTick()
    home.shown = true
    await nextTick()
    frame.draw()
    vi.advanceTimersByTime(LONGEST_SPLASH_MS)
    expect(hide).toHaveBeenCalledTimes(1)
  })

  it('a first screen already shown when the splash is held: it goes at once', async () => {
    const hide = vi.fn(async () => {})
    const home = createScreenInstance('/pages/home/home')
    home.shown = true
    stack.push(home)
    // The immediate watcher and the synchronous frame make `hide` run before `watch` has returned
    // its stop function, the case for which `holdSplash` checks `hidden` at its end.
    holdSplash({ hide }, (fn) => fn())
    await nextTick()
    expect(hide).toHaveBeenCalledTimes(1)
  })

  it('no screen ever shown: the splash goes after the longest wait all the same', async () => {
    const hide = vi.fn(async () => {})
    stack.push(createScreenInstance('/pages/home/home'))
    holdSplash({ hide }, (fn) => fn())
    await nextTick()
    // At 9,999 ms the splash still stands; the next millisecond fires the timer.
    vi.advanceTimersByTime(LONGEST_SPLASH_MS - 1)
    expect(hide).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hide).toHaveBeenCalledTimes(1)
  })
})
