/*
 * Checks the revenue-share list against a mocked getRateList: the request it makes, how a row's
 * values become text, and what appears when there are no rows. Each test sets the reply first and
 * then mounts, because the screen asks for its list on opening. Rows are read back as nested
 * arrays of cell lines, so a single comparison covers the whole row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import shareBenefit from './shareBenefit.vue'
import { mountScreen } from '@/test/screen'
import { storage } from '@/platform/storage'
import { getRateList } from '@/endpoints/user'
import { NetworkError, readReply } from '@/utils/tui'
import { parseTime } from '@/utils/time'

vi.mock('@/endpoints/user', () => ({ getRateList: vi.fn() }))

const ok = <T>(data: T) => ({ code: 0 as const, msg: '', data })
/**
 * A bind time in seconds. The expected text comes from the same parseTime, so the rows hold no
 * fixed date string.
 */
const BOUND = 1_760_000_000

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  // The screen sends this stored code as brokerCode, so it must be set before mounting.
  storage.set('userCode', 'LM000003')
})

async function open() {
  const { wrapper } = mountScreen(shareBenefit)
  await flushPromises()
  return wrapper
}
/** Each cell of a row as its lines of text. */
const cells = (row: DOMWrapper<Element>) =>
  row.findAll('.share-benefit__cell').map((c) => {
    // A cell with inner divs gives one entry for each; a cell without them gives its own text as a
    // single line.
    const lines = c.findAll('div')
    return lines.length ? lines.map((d) => d.text()) : [c.text()]
  })
const rows = (w: VueWrapper) => w.findAll('[data-test="rate-row"]').map(cells)

describe('the revenue-share centre', () => {
  it('asks with the broker code and flat paging, under the three column heads', async () => {
    vi.mocked(getRateList).mockResolvedValue(ok({ list: [] }))
    const w = await open()
    expect(vi.mocked(getRateList).mock.calls).toEqual([
      [{ brokerCode: 'LM000003', pageNumber: 1, pageSize: 10 }],
    ])
    expect(cells(w.find('.share-benefit__head'))).toEqual([
      ['艺术家', '注册时间'],
      ['经纪人分润比例'],
      ['已分润作品', '已分润金额'],
    ])
  })

  it.each([
    [
      'a full row',
      { bindNickName: '画师青禾', bindTime: { seconds: BOUND }, rate: 3, worksSum: 2, amount: 60000 },
      ['画师青禾', parseTime(BOUND)],
      '3%',
      ['2', '600.00'],
    ],
    [
      'a row with a decimal rate and no works yet',
      { bindNickName: '插画师木子', bindTime: { seconds: BOUND }, rate: 2.5, worksSum: 0, amount: 0 },
      ['插画师木子', parseTime(BOUND)],
      '2.5%',
      ['-', '0.00'],
    ],
    ['a row with nothing', {}, ['-', '-'], '-%', ['-', '-']],
    [
      'a row of nulls',
      { bindNickName: '', bindTime: null, rate: null, worksSum: null, amount: null },
      ['-', '-'],
      '-%',
      ['-', '-'],
    ],
  ])('shows %s', async (_l, row, artist, rate, works) => {
    // Amounts show as hundredths: 60000 becomes 600.00. Zero works show "-" while a zero amount
    // shows 0.00, and a missing or null amount shows "-", so zero and absent must stay distinct
    // for amounts.
    vi.mocked(getRateList).mockResolvedValue(ok({ list: [row] }))
    const w = await open()
    expect(rows(w)).toEqual([[artist, [rate], works]])
  })

  it.each([
    ['no artists', 'empty', ok({ list: [] })],
    ['data null', 'empty', ok(null)],
    ['no list', 'empty', ok({})],
    ['a refusal', 'retry', { code: 1, msg: '只能查看自己的分润记录', data: null }],
    ['HTTP 500', 'retry', readReply('{"code":500,"msg":"服务器错误"}')],
    ['a body that is not JSON', 'retry', readReply('<html>502</html>')],
  ])('%s: %s, no rows, no spinner', async (_l, state, reply) => {
    // The cast lets replies through that do not fit the endpoint's declared type, such as null
    // data or a missing list.
    vi.mocked(getRateList).mockResolvedValue(reply as never)
    const w = await open()
    expect(w.findAll('[data-test="rate-row"]')).toHaveLength(0)
    // Both texts are compared with the expected state, so an empty list must not offer a retry and
    // a failed load must not claim there is no data.
    expect(w.text().includes('暂无数据')).toBe(state === 'empty')
    if (state === 'empty')
      expect(w.find('.paged-list__empty img').attributes('src')).toMatch(/default-1\.png$/)
    expect(w.text().includes('加载失败，点击重试')).toBe(state === 'retry')
    expect(w.find('.van-loading').exists()).toBe(false)
  })

  it('a lost network offers to try again', async () => {
    // Here the call rejects, unlike the failures above, which arrive as resolved replies; both
    // must end in the retry text.
    vi.mocked(getRateList).mockRejectedValue(new NetworkError())
    const w = await open()
    expect(w.text()).toContain('加载失败，点击重试')
    expect(w.find('.van-loading').exists()).toBe(false)
  })
})
