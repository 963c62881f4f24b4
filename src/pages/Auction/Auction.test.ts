import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Auction from './Auction.vue'
import AuctionGrid from './component/Auction.vue'
import auctionDetail from '@/pages/auctionDetail/auctionDetail.vue'
import { mountScreen } from '@/test/screen'
import { tap, type } from '@/test/ui'
import { navigator } from '@/platform/navigator'
import { expectNothingSent } from '@/test/carriage'

vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 2 } }
})

// nothing of these layouts goes to the server
expectNothingSent()
beforeEach(() => vi.clearAllMocks())

const stubs = { global: { stubs: { teleport: true } } }
const selectedTab = (w: VueWrapper) => w.find('[role="tab"][aria-selected="true"]').text()

describe('auction grid', () => {
  it('shows the eight sample auctions with their pictures in order; a picture opens the auction page', async () => {
    const w = mount(AuctionGrid)
    const pictures = w.findAll('.auction__pic').map((i) => i.attributes('src'))
    expect(pictures).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => expect.stringMatching(`/static/auction-${n}.png$`)),
    )
    expect(w.findAll('.auction__card')[0]!.text()).toMatch(/开始倒计时.*当前价格/)
    await w.findAll('.auction__pic-btn')[3]!.trigger('click')
    expect(navigator.push).toHaveBeenCalledWith('/pages/auctionDetail/auctionDetail')
  })

  it.each([
    [true, true],
    [false, false],
  ])('with showTitle %s the title row shows: %s', async (showTitle, shown) => {
    const w = mount(AuctionGrid, { props: { showTitle } })
    expect(w.text().includes('拍卖') && w.text().includes('查看全部')).toBe(shown)
    if (shown) {
      await tap(w, '查看全部')
      expect(navigator.push).toHaveBeenCalledWith('/pages/Auction/Auction')
    }
  })
})

describe('auction hall', () => {
  it('opens on "油画"; a tab moves the highlight only', async () => {
    const { wrapper } = mountScreen(Auction, {}, stubs)
    await flushPromises()
    expect(selectedTab(wrapper)).toBe('油画')
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual([
      '全部',
      '油画',
      '雕塑',
      '版画',
      '国画',
      ...Array(6).fill('素描'),
    ])
    await wrapper.findAll('[role="tab"]')[7]!.trigger('click')
    expect(wrapper.findAll('[role="tab"][aria-selected="true"]')).toHaveLength(1)
    expect(wrapper.findAll('[role="tab"]')[7]!.attributes('aria-selected')).toBe('true')
    expect(wrapper.findAll('.auction__card')).toHaveLength(8)
    expect(wrapper.text()).not.toContain('查看全部')
  })

  it('the filter icon opens the drawer; "清空" and "搜索" change nothing; a tap outside closes it', async () => {
    const { wrapper } = mountScreen(Auction, {}, stubs)
    await tap(wrapper, '筛选')
    const drawer = wrapper.findAllComponents({ name: 'van-popup' }).at(0)!
    expect(drawer.props('show')).toBe(true)
    expect(wrapper.text()).toContain('价格区间')
    expect(wrapper.find('.price-slider__value').text()).toBe('1,000')
    expect(wrapper.findAll('.auction-hall__selects > *')).toHaveLength(4)
    for (const label of ['结束时间', '画作尺寸', '市场热度', '版权']) expect(wrapper.text()).toContain(label)
    await tap(wrapper, '清空')
    await tap(wrapper, '搜索')
    expect(drawer.props('show')).toBe(true)
    expect(navigator.push).not.toHaveBeenCalled()
    await wrapper.find('.van-overlay').trigger('click')
    expect(drawer.props('show')).toBe(false)
  })
})

describe('auction page', () => {
  it('shows the picture, five sample bids and the price; "竞拍" opens the bid dialog, whose "提交" does nothing', async () => {
    const { wrapper } = mountScreen(auctionDetail, {}, stubs)
    expect(wrapper.find('.auction-page__picture img').attributes('src')).toMatch(/auction-1\.png$/)
    expect(wrapper.findAll('.auction-page__bid')).toHaveLength(5)
    expect(wrapper.text()).toContain('历史出价')
    expect(wrapper.text()).toContain('编号:')
    await tap(wrapper, '竞拍')
    const dialog = wrapper.findAllComponents({ name: 'van-popup' }).at(0)!
    expect(dialog.props('show')).toBe(true)
    expect(wrapper.text()).toContain('出价')
    expect(wrapper.text()).toContain('我的竞价')
    await type(wrapper, '请出价', '13000')
    await tap(wrapper, '提交')
    expect(dialog.props('show')).toBe(true)
    await tap(wrapper, '关闭')
    expect(dialog.props('show')).toBe(false)
  })
})
