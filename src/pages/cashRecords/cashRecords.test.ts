/*
 * Mounts the wallet records screen over a mocked endpoint and checks its paging, the text and
 * colour of its rows, and the retry after a refused page. Replies are queued in the order of the
 * requests before open() runs, because the list asks for its second page without any action of the
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import cashRecords from './cashRecords.vue'
import { mountScreen } from '@/test/screen'
import { getWalletLogs } from '@/endpoints/order'
import { stubView } from '@/test/inView'
import { painted } from '@/test/frames'

vi.mock('@/endpoints/order', () => ({ getWalletLogs: vi.fn() }))
vi.mock('@/endpoints/tag', () => ({ userTagList: vi.fn() }))

const ok = <T>(data: T) => ({ code: 0 as const, msg: '', data })
/**
 * Amounts count down from -(from + 1), so rows of different pages differ: page(2, 10) gives -11
 * and -12. Seconds of 0 make the time read "-".
 */
const page = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ txType: 'DRAW', amount: -(from + i + 1), created: { seconds: 0 } }))
const rows = (w: VueWrapper) => w.findAll('[data-test="cash-row"]')

/** Opens the screen; its rows do not fill it, so the list goes on to the next page by itself. */
async function open() {
  // The first flush lets page 1 arrive; the second, after painted(), lets through the reply to the
  // request that follows it.
  const screen = mountScreen(cashRecords)
  await flushPromises()
  await painted()
  await flushPromises()
  return screen
}

beforeEach(() => {
  vi.clearAllMocks()
  stubView(true)
})
// Puts back stubbed globals so that they do not leak into later tests.
afterEach(() => vi.unstubAllGlobals())

describe('records screen', () => {
  it('asks page after page nested under page, and shows label, amount and time with the label coloured', async () => {
    vi.mocked(getWalletLogs)
      .mockResolvedValueOnce(ok({ list: page(10) }))
      .mockResolvedValueOnce(
        ok({ list: [{ txType: 'DEPOSIT', amount: 62000, created: { seconds: 1_767_000_000 } }] }),
      )
    const { wrapper: w } = await open()
    await flushPromises()
    // Page 1 holds 10 rows, as many as the page size, so page 2 is asked; that one holds a single
    // row, and no third request follows.
    expect(vi.mocked(getWalletLogs).mock.calls.map((c) => c[0])).toEqual([
      { page: { pageNumber: 1, pageSize: 10 } },
      { page: { pageNumber: 2, pageSize: 10 } },
    ])
    expect(rows(w)).toHaveLength(11)
    expect(
      rows(w)[0]
        .findAll('span')
        .map((s) => s.text()),
    ).toEqual(['提现', '-0.01', '-'])
    expect(rows(w)[0].get('.cash-row__label').classes()).toContain('is-out')
    const last = rows(w)[10]
    expect(last.get('.cash-row__label').text()).toBe('充值')
    expect(last.get('.cash-row__label').classes()).toContain('is-in')
    // Only the shape is compared, so the result does not depend on the time zone of the machine.
    expect(last.get('.cash-row__time').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(w.text()).toContain('交易类型')
    expect(w.text()).toContain('只保留30天内的提现记录')
  })

  it('a refused page offers a retry and keeps the rows it has', async () => {
    vi.mocked(getWalletLogs)
      .mockResolvedValueOnce(ok({ list: page(10) }))
      .mockResolvedValueOnce({ code: 1, msg: '忙', data: null })
    const { wrapper: w } = await open()
    await flushPromises()
    expect(rows(w)).toHaveLength(10)
    expect(w.text()).toContain('加载失败，点击重试')
    vi.mocked(getWalletLogs).mockResolvedValueOnce(ok({ list: page(2, 10) }))
    await w.get('.paged-list__error').trigger('click')
    await flushPromises()
    // The retry asks for page 2 again instead of moving on to page 3, and its 2 rows join the 10
    // already there.
    expect(vi.mocked(getWalletLogs).mock.calls.at(-1)?.[0]).toEqual({ page: { pageNumber: 2, pageSize: 10 } })
    expect(rows(w)).toHaveLength(12)
  })
})
