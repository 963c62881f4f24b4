/*
 * Mounts the artist centre once and walks through its tabs and cards in a single test, so each
 * later check starts from the state the earlier clicks left.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import HotManScreen from './HotMan.vue'
import { mountScreen } from '@/test/screen'
import { stack } from '@/platform/navigator'

describe('artist centre', () => {
  it('starts on "油画" among eleven tabs; a tab only moves the selection; "查看全部" and the cards open nothing', async () => {
    const { wrapper } = mountScreen(HotManScreen)
    const tabs = () => wrapper.findAll('[role="tab"]')
    expect(tabs()).toHaveLength(11)
    expect(
      tabs()
        .filter((t) => t.attributes('aria-selected') === 'true')
        .map((t) => t.text()),
    ).toEqual(['油画'])
    expect(wrapper.findAll('.hot-man__card')).toHaveLength(8)
    expect(wrapper.text()).not.toContain('热门艺术家')

    await tabs()[3].trigger('click')
    expect(tabs()[3].attributes('aria-selected')).toBe('true')
    expect(tabs()[1].attributes('aria-selected')).toBe('false')
    expect(wrapper.findAll('.hot-man__card')).toHaveLength(8)

    // The navigator is not mocked here, so an opened screen would show as a longer stack; the
    // flush lets pending promises settle before the lengths are compared.
    const before = stack.length
    await wrapper.find('.hot-man__main').trigger('click')
    await flushPromises()
    expect(stack.length).toBe(before)
  })
})
