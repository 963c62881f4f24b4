/*
 * Mounts the top bar with and without a user code in the session store and checks what it shows
 * and where its two entries lead. The store is real and `tui.href` is spied on, so a tap is
 * recorded rather than followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import ArtTop from './ArtTop.vue'
import { useUserStore } from '@/session/user'
import { tui } from '@/utils/tui'
import { staticPath } from '@/test/pictures'

let pinia: Pinia
beforeEach(() => {
  // Has to come before the store is created, because the store loads its session from local
  // storage.
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Uses the same Pinia that was made active, so `useUserStore()` in a test and in the component
 * give one store.
 */
const make = (props = {}) => mount(ArtTop, { props, global: { plugins: [pinia] } })

describe('ArtTop', () => {
  it('without a signed-in user shows only the logo', () => {
    const w = make()
    expect(w.find('.art-top__logo').exists()).toBe(true)
    expect(w.find('.art-top__right').exists()).toBe(false)
  })

  it('signed in: the search entry and the avatar (default when empty) open their screens without a login gate', async () => {
    const href = vi.spyOn(tui, 'href').mockImplementation(() => {})
    useUserStore().SET_USERCODE('U1')
    const w = make({ photoUrl: '' })
    expect(staticPath(w.find('.art-top__avatar img').attributes('src'))).toBe('/static/center/c-avatar.png')
    // Changes the prop on the mounted component, which shows that the avatar follows a later
    // update.
    await w.setProps({ photoUrl: 'http://p/a.png' })
    expect(w.find('.art-top__avatar img').attributes('src')).toBe('http://p/a.png')
    expect(w.find('.art-top__search').text()).toBe('搜索')
    await w.find('.art-top__search').trigger('click')
    await w.find('.art-top__avatar').trigger('click')
    expect(href.mock.calls).toEqual([
      ['/pages/search/search', false],
      ['/pages/account/account', false],
    ])
  })
})
