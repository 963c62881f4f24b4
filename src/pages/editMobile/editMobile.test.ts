/*
 * Drives the mobile-number screen through its code countdown and its two steps. Fake timers are
 * installed before each test mounts the screen, so the 60 seconds pass at once and the countdown
 * can be checked at its edges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import editMobile from './editMobile.vue'
import { mountScreen } from '@/test/screen'
import { tap, type } from '@/test/ui'

vi.mock('@/endpoints/tag', () => ({ userTagList: vi.fn() }))

describe('mobile-number screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('"发送验证码" turns into a 60 s countdown of seconds only and comes back', async () => {
    const { wrapper: w } = mountScreen(editMobile)
    await tap(w, '发送验证码')
    expect(w.find('.edit-mobile__count').text()).toBe('60')
    expect(w.findAll('button').some((b) => b.text() === '发送验证码')).toBe(false)
    // After 59 of the 60 seconds the count reads 1; the last second removes it and brings the
    // button back, so 0 is not left on show.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(w.find('.edit-mobile__count').text()).toBe('1')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(w.find('.edit-mobile__count').exists()).toBe(false)
    expect(w.findAll('button').some((b) => b.text() === '发送验证码')).toBe(true)
  })

  it('"下一步" moves to the new number without any input, and both steps share the fields', async () => {
    const { wrapper: w } = mountScreen(editMobile)
    expect(w.text()).toContain('修改手机号')
    await type(w, '手机号', '13800000001')
    await tap(w, '下一步')
    expect(w.text()).toContain('设置新手机号')
    // The number typed in the first step reappears under the second step's placeholder, because
    // both steps use one value.
    expect((w.get('input[placeholder="新手机号"]').element as HTMLInputElement).value).toBe('13800000001')
    // A further tap stays on the second step.
    await tap(w, '下一步')
    expect(w.text()).toContain('设置新手机号')
  })
})
