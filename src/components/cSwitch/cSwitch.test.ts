/*
 * Mounts the switch with three named options and checks what a user sees and what the host
 * receives. Button texts, `aria-pressed` and the active class are read from the rendered DOM, and
 * choices are read from the recorded `change` events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import cSwitch from './cSwitch.vue'

const data = [
  { name: '全部', value: 'ALL' },
  { name: '我购买的', value: 'BOUGHT' },
  { name: '我铸造的', value: 'MINTED' },
]

describe('cSwitch', () => {
  it('shows the options side by side with the first active', () => {
    const w = mount(cSwitch, { props: { data } })
    expect(w.findAll('button').map((b) => b.text())).toEqual(['全部', '我购买的', '我铸造的'])
    expect(w.findAll('button').map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'false', 'false'])
  })

  it('a tap makes its option active and emits it, again when it is tapped while active', async () => {
    const w = mount(cSwitch, { props: { data } })
    const buttons = w.findAll('button')
    await buttons[2].trigger('click')
    await buttons[2].trigger('click')
    await buttons[0].trigger('click')
    // The payload is the whole option object, not just its `value`. The repeated `data[2]` shows
    // that tapping the active option still emits.
    expect(w.emitted('change')).toEqual([[data[2]], [data[2]], [data[0]]])
    await buttons[1].trigger('click')
    expect(w.find('.c-switch__item--active').text()).toBe('我购买的')
  })

  it('draws nothing without options', () => {
    expect(mount(cSwitch).findAll('button')).toHaveLength(0)
  })
})
