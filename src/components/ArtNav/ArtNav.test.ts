import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import ArtNav from './ArtNav.vue'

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

describe('ArtNav', () => {
  it.each([
    ['首发', '/pages/hotArt/hotArt'],
    ['拍卖', null],
    ['活动', '/pages/event/event'],
    ['盲盒', null],
  ])('"%s" opens %s', async (text, url) => {
    const w = mount(ArtNav)
    await w
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    expect(tui.href.mock.calls).toEqual(url ? [[url, false]] : [])
    expect(tips.showTips.mock.calls).toEqual(url ? [] : [['即将上线', 2000]])
  })
})
