import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import vrSetup from './vrSetup.vue'
import vrSelect from './vrSelect.vue'
import { mountScreen } from '@/test/screen'
import { consoleErrorsWhile } from '@/test/uncaught'
import { bindShowRoom, getShowRoom, userAssetList } from '@/endpoints/asset'
import { getSlotCount } from '@/endpoints/user'
import { navigator } from '@/platform/navigator'
import { showTips } from '@/utils/tips'
import { NetworkError } from '@/utils/tui'

vi.mock('@/endpoints/asset', () => ({ getShowRoom: vi.fn(), bindShowRoom: vi.fn(), userAssetList: vi.fn() }))
vi.mock('@/endpoints/user', () => ({ getSlotCount: vi.fn() }))
vi.mock('@/utils/tips', () => ({ showTips: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 2 } }
})

const SUFFIX_100 = '?x-oss-process=image/resize,m_fill,w_100,h_100/quality,q_100'
const art = (assetId: number) => ({
  assetId,
  name: `作品${assetId}`,
  imageUrl: `https://m/${assetId}.jpg`,
  sellPrice: 1000,
})
const counts = (total: number, remaining: number) => ({
  code: 0 as const,
  msg: '',
  data: { totalShowroomSlot: total, remainingShowroomSlot: remaining },
})

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('t'))
  localStorage.setItem('userCode', JSON.stringify('LM2'))
  vi.mocked(getSlotCount).mockResolvedValue(counts(3, 3))
  vi.mocked(getShowRoom).mockResolvedValue({ code: 0, msg: '', data: {} })
  vi.mocked(userAssetList).mockResolvedValue({ code: 0, msg: '', data: { list: [art(12), art(15)] } })
  vi.mocked(bindShowRoom).mockResolvedValue({ code: 0, msg: '', data: null })
})

async function open() {
  const s = mountScreen(vrSetup, {}, { global: { stubs: { teleport: true } } })
  await flushPromises()
  return s
}
const rows = (w: VueWrapper) => w.findAll('.vr-setup__row')
const pictures = (w: VueWrapper) => rows(w).map((r) => r.find('img').attributes('src'))

/** Chooses the artwork `name` for the booth at `index` through the choice modal. */
async function choose(w: VueWrapper, index: number, name: string) {
  await rows(w)[index]!.trigger('click')
  expect(w.findComponent(vrSelect).props('show')).toBe(true)
  await w
    .findAll('.vr-select__row')
    .find((r) => r.text().includes(name))!
    .trigger('click')
  await w.find('.vr-select__confirm').trigger('click')
  await flushPromises()
}
const submit = (w: VueWrapper) =>
  w
    .findAll('button')
    .find((b) => b.classes('vr-setup__submit'))!
    .trigger('click')

describe('booth list', () => {
  it('without stored booths shows as many empty booths as are free, named in order, all with the empty picture', async () => {
    vi.mocked(getSlotCount).mockResolvedValue(counts(6, 4))
    const { wrapper } = await open()
    expect(getSlotCount).toHaveBeenCalledWith({ userCode: 'LM2' })
    expect(rows(wrapper).map((r) => r.find('.vr-setup__name').text())).toEqual([
      '一号展位',
      '二号展位',
      '三号展位',
      '四号展位',
    ])
    expect(rows(wrapper).map((r) => r.find('.vr-setup__open').text())).toEqual([
      '免费开放',
      '限时免费开放',
      '限时免费开放',
      '限时免费开放',
    ])
    expect(pictures(wrapper).every((src) => src?.endsWith('/static/vr/empty.png'))).toBe(true)
  })

  it('shows the stored booths with their pictures resized for a row, empty ones with the empty picture', async () => {
    vi.mocked(getShowRoom).mockResolvedValue({ code: 0, msg: '', data: { list: [art(12), {}, art(15)] } })
    const { wrapper } = await open()
    expect(pictures(wrapper)).toEqual([
      'https://m/12.jpg' + SUFFIX_100,
      expect.stringMatching(/\/static\/vr\/empty\.png$/),
      'https://m/15.jpg' + SUFFIX_100,
    ])
  })

  it('works chosen for booths 1 and 3 are sent with 0 between them; the tip, then back 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const { wrapper } = await open()
      await choose(wrapper, 0, '作品12')
      await choose(wrapper, 2, '作品15')
      expect(pictures(wrapper)[2]).toBe('https://m/15.jpg' + SUFFIX_100)
      await submit(wrapper)
      await flushPromises()
      expect(bindShowRoom).toHaveBeenCalledWith({ userCode: 'LM2', assetIds: [12, 0, 15] })
      expect(showTips).toHaveBeenCalledWith('提交成功')
      expect(navigator.back).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1500)
      expect(navigator.back).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('the same work may stand in two booths; a second tap while storing sends nothing more', async () => {
    const { wrapper } = await open()
    await choose(wrapper, 0, '作品12')
    await choose(wrapper, 1, '作品12')
    await submit(wrapper)
    await submit(wrapper)
    await flushPromises()
    expect(vi.mocked(bindShowRoom).mock.calls).toEqual([[{ userCode: 'LM2', assetIds: [12, 12, 0] }]])
  })

  it('the works are loaded once, when the list is created, however often the modal opens or the list shows', async () => {
    const { wrapper, show } = await open()
    await choose(wrapper, 0, '作品12')
    await choose(wrapper, 1, '作品15')
    show()
    await flushPromises()
    expect(userAssetList).toHaveBeenCalledTimes(1)
    expect(userAssetList).toHaveBeenCalledWith({
      page: { pageNumber: 1, pageSize: 999 },
      assetStatus: 'ALL',
      assetType: 'NFT',
      tradeStatus: '',
    })
  })

  it('every show loads the stored booths again: choices not stored are dropped', async () => {
    const { wrapper, show } = await open()
    await choose(wrapper, 1, '作品15')
    show()
    await flushPromises()
    expect(getShowRoom).toHaveBeenCalledTimes(2)
    expect(pictures(wrapper).every((src) => src?.endsWith('/static/vr/empty.png'))).toBe(true)
  })

  it('a refused binding shows its reason and keeps the list and the choices', async () => {
    vi.mocked(bindShowRoom).mockResolvedValue({ code: 1, msg: '只能选择自己拥有的艺术品', data: null })
    const { wrapper } = await open()
    await choose(wrapper, 0, '作品12')
    await submit(wrapper)
    await flushPromises()
    expect(showTips).toHaveBeenCalledWith('只能选择自己拥有的艺术品')
    expect(showTips).not.toHaveBeenCalledWith('提交成功')
    expect(pictures(wrapper)[0]).toBe('https://m/12.jpg' + SUFFIX_100)
    expect(navigator.back).not.toHaveBeenCalled()
  })

  it('an answer to an earlier load that comes late is dropped', async () => {
    let late: (v: unknown) => void = () => {}
    vi.mocked(getShowRoom).mockImplementationOnce(() => new Promise((r) => (late = r as never)))
    vi.mocked(getShowRoom).mockResolvedValueOnce({ code: 0, msg: '', data: { list: [art(15), {}, {}] } })
    const { wrapper, show } = await open()
    show()
    await flushPromises()
    late({ code: 0, msg: '', data: { list: [art(12), {}, {}] } })
    await flushPromises()
    expect(pictures(wrapper)[0]).toBe('https://m/15.jpg' + SUFFIX_100)
  })

  const unreadable = { code: undefined, msg: undefined, data: undefined, text: '<html>500</html>' }
  it.each([
    ['refused counts', { code: 1, msg: 'x', data: null }, 'counts'],
    ['counts that are no JSON (HTTP 500)', unreadable, 'counts'],
    ['refused booths', { code: 1, msg: 'x', data: null }, 'booths'],
    ['booths that are no JSON (HTTP 500)', unreadable, 'booths'],
  ])('%s leave the list empty, and "确定" then stores nothing', async (_label, reply, which) => {
    if (which === 'counts') vi.mocked(getSlotCount).mockResolvedValue(reply as never)
    else vi.mocked(getShowRoom).mockResolvedValue(reply as never)
    const { wrapper } = await open()
    expect(rows(wrapper)).toHaveLength(0)
    await submit(wrapper)
    await flushPromises()
    expect(bindShowRoom).not.toHaveBeenCalled()
    expect(showTips).not.toHaveBeenCalled()
  })

  it.each([
    [
      'counts with data null and no list',
      { code: 0, msg: '', data: null },
      { code: 0, msg: '', data: null },
      0,
    ],
    ['booths with data null', counts(3, 2), { code: 0, msg: '', data: null }, 2],
    ['booths with a null list', counts(3, 2), { code: 0, msg: '', data: { list: null } }, 2],
  ])('%s: %i empty booths', async (_label, countReply, boothReply, n) => {
    vi.mocked(getSlotCount).mockResolvedValue(countReply as never)
    vi.mocked(getShowRoom).mockResolvedValue(boothReply as never)
    const { wrapper } = await open()
    expect(rows(wrapper)).toHaveLength(n)
  })

  it('a lost network leaves the list as it was and nothing uncaught but the reported network failure', async () => {
    vi.mocked(getShowRoom).mockRejectedValue(new NetworkError())
    vi.mocked(userAssetList).mockRejectedValue(new NetworkError())
    const errors = await consoleErrorsWhile(async () => {
      const { wrapper } = await open()
      expect(rows(wrapper)).toHaveLength(0)
      expect(wrapper.text()).toContain('确定')
    })
    expect(errors).toEqual([])
  })
})
