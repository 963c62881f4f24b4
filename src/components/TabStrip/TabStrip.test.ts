/*
 * Checks that a tab is chosen by its position, not by its name. The strip is tested with the
 * choice given by the host and without one, and `aria-selected` and the emitted events show the
 * outcome. A click on the tab already chosen emits no change.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

describe('TabStrip', () => {
  it('marks the chosen tab and tells the host only about another tab', async () => {
    const w = mount(TabStrip, { props: { tabs: ['甲', '乙', '丙'], modelValue: 1 } })
    const tabs = () => w.findAll('[role="tab"]')
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    await tabs()[1].trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    await tabs()[2].trigger('click')
    expect(w.emitted('change')).toEqual([[2]])
    expect(w.emitted('update:modelValue')).toEqual([[2]])
  })

  it.each(['fill', 'inline', 'plain', 'chip', 'chip-accent'] as const)(
    'look %s: tabs of the same name are each a tab of their own',
    async (look) => {
      // Without a modelValue the strip has to remember the choice itself. Three tabs share one
      // name, so selecting by name would mark all three where only index 2 is expected.
      const w = mount(TabStrip, { props: { tabs: ['全部', '素描', '素描', '素描'], look } })
      const tabs = () => w.findAll('[role="tab"]')
      expect(tabs()).toHaveLength(4)
      await tabs()[2].trigger('click')
      expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
      expect(w.emitted('change')).toEqual([[2]])
    },
  )
})
