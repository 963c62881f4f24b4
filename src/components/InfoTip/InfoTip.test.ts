/*
 * Follows the tip's bubble through opening, closing by the button and closing by back. The overlay
 * list belongs to the navigator and is shared between tests, hence the reset before each.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { closeTopOverlay, resetNavigator } from '@/platform/navigator'
import InfoTip from './InfoTip.vue'

describe('InfoTip', () => {
  beforeEach(() => resetNavigator())

  it('the named button shows and hides the explanation; back closes it first', async () => {
    const w = mount(InfoTip, { props: { label: '铸造次数说明', text: '每位用户每月可铸造3次' } })
    // Looks the button up again on each call, so the attributes are read from the current
    // rendering.
    const button = () => w.get('button[aria-label="铸造次数说明"]')
    expect(button().attributes('aria-expanded')).toBe('false')
    expect(w.find('.info-tip__bubble').exists()).toBe(false)
    await button().trigger('click')
    expect(w.get('.info-tip__bubble').text()).toBe('每位用户每月可铸造3次')
    expect(button().attributes('aria-expanded')).toBe('true')
    await button().trigger('click')
    expect(w.find('.info-tip__bubble').exists()).toBe(false)
    await button().trigger('click')
    expect(closeTopOverlay()).toBe(true)
    await w.vm.$nextTick()
    expect(w.find('.info-tip__bubble').exists()).toBe(false)
    // False means that the tip has left the overlay list, so the next back is free for the screen.
    expect(closeTopOverlay()).toBe(false)
  })
})
