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
})
