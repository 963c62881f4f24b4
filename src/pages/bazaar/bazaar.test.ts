import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import bazaar from './bazaar.vue'
import hotArt from '@/pages/hotArt/hotArt.vue'
import drawerSelect from '@/components/drawerSelect/drawerSelect.vue'
import { mountScreen } from '@/test/screen'
import { getArtList } from '@/endpoints/asset'
import { navigator } from '@/platform/navigator'
import { showTips } from '@/utils/tips'
import { NetworkError } from '@/utils/tui'

vi.mock('@/endpoints/asset', () => ({ getArtList: vi.fn(), artLike: vi.fn() }))
vi.mock('@/utils/tips', () => ({ showTips: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 2 } }
})

const art = (assetId: number, like?: number) => ({
  assetId,
  name: `作品${assetId}`,
  sellPrice: 800,
  ...(like === undefined ? {} : { assetLikeInfo: { assetLikeCount: like, isSelfLike: false } }),
})

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  vi.mocked(getArtList).mockResolvedValue({ code: 0, msg: '', data: { list: [art(1, 3)] } })
})

async function open(screen: typeof bazaar) {
  const s = mountScreen(screen)
  await flushPromises()
  return s
}
const lastRequest = () => vi.mocked(getArtList).mock.calls.at(-1)![0]

describe.each([
  { name: 'market', screen: bazaar, isFirstHand: false },
  { name: 'hot list', screen: hotArt, isFirstHand: true },
])('$name', ({ screen, isFirstHand }) => {
  it('opens with no price range (0 fen), the four flags unset, most liked first', async () => {
    await open(screen)
    expect(getArtList).toHaveBeenCalledTimes(1)
    expect(lastRequest()).toEqual({
      priceGt: 0,
      priceLt: 0,
      verified: null,
      isOrigin: null,
      isUnique: null,
      haveResource: null,
      orderBy: 'liked',
      isFirstHand,
      page: { pageNumber: 1, pageSize: 10 },
      type: 'NFT',
    })
  })

  it('a filter search closes the drawer and reloads page 1 with the bounds in fen and the flags', async () => {
    const { wrapper } = await open(screen)
    // the drawer's code comes after the first paint, or when it is first opened
    expect(wrapper.findComponent(drawerSelect).exists()).toBe(false)
    await wrapper.find('[aria-label="筛选"]').trigger('click')
    await vi.waitFor(() => expect(wrapper.findComponent(drawerSelect).exists()).toBe(true))
    const drawer = wrapper.findComponent(drawerSelect)
    expect(drawer.props('visible')).toBe(true)
    drawer.vm.$emit('search', {
      priceGt: 2,
      priceLt: 8,
      verified: null,
      isOrigin: false,
      isUnique: true,
      haveResource: true,
    })
    await flushPromises()
    expect(drawer.props('visible')).toBe(false)
    expect(lastRequest()).toMatchObject({
      priceGt: 200,
      priceLt: 800,
      verified: null,
      isOrigin: false,
      isUnique: true,
      haveResource: true,
      isFirstHand,
      page: { pageNumber: 1 },
    })
  })

  it('closing the drawer by a tap outside does not reload', async () => {
    const { wrapper } = await open(screen)
    await wrapper.find('[aria-label="筛选"]').trigger('click')
    wrapper.findComponent(drawerSelect).vm.$emit('close')
    await flushPromises()
    expect(wrapper.findComponent(drawerSelect).props('visible')).toBe(false)
    expect(getArtList).toHaveBeenCalledTimes(1)
  })

  it('the search icon opens the search screen', async () => {
    const { wrapper } = await open(screen)
    await wrapper.find('[aria-label="搜索"]').trigger('click')
    expect(navigator.push).toHaveBeenCalledWith('/pages/search/search')
  })
})

describe('reply handling', () => {
  it.each([
    // screen, reply → cards shown, empty state shown
    { screen: bazaar, reply: { code: 0, msg: '', data: { list: [art(1)] } }, cards: 1, empty: false },
    { screen: bazaar, reply: { code: 0, msg: '', data: {} }, cards: 0, empty: true },
    { screen: bazaar, reply: { code: 9, msg: 'no', data: { list: [art(1)] } }, cards: 0, empty: false },
    { screen: hotArt, reply: { code: 9, msg: 'no', data: { list: [art(1)] } }, cards: 1, empty: false },
    { screen: hotArt, reply: { code: 0, msg: '', data: null }, cards: 0, empty: false },
    { screen: hotArt, reply: '<html>502</html>', cards: 0, empty: false },
  ])('$reply → $cards cards, empty state $empty, no tip', async ({ screen, reply, cards, empty }) => {
    vi.mocked(getArtList).mockResolvedValue(reply as never)
    const { wrapper } = await open(screen)
    expect(wrapper.findAll('.art-card')).toHaveLength(cards)
    expect(wrapper.find('.paged-list__empty').exists()).toBe(empty)
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    expect(showTips).not.toHaveBeenCalled()
  })

  it.each([bazaar, hotArt])('a lost network leaves no spinner and no uncaught error (%#)', async (screen) => {
    vi.mocked(getArtList).mockRejectedValue(new NetworkError())
    const { wrapper } = await open(screen)
    expect(wrapper.findAll('.art-card')).toHaveLength(0)
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    expect(wrapper.text()).toContain('加载失败，点击重试')
  })

  it('the hot list adds the like-count text, 0 without a like record', async () => {
    vi.mocked(getArtList).mockResolvedValue({ code: 0, msg: '', data: { list: [art(1, 12000), art(2)] } })
    const { wrapper } = await open(hotArt)
    const rows = wrapper.findComponent({ name: 'artTemplate' }).props('listData') as {
      assetLikeInfoFormat: unknown
    }[]
    expect(rows.map((r) => r.assetLikeInfoFormat)).toEqual(['1.2万', 0])
  })
})
