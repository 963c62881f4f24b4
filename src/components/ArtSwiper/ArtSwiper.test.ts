import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import ArtSwiper from './ArtSwiper.vue'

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

describe('ArtSwiper', () => {
  it.each([
    {
      reply: {
        code: 0,
        msg: '',
        data: { list: [{ bannerImgUrl: 'http://m/b.png', bannerUrl: 'https://x.example/' }] },
      },
      slides: 1,
    },
    { reply: { code: 0, msg: '', data: { list: [] } }, slides: 0 },
    { reply: { code: 0, msg: '', data: null }, slides: 0 },
    { reply: { code: 9, msg: 'no', data: { list: [{ bannerImgUrl: 'x' }] } }, slides: 0 },
  ])(
    'asks once for the mobile banners; reply $reply.code with $reply.data → $slides slides',
    async ({ reply, slides }) => {
      asset.getBannerList.mockResolvedValue(reply)
      const w = mount(ArtSwiper)
      await flushPromises()
      expect(asset.getBannerList.mock.calls).toEqual([[{ bannerPlatform: 'MOBILE' }]])
      expect(w.findAll('.van-swipe-item')).toHaveLength(slides)
      expect(tips.showTips).not.toHaveBeenCalled()
    },
  )

  it('shows the banner with its suffix and a tap opens its address outside the app', async () => {
    asset.getBannerList.mockResolvedValue({
      code: 0,
      msg: '',
      data: { list: [{ bannerImgUrl: 'http://m/b.png', bannerUrl: 'https://x.example/' }] },
    })
    const w = mount(ArtSwiper)
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe(
      'http://m/b.png?x-oss-process=image/resize,m_fill,w_370,h_156/quality,q_100',
    )
    await w.find('.van-swipe-item').trigger('click')
    expect(web.openExternal).toHaveBeenCalledWith('https://x.example/')
  })

  it('asks for the first banner picture at once and the others once it has arrived', async () => {
    const list = ['a', 'b', 'c'].map((n) => ({ bannerImgUrl: `http://m/${n}.png`, bannerUrl: '' }))
    asset.getBannerList.mockResolvedValue({ code: 0, msg: '', data: { list } })
    const w = mount(ArtSwiper)
    await flushPromises()
    expect(w.findAll('img').map((i) => i.attributes('src')!.split('?')[0])).toEqual(['http://m/a.png'])
    await w.find('img').trigger('load')
    expect(w.findAll('img')).toHaveLength(3)
  })
})
