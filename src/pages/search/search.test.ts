import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import search from './search.vue'
import { mountScreen } from '@/test/screen'
import { searchArt } from '@/endpoints/asset'
import { navigator } from '@/platform/navigator'
import { NetworkError } from '@/utils/tui'

vi.mock('@/endpoints/asset', () => ({ searchArt: vi.fn(), artLike: vi.fn() }))
const depth = vi.hoisted(() => ({ value: 1 }))
vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => depth.value } }
})

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(searchArt).mockResolvedValue({
    code: 0,
    msg: '',
    data: { list: [{ assetId: 1, name: '月下独酌', sellPrice: 100 }] },
  })
})

async function open() {
  const { wrapper } = mountScreen(search)
  await flushPromises()
  return wrapper
}
const keywords = () => vi.mocked(searchArt).mock.calls.map((c) => c[0].keyword)

describe('search screen', () => {
  it('asks page 1 with an empty keyword and flat paging, then reloads with the typed keyword when the field loses focus', async () => {
    const w = await open()
    expect(vi.mocked(searchArt).mock.calls[0][0]).toEqual({ pageNumber: 1, pageSize: 10, keyword: '' })
    const input = w.find('input')
    await input.trigger('focus')
    await input.setValue('月')
    expect(searchArt).toHaveBeenCalledTimes(1)
    await input.trigger('blur')
    await flushPromises()
    expect(keywords()).toEqual(['', '月'])
    expect(w.find('.art-card__name').text()).toBe('月下独酌')
  })

  it.each([
    [
      "the keyboard's search key",
      (w: Awaited<ReturnType<typeof open>>) => w.find('input').trigger('keydown', { key: 'Enter' }),
    ],
    [
      'the magnifier',
      (w: Awaited<ReturnType<typeof open>>) => w.find('[aria-label="搜索"]').trigger('click'),
    ],
  ])('%s while typing searches once, as leaving the field does', async (_name, press) => {
    const w = await open()
    const field = w.find('input').element as HTMLInputElement
    field.focus()
    await w.find('input').setValue('月')
    await press(w)
    await flushPromises()
    expect(keywords()).toEqual(['', '月'])
    expect(document.activeElement).not.toBe(field)
  })

  it('the magnifier searches again with the field already left', async () => {
    const w = await open()
    await w.find('input').setValue('山')
    await w.find('[aria-label="搜索"]').trigger('click')
    await flushPromises()
    expect(keywords()).toEqual(['', '山'])
  })

  it('clearing the field and leaving it reloads with the empty keyword', async () => {
    const w = await open()
    const input = w.find('input')
    await input.trigger('focus')
    await input.setValue('山')
    await w.find('[aria-label="清除"]').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    await input.trigger('blur')
    await flushPromises()
    expect(keywords()).toEqual(['', ''])
  })

  it.each([
    { reply: { code: 0, msg: '', data: { list: [] } }, empty: true },
    { reply: { code: 0, msg: '', data: null }, empty: true },
    { reply: { code: 4, msg: 'no', data: { list: [{ assetId: 2 }] } }, empty: false },
    { reply: { code: 500, msg: 'Internal Server Error', data: null }, empty: false },
    { reply: '<html>502 Bad Gateway</html>', empty: false },
  ])('reply $reply → empty state "搜索无结果" $empty, no rows', async ({ reply, empty }) => {
    vi.mocked(searchArt).mockResolvedValue(reply as never)
    const w = await open()
    expect(w.findAll('.art-card')).toHaveLength(0)
    expect(w.text().includes('搜索无结果')).toBe(empty)
    if (empty) expect(w.find('.paged-list__empty img').attributes('src')).toMatch(/default-2\.png$/)
    expect(w.find('.van-loading').exists()).toBe(false)
  })

  it('a lost network leaves no spinner: the list offers to try again', async () => {
    vi.mocked(searchArt).mockRejectedValue(new NetworkError())
    const w = await open()
    expect(w.find('.van-loading').exists()).toBe(false)
    expect(w.text()).toContain('加载失败，点击重试')
  })

  it.each([
    { stack: 1, push: [['/pages/home/home']], back: 0 },
    { stack: 3, push: [], back: 1 },
  ])('back arrow with $stack screen(s) on the stack', async ({ stack, push, back }) => {
    depth.value = stack
    const w = await open()
    await w.find('[aria-label="返回"]').trigger('click')
    expect(vi.mocked(navigator.push).mock.calls).toEqual(push)
    expect(navigator.back).toHaveBeenCalledTimes(back)
  })
})
