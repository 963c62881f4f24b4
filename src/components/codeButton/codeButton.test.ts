/*
 * Drives the send-code button through its props and a faked clock, so a 60 second countdown runs
 * instantly. `successVal` works as a counter: the tests mount with 0 and raise it to start a
 * countdown, then read the label and the `send` and `end` events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import codeButton from './codeButton.vue'

describe('codeButton', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    { disabled: true, counting: false, sends: false },
    { disabled: false, counting: false, sends: true },
    { disabled: false, counting: true, sends: false },
  ])('disabled=$disabled counting=$counting: tap sends=$sends', async ({ disabled, counting, sends }) => {
    const w = mount(codeButton, { props: { disabled, successVal: 0 } })
    // Raising the counter after mounting is what starts the countdown, so this row cannot simply
    // pass 1 at mount time.
    if (counting) await w.setProps({ successVal: 1 })
    await w.trigger('click')
    expect(w.emitted('send')?.length ?? 0).toBe(sends ? 1 : 0)
  })

  it('counts down 60 s after the counter grows, then offers a new code and reports the end', async () => {
    const w = mount(codeButton, { props: { successVal: 0 } })
    expect(w.text()).toBe('获取验证码')
    await w.setProps({ successVal: 1 })
    expect(w.text()).toBe('60s后重发')
    // 60 - 59 leaves 1 second, so `end` must not have been emitted yet; the next 1,000 ms crosses
    // the boundary.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(w.text()).toBe('1s后重发')
    expect(w.emitted('end')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(w.text()).toBe('重新获取')
    expect(w.emitted('end')).toHaveLength(1)
    await w.trigger('click')
    expect(w.emitted('send')).toHaveLength(1)
  })

  it('restarts the countdown each time the counter grows, and not when it stays', async () => {
    const w = mount(codeButton, { props: { successVal: 0, seconds: 10 } })
    await w.setProps({ successVal: 1 })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.text()).toBe('重新获取')
    // Only `disabled` changes here while the counter stays at 1, so the prop update must not
    // restart the countdown.
    await w.setProps({ successVal: 1, disabled: true })
    expect(w.text()).toBe('重新获取')
    await w.setProps({ successVal: 2, disabled: false })
    expect(w.text()).toBe('10s后重发')
  })

  it('stops its timer when unmounted', async () => {
    const w = mount(codeButton, { props: { successVal: 0 } })
    await w.setProps({ successVal: 1 })
    w.unmount()
    // Counts the timers still pending on the fake clock, so a countdown left running after the
    // unmount would show up as 1.
    expect(vi.getTimerCount()).toBe(0)
  })
})
