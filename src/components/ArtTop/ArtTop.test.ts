import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import ArtTop from './ArtTop.vue'

const session = reactive({ token: '', userCode: '' })
vi.mock('@/session/user', () => ({ useUserStore: () => session }))
const tui = vi.hoisted(() => ({ href: vi.fn() }))
vi.mock('@/utils/tui', async (orig) => ({ ...(await orig<object>()), tui, default: tui }))
const tips = vi.hoisted(() => ({ showTips: vi.fn() }))
vi.mock('@/utils/tips', () => tips)
const asset = vi.hoisted(() => ({ getBannerList: vi.fn() }))
vi.mock('@/endpoints/asset', () => asset)
const web = vi.hoisted(() => ({ openExternal: vi.fn() }))
vi.mock('@/platform/webview', () => web)

beforeEach(() => {
  vi.clearAllMocks()
  session.userCode = ''
})

describe('ArtTop', () => {
  it('without a signed-in user shows only the logo', () => {
    const w = mount(ArtTop)
    expect(w.find('.art-top__logo').exists()).toBe(true)
    expect(w.find('.art-top__right').exists()).toBe(false)
  })

  it('signed in: the search entry and the avatar (default when empty) open their screens without a login gate', async () => {
    session.userCode = 'U1'
    const w = mount(ArtTop, { props: { photoUrl: '' } })
    expect(w.find('.art-top__avatar img').attributes('src')).toMatch(/\/static\/center\/c-avatar\.png$/)
    await w.setProps({ photoUrl: 'http://p/a.png' })
    expect(w.find('.art-top__avatar img').attributes('src')).toBe('http://p/a.png')
    await w.find('.art-top__search').trigger('click')
    expect(w.find('.art-top__search').text()).toBe('搜索')
    await w.find('.art-top__avatar').trigger('click')
    expect(tui.href.mock.calls).toEqual([
      ['/pages/search/search', false],
      ['/pages/account/account', false],
    ])
  })
})
