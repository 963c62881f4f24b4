import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import vrSelect from './vrSelect.vue'
import { mountScreen } from '@/test/screen'
import { consoleErrorsWhile } from '@/test/uncaught'
import { userAssetList } from '@/endpoints/asset'
import { navigator } from '@/platform/navigator'
import { showTips } from '@/utils/tips'
import { NetworkError } from '@/utils/tui'

vi.mock('@/endpoints/asset', () => ({ userAssetList: vi.fn() }))
vi.mock('@/utils/tips', () => ({ showTips: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), depth: () => 2 } }
})

const art = (assetId: number, sellPrice?: number) => ({
  assetId,
  name: `作品${assetId}`,
  imageUrl: `https://m/${assetId}.jpg`,
  sellPrice,
})

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(userAssetList).mockResolvedValue({ code: 0, msg: '', data: { list: [art(12, 88800), art(15)] } })
})

/** The modal as the booth list hosts it: closed at first, with its two events heard. */
async function hosted() {
  const onConfirm = vi.fn()
  const onClose = vi.fn()
  const s = mountScreen(
    vrSelect,
    {},
    {
      props: { show: false, onConfirm, onClose },
      global: { stubs: { teleport: true } },
    },
  )
  await flushPromises()
  await s.wrapper.setProps({ show: true })
  await flushPromises()
  return { ...s, onConfirm, onClose }
}
const rows = (w: VueWrapper) => w.findAll('.vr-select__row')
const checked = (w: VueWrapper) => rows(w).map((r) => r.attributes('aria-checked'))
const confirm = async (w: VueWrapper) => {
  await w.find('.vr-select__confirm').trigger('click')
  await flushPromises()
}

describe('artwork choice', () => {
  it('lists the works once, with their picture resized for the list and the price in yuan', async () => {
    const { wrapper } = await hosted()
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(userAssetList).toHaveBeenCalledTimes(1)
    expect(rows(wrapper).map((r) => r.text())).toEqual(['作品12￥888.00', '作品15￥'])
    expect(rows(wrapper)[0]!.find('img').attributes('src')).toBe(
      'https://m/12.jpg?x-oss-process=image/resize,m_fill,w_300,h_300/quality,q_100',
    )
    expect(checked(wrapper)).toEqual(['false', 'false'])
  })

  it('one choice at a time: a tap chooses its row and clears the others', async () => {
    const { wrapper } = await hosted()
    await rows(wrapper)[0]!.trigger('click')
    expect(checked(wrapper)).toEqual(['true', 'false'])
    await rows(wrapper)[1]!.trigger('click')
    expect(checked(wrapper)).toEqual(['false', 'true'])
  })

  it('"确定" with nothing chosen tips "请选择艺术品" and stays open', async () => {
    const { wrapper, onConfirm, onClose } = await hosted()
    await confirm(wrapper)
    expect(showTips).toHaveBeenCalledWith('请选择艺术品')
    expect(onConfirm).not.toHaveBeenCalled()
    expect(onClose).not.toHaveBeenCalled()
  })

  it('"确定" hands over the chosen work, clears the choice and asks to close', async () => {
    const { wrapper, onConfirm, onClose } = await hosted()
    await rows(wrapper)[1]!.trigger('click')
    await confirm(wrapper)
    expect(onConfirm).toHaveBeenCalledWith(expect.objectContaining({ assetId: 15, name: '作品15' }))
    expect(onConfirm.mock.calls[0]![0]).not.toHaveProperty('isSelected')
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(checked(wrapper)).toEqual(['false', 'false'])
    expect(navigator.back).not.toHaveBeenCalled()
  })

  it.each([
    ['the close icon', (w: VueWrapper) => w.find('[aria-label="关闭"]').trigger('click')],
    ['a tap outside', (w: VueWrapper) => w.find('.van-overlay').trigger('click')],
  ])('dismissing by %s clears the choice and asks to close', async (_label, dismiss) => {
    const { wrapper, onConfirm, onClose } = await hosted()
    await rows(wrapper)[0]!.trigger('click')
    await dismiss(wrapper)
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(onConfirm).not.toHaveBeenCalled()
    expect(checked(wrapper)).toEqual(['false', 'false'])
  })

  it.each([
    ['a refusal', { code: 1, msg: 'x', data: null }],
    ['a body that is no JSON', { code: undefined, msg: undefined, data: undefined, text: '<html>' }],
  ])('after %s when the list was created, the opening asks again', async (_label, reply) => {
    vi.mocked(userAssetList).mockResolvedValueOnce(reply as never)
    const { wrapper } = mountScreen(
      vrSelect,
      {},
      {
        props: { show: false, onClose: vi.fn() },
        global: { stubs: { teleport: true } },
      },
    )
    await flushPromises()
    expect(userAssetList).toHaveBeenCalledTimes(1)
    expect(rows(wrapper)).toHaveLength(0)
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(userAssetList).toHaveBeenCalledTimes(2)
    expect(rows(wrapper)).toHaveLength(2)
  })

  it.each([
    ['data null', { code: 0, msg: '', data: null }],
    ['no list', { code: 0, msg: '', data: {} }],
  ])('with %s it says there is nothing to show', async (_label, reply) => {
    vi.mocked(userAssetList).mockResolvedValue(reply as never)
    const { wrapper } = await hosted()
    expect(wrapper.text()).toContain('暂无可展出的艺术品')
  })

  it('a lost network leaves it empty, with nothing uncaught but the reported network failure', async () => {
    vi.mocked(userAssetList).mockRejectedValue(new NetworkError())
    const errors = await consoleErrorsWhile(async () => {
      const { wrapper } = await hosted()
      expect(rows(wrapper)).toHaveLength(0)
    })
    expect(errors).toEqual([])
  })

  it('opened as a screen of its own it shows open and goes back when it closes', async () => {
    const { wrapper } = mountScreen(vrSelect, {}, { global: { stubs: { teleport: true } } })
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(2)
    await rows(wrapper)[0]!.trigger('click')
    await confirm(wrapper)
    expect(navigator.back).toHaveBeenCalledTimes(1)
  })
})
