import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import BlindBox from './BlindBox.vue'
import blindTemplate from '@/components/blindTemplate/blindTemplate.vue'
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

const box = (assetId: number, like?: number) => ({
  assetId,
  name: `盲盒${assetId}`,
  sellPrice: 29900,
  ...(like === undefined ? {} : { assetLikeInfo: { assetLikeCount: like, isSelfLike: false } }),
})

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(getArtList).mockResolvedValue({ code: 0, msg: '', data: { list: [box(36, 12000), box(37)] } })
})

async function open() {
  const s = mountScreen(BlindBox)
  await flushPromises()
  return s
}

describe('blind-box list', () => {
  it('asks for blind boxes page by page and hands the rows with price and like text to the cards', async () => {
    const { wrapper } = await open()
    expect(getArtList).toHaveBeenCalledWith({ page: { pageNumber: 1, pageSize: 10 }, type: 'BLIND' })
    const rows = wrapper.findComponent(blindTemplate).props('listData') as Record<string, unknown>[]
    expect(rows.map((r) => [r.assetId, r.sellPriceFormat, r.assetLikeInfoFormat])).toEqual([
      [36, '299.00', '1.2万'],
      [37, '299.00', 0],
    ])
    expect(wrapper.findAll('.art-card')).toHaveLength(2)
  })

  it('the search icon opens the search screen', async () => {
    const { wrapper } = await open()
    await wrapper.find('[aria-label="搜索"]').trigger('click')
    expect(navigator.push).toHaveBeenCalledWith('/pages/search/search')
  })

  it.each([
    // reply → cards, empty state, tip
    { reply: { code: 0, msg: '', data: {} }, cards: 0, empty: true, tip: null },
    { reply: { code: 0, msg: '', data: null }, cards: 0, empty: true, tip: null },
    { reply: { code: 0, msg: '', data: { list: null } }, cards: 0, empty: true, tip: null },
    {
      reply: { code: 3, msg: '盲盒暂不可用', data: { list: [box(1)] } },
      cards: 0,
      empty: false,
      tip: '盲盒暂不可用',
    },
    {
      reply: { code: undefined, msg: undefined, data: undefined, text: '<html>500' },
      cards: 0,
      empty: false,
      tip: null,
    },
  ])(
    '$reply.code / $reply.data → $cards cards, empty state $empty, tip $tip',
    async ({ reply, cards, empty, tip }) => {
      vi.mocked(getArtList).mockResolvedValue(reply as never)
      const { wrapper } = await open()
      expect(wrapper.findAll('.art-card')).toHaveLength(cards)
      expect(wrapper.find('.paged-list__empty').exists()).toBe(empty)
      expect(wrapper.find('.van-loading').exists()).toBe(false)
      // a tip only with a text to show
      expect(vi.mocked(showTips).mock.calls.filter(([text]) => text)).toEqual(tip ? [[tip]] : [])
      if (!empty && !cards) expect(wrapper.text()).toContain('加载失败，点击重试')
    },
  )

  it('a lost network leaves no spinner: the list offers to try again', async () => {
    vi.mocked(getArtList).mockRejectedValue(new NetworkError())
    const { wrapper } = await open()
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    expect(wrapper.text()).toContain('加载失败，点击重试')
  })
})
