import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import blindDetail from './blindDetail.vue'
import tuiComment from '@/components/tuiComment/tuiComment.vue'
import tuiReport from '@/components/tuiReport/tuiReport.vue'
import tuiShare from '@/components/tuiShare/tuiShare.vue'
import { mountScreen } from '@/test/screen'
import { tap } from '@/test/ui'
import { navigator } from '@/platform/navigator'
import { showTips } from '@/utils/tips'
import { expectNothingSent } from '@/test/carriage'

vi.mock('@/utils/tips', () => ({ showTips: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 2 } }
})

// the page asks the server for nothing of its own
expectNothingSent()
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('t'))
  localStorage.setItem('userCode', JSON.stringify('LM2'))
})

async function open() {
  const s = mountScreen(blindDetail, {}, { global: { stubs: { teleport: true } } })
  await flushPromises()
  return s
}
const popup = (w: VueWrapper, panel: Component) => w.findComponent(panel).findComponent({ name: 'van-popup' })
const tradeRows = (w: VueWrapper) =>
  w.findAll('.blind-detail__row').filter((r) => r.text().includes('持有者'))

describe('blind-box page', () => {
  it.each([
    [0, '作品详情', ['铸造者', '立即关注', '浏览量:', '作者：']],
    [1, '盲盒内容', ['数量：25', '概率：2%']],
    [2, '评论', ['抽到了隐藏款猫头鹰']],
  ])('tab %i "%s" shows its sample content and no rows of the list', async (index, title, texts) => {
    const { wrapper } = await open()
    await wrapper.findAll('[role="tab"]')[index]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe(title)
    for (const text of texts) expect(wrapper.text()).toContain(text)
    expect(tradeRows(wrapper)).toHaveLength(0)
  })

  it('"交易记录" completes the list with one sample trade of the holder; the first tab opens with ten chips', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.blind-detail__chip')).toHaveLength(10)
    await tap(wrapper, '交易记录')
    expect(tradeRows(wrapper)).toHaveLength(1)
    expect(wrapper.findAll('.blind-detail__tile')).toHaveLength(0)
  })

  it('the contents tab shows a tile for each of the seven pictures, b-d-5 being the box itself', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '盲盒内容')
    const tiles = wrapper.findAll('.blind-detail__tile img').map((i) => i.attributes('src'))
    expect(tiles).toEqual([1, 2, 3, 4, 6, 7, 8].map((n) => expect.stringMatching(`/static/b-d-${n}.png$`)))
  })

  it('"更多" draws its icon inline; the tabs without rows fetch no empty-state picture', async () => {
    const { wrapper } = await open()
    const more = wrapper.find('button[aria-label="更多"]')
    expect(more.find('svg').attributes('aria-hidden')).toBe('true')
    expect(more.find('img').exists()).toBe(false)
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).not.toContainEqual(
      expect.stringMatching(/default-1\.png$/),
    )
  })

  it('the picture opens the gallery of the contents', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '查看盲盒内容')
    const gallery = wrapper.findComponent({ name: 'van-image-preview' })
    expect(gallery.props('show')).toBe(true)
    expect(gallery.props('images')).toHaveLength(7)
  })

  it('the menu offers "举报", which opens the report dialog; its cancel closes dialog and menu', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '更多')
    await tap(wrapper, '举报')
    expect(popup(wrapper, tuiReport).props('show')).toBe(true)
    await tap(wrapper, '关闭')
    expect(popup(wrapper, tuiReport).props('show')).toBe(false)
    expect(wrapper.find('.more-menu__bubble').exists()).toBe(false)
  })

  it.each([
    ['评论', tuiComment],
    ['分享', tuiShare],
  ])('"%s" opens its panel and a tap outside closes it', async (label, panelOf) => {
    const { wrapper } = await open()
    await wrapper.find(`button[aria-label="${label}"]`).trigger('click')
    const panel = popup(wrapper, panelOf)
    expect(panel.props('show')).toBe(true)
    await panel.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(popup(wrapper, panelOf).props('show')).toBe(false)
  })

  it.each(['点赞', '收藏'])(
    'the %s toggle stands for no artwork: it says so and sends nothing',
    async (label) => {
      const { wrapper } = await open()
      await wrapper.find(`[aria-label="${label}"]`).trigger('click')
      await flushPromises()
      expect(showTips).toHaveBeenCalledWith('即将上线')
    },
  )

  it('"立即购买" opens the purchase screen without an artwork', async () => {
    const { wrapper } = await open()
    await wrapper.find('.detail-bar__buy').trigger('click')
    expect(navigator.push).toHaveBeenCalledWith('/pages/buy-order/buy-order')
  })
})
