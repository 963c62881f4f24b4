/*
 * Plays pointer and keyboard input on the slider and checks when it reports success, what text it
 * shows and how wide it is drawn. The pointer tests go through one drag helper that presses, moves
 * and releases with the same pointer.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import slideVerify from './slideVerify.vue'

// happy-dom does no layout: the bar is as wide as asked (320), the block 50, so the travel is 270 px.
function drag(w: ReturnType<typeof mount>, to: number) {
  // The press starts at x = 10 and the later positions add to it, so `to` is a distance and not a
  // position. Each event waits for the one before, so the component has updated in between.
  const block = w.get('[role="slider"]')
  return block
    .trigger('pointerdown', { pointerId: 1, clientX: 10 })
    .then(() => block.trigger('pointermove', { pointerId: 1, clientX: 10 + to }))
    .then(() => block.trigger('pointerup', { pointerId: 1, clientX: 10 + to }))
}

describe('slideVerify', () => {
  // With 270 px of travel, 265 fails and 267 passes: the end need not be hit exactly. Dragging on
  // to 400 counts as the end. A failed release puts the block back to 0.
  it.each([
    { to: 100, passes: false },
    { to: 265, passes: false },
    { to: 267, passes: true },
    { to: 400, passes: true },
  ])('released after $to px: passes=$passes', async ({ to, passes }) => {
    const w = mount(slideVerify)
    await drag(w, to)
    expect(w.emitted('success')?.length ?? 0).toBe(passes ? 1 : 0)
    expect(w.text()).toBe(passes ? '验证通过' : '请按住滑块，拖动到最右边')
    if (!passes) expect(w.get('[role="slider"]').attributes('style')).toContain('translateX(0px)')
  })

  it('stays passed and reports success only once', async () => {
    const w = mount(slideVerify)
    await drag(w, 300)
    // Tries to pull the block back after passing; neither this nor the third drag may undo the
    // result or emit again.
    await drag(w, -300)
    await drag(w, 300)
    expect(w.emitted('success')).toHaveLength(1)
    expect(w.text()).toBe('验证通过')
  })

  it('ignores moves of another pointer', async () => {
    const w = mount(slideVerify)
    const block = w.get('[role="slider"]')
    await block.trigger('pointerdown', { pointerId: 1, clientX: 0 })
    // A second finger moves far enough to pass, but the press belongs to pointer 1, which is
    // released where it began.
    await block.trigger('pointermove', { pointerId: 2, clientX: 300 })
    await block.trigger('pointerup', { pointerId: 1, clientX: 0 })
    expect(w.emitted('success')).toBeUndefined()
  })

  it('can be passed from the keyboard: arrows step, End finishes', async () => {
    const w = mount(slideVerify, { props: { barWidth: 340 } })
    const block = w.get('[role="slider"]')
    // One arrow press brings the reported value to 10 of 100, which must not count as finished.
    await block.trigger('keydown', { key: 'ArrowRight' })
    expect(block.attributes('aria-valuenow')).toBe('10')
    expect(w.emitted('success')).toBeUndefined()
    await block.trigger('keydown', { key: 'End' })
    expect(w.emitted('success')).toHaveLength(1)
    expect(block.attributes('aria-valuenow')).toBe('100')
  })

  it('takes the widths its screen passes', () => {
    const w = mount(slideVerify, { props: { barWidth: 340, blockWidth: 50 } })
    // Widths are given in px and drawn in rem at 100 to 1, so 340 becomes 3.4rem and 50 becomes
    // 0.5rem.
    expect(w.attributes('style')).toContain('width: 3.4rem')
    expect(w.get('[role="slider"]').attributes('style')).toContain('width: 0.5rem')
  })
})
