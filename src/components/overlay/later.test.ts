/*
 * Checks the two ways in which a screen's deferred parts become wanted: the page settles, or the
 * user opens one earlier. A promise controlled by the test stands for the settling.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useLaterParts } from './later'

describe('parts drawn after the first paint', () => {
  it('are not wanted until the page has settled, then are', async () => {
    let settle = () => {}
    // Hands the promise's resolver to the test, which can then look at `wanted` both before and
    // after settling.
    const parts = useLaterParts(() => new Promise<void>((done) => (settle = done)))
    await flushPromises()
    expect(parts.wanted.value).toBe(false)
    settle()
    await flushPromises()
    expect(parts.wanted.value).toBe(true)
  })

  it('are wanted at once when one is opened before the page has settled', () => {
    // This promise never resolves, so `want()` alone can have set the flag.
    const parts = useLaterParts(() => new Promise<void>(() => {}))
    parts.want()
    expect(parts.wanted.value).toBe(true)
  })
})
