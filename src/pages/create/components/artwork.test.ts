import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import artwork from './artwork.vue'
import notApproved from './notApproved.vue'
import artTemplate from '@/components/artTemplate/artTemplate.vue'
import { mountScreen } from '@/test/screen'
import { tap } from '@/test/ui'
import { userAssetList } from '@/endpoints/asset'
import { navigator } from '@/platform/navigator'
import { NetworkError, readReply } from '@/utils/tui'

vi.mock('@/endpoints/asset', () => ({ userAssetList: vi.fn(), artLike: vi.fn(), offlineArt: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { ...real.navigator, push: vi.fn(), back: vi.fn() } }
})

const ok = <T>(data: T) => ({ code: 0 as const, msg: '', data })
const ROWS = [
  { assetId: 1, name: '星河入梦', sellPrice: 9900, assetLikeInfo: { assetLikeCount: 12, isSelfLike: false } },
  { assetId: 2, name: '山海经·烛龙' },
]

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  vi.mocked(userAssetList).mockResolvedValue(ok({ list: ROWS }))
})

async function open(screen: typeof artwork) {
  const s = mountScreen(screen)
  await flushPromises()
  return s
}
const requests = () => vi.mocked(userAssetList).mock.calls.map((c) => c[0])
const cards = (w: VueWrapper) =>
  w.findAll('.art-card').map((c) => [c.find('.art-card__name').text(), c.find('.art-card__price').text()])
const likeCounts = (w: VueWrapper) => w.findAll('.art-card .tui-like__num').map((n) => n.text())

describe('the works list', () => {
  it('asks page 1 of the cast works once when first shown, each row with its price in yuan and a like count', async () => {
    const { wrapper: w } = await open(artwork)
    expect(requests()).toEqual([
      { page: { pageNumber: 1, pageSize: 10 }, assetStatus: 'MINTED', tradeStatus: '', assetType: 'NFT' },
    ])
    expect(cards(w)).toEqual([
      ['星河入梦', '￥99.00'],
      ['山海经·烛龙', '￥--'],
    ])
    expect(likeCounts(w)).toEqual(['12', '0'])
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['已铸造', '审核中', '已上架', '已售出'])
  })

  it.each([
    ['审核中', 'AUDITING', ''],
    ['已上架', 'ONLINE', ''],
    ['已售出', 'MINTED', 'SOLD'],
    ['已铸造', 'MINTED', ''],
  ])('the tab "%s" reloads page 1 with %s and "%s"', async (tab, assetStatus, tradeStatus) => {
    const { wrapper: w } = await open(artwork)
    if (tab === '已铸造') await tap(w, '已上架')
    await tap(w, tab)
    expect(requests().at(-1)).toEqual({
      page: { pageNumber: 1, pageSize: 10 },
      assetStatus,
      tradeStatus,
      assetType: 'NFT',
    })
    expect(w.find('[aria-selected="true"]').text()).toBe(tab)
  })

  it('reloads from page 1 of the chosen tab on every show and when a card reports a work taken off sale', async () => {
    const { wrapper: w, show } = await open(artwork)
    await tap(w, '已上架')
    show()
    await flushPromises()
    w.findComponent(artTemplate).vm.$emit('off')
    await flushPromises()
    expect(requests().map((r) => [r.page.pageNumber, r.assetStatus])).toEqual([
      [1, 'MINTED'],
      [1, 'ONLINE'],
      [1, 'ONLINE'],
      [1, 'ONLINE'],
    ])
  })

  it('opens the rejected works from the bar', async () => {
    const { wrapper: w } = await open(artwork)
    await tap(w, '未通过审核')
    expect(navigator.push).toHaveBeenCalledWith('/pages/create/components/notApproved')
  })
})

describe('the rejected works', () => {
  it('asks with REJECT and no trade state, and shows the rows as they come: no price', async () => {
    const { wrapper: w } = await open(notApproved)
    expect(requests()).toEqual([
      { page: { pageNumber: 1, pageSize: 10 }, assetStatus: 'REJECT', assetType: 'NFT' },
    ])
    expect(cards(w)).toEqual([
      ['星河入梦', '￥--'],
      ['山海经·烛龙', '￥--'],
    ])
  })
})

describe.each([
  ['the works list', artwork],
  ['the rejected works', notApproved],
])('%s with a bad reply', (_name, screen) => {
  it.each([
    ['data null', ok(null), 'empty'],
    ['no list', ok({}), 'empty'],
    ['a list of null', ok({ list: null }), 'empty'],
    ['a refusal', { code: 1, msg: '系统繁忙', data: { list: ROWS } }, 'retry'],
    ['HTTP 500', readReply('{"code":500,"msg":"服务器错误"}'), 'retry'],
    ['a body that is not JSON', readReply('<html>502 Bad Gateway</html>'), 'retry'],
  ])('%s shows no cards and %s, with no spinner', async (_l, reply, state) => {
    vi.mocked(userAssetList).mockResolvedValue(reply as never)
    const { wrapper: w } = await open(screen)
    expect(w.findAll('.art-card')).toHaveLength(0)
    expect(w.text().includes('暂无数据')).toBe(state === 'empty')
    expect(w.text().includes('加载失败，点击重试')).toBe(state === 'retry')
    expect(w.find('.van-loading').exists()).toBe(false)
  })

  it('a lost network offers to try again, and the retry shows the rows', async () => {
    vi.mocked(userAssetList).mockRejectedValueOnce(new NetworkError())
    const { wrapper: w } = await open(screen)
    expect(w.text()).toContain('加载失败，点击重试')
    await w.find('.paged-list__error').trigger('click')
    await flushPromises()
    expect(w.findAll('.art-card')).toHaveLength(2)
  })
})
