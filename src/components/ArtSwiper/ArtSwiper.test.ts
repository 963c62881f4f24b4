/*
 * Mounts the banner carousel against a mocked `getBannerList` and follows a reply from the request
 * to the slides, their pictures and the tap. Each case sets the reply before mounting, because the
 * component asks as soon as it is mounted, and then flushes promises so the slides are rendered
 * before they are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ArtSwiper from './ArtSwiper.vue'
import SlideShow from '@/components/SlideShow/SlideShow.vue'
import { getBannerList } from '@/endpoints/asset'
import { webview } from '@/platform/webview'

// Vitest hoists this call above the imports, so the component receives the mocked function too.
vi.mock('@/endpoints/asset', () => ({ getBannerList: vi.fn() }))

beforeEach(() => {
  // Drops the calls and the reply of the previous case; the check for exactly one request relies
  // on starting from zero.
  vi.mocked(getBannerList).mockReset()
})
afterEach(() => {
  vi.restoreAllMocks()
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
    { reply: '<html>502 Bad Gateway</html>', slides: 0 },
    { reply: { code: 0, msg: '', data: { list: 'none' } }, slides: 0 },
  ])('asks once for the mobile banners; reply $reply → $slides slides', async ({ reply, slides }) => {
    // The cast lets in replies that do not fit the declared type, such as an HTML error page or a
    // `list` that is a string. They must end in no slides, not in an exception.
    vi.mocked(getBannerList).mockResolvedValue(reply as never)
    const w = mount(ArtSwiper)
    await flushPromises()
    expect(vi.mocked(getBannerList).mock.calls).toEqual([[{ bannerPlatform: 'MOBILE' }]])
    expect(w.findAll('.slide-show__slide')).toHaveLength(slides)
  })

  it('shows the banner with its suffix and a tap opens its address outside the app', async () => {
    vi.mocked(getBannerList).mockResolvedValue({
      code: 0,
      msg: '',
      data: { list: [{ bannerImgUrl: 'http://m/b.png', bannerUrl: 'https://x.example/' }] },
    })
    const w = mount(ArtSwiper)
    await flushPromises()
    // The suffix is the one `bannerPicture` appends, so a change to that constant has to be
    // repeated here.
    expect(w.find('img').attributes('src')).toBe(
      'http://m/b.png?x-oss-process=image/resize,m_fill,w_370,h_156/quality,q_100',
    )
    // Replaced so that the tap opens nothing; `true` is the result the component gets back.
    const open = vi.spyOn(webview, 'openExternal').mockReturnValue(true)
    await w.find('.art-swiper__slide').trigger('click')
    expect(open.mock.calls).toEqual([['https://x.example/']])
  })

  it('a banner without a picture keeps its slide and asks for no picture', async () => {
    vi.mocked(getBannerList).mockResolvedValue({
      code: 0,
      msg: '',
      data: { list: [{ bannerImgUrl: '', bannerUrl: 'https://x.example/' }] },
    })
    const w = mount(ArtSwiper)
    await flushPromises()
    expect(w.findAll('.slide-show__slide')).toHaveLength(1)
    expect(w.find('img').exists()).toBe(false)
  })

  it('asks for the first banner picture at once and the others once it has been painted', async () => {
    const list = ['a', 'b', 'c'].map((n) => ({ bannerImgUrl: `http://m/${n}.png`, bannerUrl: '' }))
    vi.mocked(getBannerList).mockResolvedValue({ code: 0, msg: '', data: { list } })
    const w = mount(ArtSwiper)
    await flushPromises()
    // The part from the question mark on is cut off, which leaves the stored address to compare
    // without the resize suffix.
    expect(w.findAll('img').map((i) => i.attributes('src')!.split('?')[0])).toEqual(['http://m/a.png'])
    await w.find('img').trigger('load')
    // the others wait for the frame that shows the first, so they do not take its bandwidth
    expect(w.findAll('img')).toHaveLength(1)
    // Polls, since the other pictures are added in a later frame and not directly after the load
    // event.
    await vi.waitFor(() => expect(w.findAll('img')).toHaveLength(3))
  })

  it.each([
    [false, 5000],
    [true, 0],
  ])(
    'turns by itself unless the user asked for less motion (reduce: %s → autoplay %i)',
    async (reduce, autoplay) => {
      // Matches just the reduced-motion query, so asking for a different one would get false and
      // fail the second case.
      vi.stubGlobal('matchMedia', (query: string) => ({
        matches: reduce && query === '(prefers-reduced-motion: reduce)',
      }))
      vi.mocked(getBannerList).mockResolvedValue({
        code: 0,
        msg: '',
        data: { list: [{ bannerImgUrl: 'http://m/b.png' }] },
      })
      const w = mount(ArtSwiper)
      await flushPromises()
      expect(w.findComponent(SlideShow).props('autoplay')).toBe(autoplay)
      // `restoreAllMocks` does not undo a stubbed global, so it is taken off here.
      vi.unstubAllGlobals()
    },
  )
})
