import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import VRexhibition from './VRexhibition.vue'
import { mountScreen } from '@/test/screen'
import { tap } from '@/test/ui'
import { consoleErrorsWhile } from '@/test/uncaught'
import { getSlotCount, getUserDetail } from '@/endpoints/user'
import { navigator } from '@/platform/navigator'
import { NetworkError } from '@/utils/tui'
import { staticUrl } from '@/utils/format'

vi.mock('@/endpoints/user', () => ({ getUserDetail: vi.fn(), getSlotCount: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 2 } }
})

const detail = {
  nickname: '画师青禾',
  description: '用代码画山川',
  photoUrl: 'https://m/a.png',
  userSign: 'Artist',
}
const counts = { totalShowroomSlot: 6, remainingShowroomSlot: 4 }

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('t'))
  localStorage.setItem('userCode', JSON.stringify('LM2'))
  vi.mocked(getUserDetail).mockResolvedValue({ code: 0, msg: '', data: detail })
  vi.mocked(getSlotCount).mockResolvedValue({ code: 0, msg: '', data: counts })
})

async function open() {
  const s = mountScreen(VRexhibition)
  await flushPromises()
  return s
}

describe('showroom tab', () => {
  it('shows the user and the free booths out of all, asked for with the own code on every show', async () => {
    const { wrapper, show } = await open()
    expect(getUserDetail).toHaveBeenCalledWith({ userCode: 'LM2' })
    expect(getSlotCount).toHaveBeenCalledWith({ userCode: 'LM2' })
    expect(wrapper.text()).toContain('画师青禾')
    expect(wrapper.text()).toContain('用代码画山川')
    expect(wrapper.find('.vr-home__count').text()).toBe('展位数量：4/6')
    expect(wrapper.find('img[alt="头像"]').attributes('src')).toBe('https://m/a.png')
    expect(wrapper.find('img[alt="已认证"]').exists()).toBe(true)
    vi.mocked(getSlotCount).mockResolvedValue({
      code: 0,
      msg: '',
      data: { ...counts, remainingShowroomSlot: 1 },
    })
    show()
    await flushPromises()
    expect(wrapper.find('.vr-home__count').text()).toBe('展位数量：1/6')
  })

  it.each([
    ['Normal', false],
    [undefined, false],
    ['Broker', true],
  ])('role %s: certification badge %s', async (userSign, badge) => {
    vi.mocked(getUserDetail).mockResolvedValue({ code: 0, msg: '', data: { ...detail, userSign } as never })
    const { wrapper } = await open()
    expect(wrapper.find('img[alt="已认证"]').exists()).toBe(badge)
  })

  it('falls back to the default avatar and background, and the tab bar marks the showroom', async () => {
    vi.mocked(getUserDetail).mockResolvedValue({ code: 0, msg: '', data: { nickname: 'x' } })
    const { wrapper } = await open()
    expect(wrapper.find('img[alt="头像"]').attributes('src')).toBe(staticUrl('/static/center/c-avatar.png'))
    expect(wrapper.find('.vr-home__bg').attributes('src')).toMatch(/\/static\/vr\/bg\.png$/)
    expect(wrapper.find('.custom-tabbar__item--active').text()).toBe('虚拟展厅')
  })

  it.each([
    ['展厅设置', '/pages/VRexhibition/vrSetup'],
    ['进入我的展厅', '/pages/exhibition/exhibition'],
  ])('"%s" opens %s', async (text, route) => {
    const { wrapper } = await open()
    await tap(wrapper, text)
    expect(navigator.push).toHaveBeenCalledWith(route)
  })

  it('without a session asks nothing, and its buttons lead to the login screen', async () => {
    localStorage.removeItem('token')
    const { wrapper } = await open()
    expect(getUserDetail).not.toHaveBeenCalled()
    expect(getSlotCount).not.toHaveBeenCalled()
    expect(wrapper.find('.vr-home__count').text()).toBe('展位数量：-/-')
    await tap(wrapper, '进入我的展厅')
    expect(navigator.replace).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each([
    ['data null', { code: 0, msg: '', data: null }],
    ['a refusal', { code: 1, msg: '不可用', data: { nickname: 'x', totalShowroomSlot: 9 } }],
    [
      'HTTP 500 or a body that is no JSON',
      { code: undefined, msg: undefined, data: undefined, text: '<html>' },
    ],
  ])('survives %s: buttons stay, no counts made up', async (_label, reply) => {
    vi.mocked(getUserDetail).mockResolvedValue(reply as never)
    vi.mocked(getSlotCount).mockResolvedValue(reply as never)
    const { wrapper } = await open()
    expect(wrapper.find('.vr-home__count').text()).toBe('展位数量：-/-')
    expect(wrapper.find('img[alt="头像"]').attributes('src')).toBe(staticUrl('/static/center/c-avatar.png'))
    expect(wrapper.text()).toContain('进入我的展厅')
  })

  it('a lost network leaves the screen as it was and nothing uncaught but the reported network failure', async () => {
    vi.mocked(getUserDetail).mockRejectedValue(new NetworkError())
    vi.mocked(getSlotCount).mockRejectedValue(new NetworkError())
    const errors = await consoleErrorsWhile(async () => {
      const { wrapper } = await open()
      expect(wrapper.text()).toContain('展厅设置')
    })
    expect(errors).toEqual([])
  })
})
