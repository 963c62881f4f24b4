/*
 * Mounts CardMain and checks which role, event and key make it emit `open`, and where its slots
 * land. A link answers a click and Enter, a button also the space key, and without a role nothing
 * opens it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CardMain from './CardMain.vue'

describe('CardMain', () => {
  it.each([
    ['link', 'click', '', 1],
    ['link', 'keydown', 'Enter', 1],
    ['link', 'keydown', ' ', 0],
    ['button', 'keydown', 'Enter', 1],
    ['button', 'keydown', ' ', 1],
    ['button', 'click', '', 1],
    ['', 'click', '', 0],
    ['', 'keydown', 'Enter', 0],
  ] as const)('as %j, a %s %j opens it %i times', async (role, event, key, opens) => {
    const w = mount(CardMain, { props: { src: '/a.png', name: '星河', price: '9.90', role } })
    const face = w.find('.art-card__main')
    expect(face.attributes('role')).toBe(role || undefined)
    // With an empty role the face must not take keyboard focus, so both attributes have to be
    // absent, which `attributes()` reports as undefined.
    expect(face.attributes('tabindex')).toBe(role ? '0' : undefined)
    await face.trigger(event, key ? { key } : {})
    expect(w.emitted('open')?.length ?? 0).toBe(opens)
  })

  it('shows the name, the price and the slots in their places', () => {
    const w = mount(CardMain, {
      props: { src: '/a.png', name: '星河', price: '9.90' },
      slots: { badge: '<i class="b">B</i>', state: '<i class="s">出售中</i>', price: '<i class="p">12</i>' },
    })
    expect(w.find('.art-card__main > .b').exists()).toBe(true)
    // `text()` joins neighbouring pieces, so this passes when the state slot sits inside the
    // title.
    expect(w.find('.art-card__title').text()).toBe('星河出售中')
    expect(w.find('.art-card__price-row').text()).toBe('￥9.9012')
  })
})
