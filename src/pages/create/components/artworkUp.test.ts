import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import artworkUp from './artworkUp.vue'
import { mountScreen } from '@/test/screen'
import { tap, type } from '@/test/ui'
import { storage } from '@/platform/storage'
import { navigator } from '@/platform/navigator'
import { NetworkError, readReply } from '@/utils/tui'
import { getArtDetail, onlineArt } from '@/endpoints/asset'
import { getAgreement, getConfigFee, getSlotCount, getUserDetail } from '@/endpoints/user'
import { showTips } from '@/utils/tips'

vi.mock('@/endpoints/asset', () => ({ getArtDetail: vi.fn(), onlineArt: vi.fn() }))
vi.mock('@/endpoints/user', () => ({
  getConfigFee: vi.fn(),
  getSlotCount: vi.fn(),
  getUserDetail: vi.fn(),
  getAgreement: vi.fn(),
}))
vi.mock('@/utils/tips', () => ({ showTips: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigator')>()
  return { ...real, navigator: { ...real.navigator, push: vi.fn(), back: vi.fn() } }
})

const ok = <T>(data: T) => ({ code: 0 as const, msg: '', data })
const CONFIG = { firstTradeRatio: 5, creatorBenefitRatio: 10, agentBenefitRatio: 3, tradeFixedFee: 100 }
const CERTIFICATE = '[{"copyrightUrl":"https://m.example.com/c.png"}]'
const ART = {
  assetId: 7,
  name: '星河入梦',
  imageUrl: 'https://m.example.com/a.png',
  onchainId: '3e9abcdef0123456789',
  contractAddress: '0x7a3f19c2b4e85d0f6a1c93e27b5d4f08e1a6c3b9',
  saleCount: 0,
  copyrightUrl: '',
  haveResource: false,
}

function answer(art: object = ART, inviter = '', config: object = CONFIG) {
  vi.mocked(getUserDetail).mockResolvedValue(ok({ nickname: '画师青禾', inviter }))
  vi.mocked(getConfigFee).mockResolvedValue(ok(config))
  vi.mocked(getArtDetail).mockResolvedValue(ok({ asset: { ...ART, ...art } }))
  vi.mocked(getSlotCount).mockResolvedValue(ok({ remainingListedSlot: 3, totalListedSlot: 40 }))
}

async function open(query: Record<string, string> = { assetId: '7' }) {
  const screen = mountScreen(artworkUp, query)
  await flushPromises()
  return screen
}

async function enterPrice(w: VueWrapper, price: string) {
  await type(w, '请输入售卖价格', price)
  await w.find('input[placeholder="请输入售卖价格"]').trigger('blur')
  await flushPromises()
}

/** The fee rows as shown: label and amount of each. */
const feeRowsShown = (w: VueWrapper) =>
  w.findAll('.artwork-up__fee').map((r) => [r.find('dt').text(), r.find('dd').text()])
const income = (w: VueWrapper) => w.find('[data-test="expect-count"]').text()
const tips = () => vi.mocked(showTips).mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.clearAllMocks()
  storage.set('userCode', 'LM000002')
  vi.mocked(getAgreement).mockResolvedValue(ok({ list: [{ value: '<p>持续分润协议</p>' }] }))
  vi.mocked(onlineArt).mockResolvedValue(ok(null))
  answer()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the fee rows', () => {
  it.each([
    [
      'the example: 100 yuan at 5 % and a fixed fee of 1.00',
      {},
      '',
      '100',
      [
        ['平台服务费(5%)', '￥5.00'],
        ['固定服务费(1.00)￥', '￥1.00'],
      ],
      '￥94',
      false,
    ],
    [
      'a resale of a certified work: the creator row, no broker row even with an inviter',
      { saleCount: 2, copyrightUrl: CERTIFICATE },
      'LM000003',
      '1234',
      [
        ['平台服务费(5%)', '￥61.70'],
        ['固定服务费(1.00)￥', '￥1.00'],
        ['创作者版权分成(10%)', '￥123.40'],
      ],
      '￥1047.9',
      false,
    ],
    [
      'a first sale by a user with an inviter: the broker row',
      {},
      'LM000003',
      '1234',
      [
        ['平台服务费(5%)', '￥61.70'],
        ['固定服务费(1.00)￥', '￥1.00'],
        ['经纪人分成(3%)', '￥37.02'],
      ],
      '￥1134.28',
      false,
    ],
    [
      'a first sale of a certified work by a user with an inviter: the broker row and the resale-share choice',
      { copyrightUrl: CERTIFICATE },
      'LM000003',
      '999',
      [
        ['平台服务费(5%)', '￥49.95'],
        ['固定服务费(1.00)￥', '￥1.00'],
        ['经纪人分成(3%)', '￥29.97'],
      ],
      '￥918.08',
      true,
    ],
    [
      'a resale of a work without certificate: no share rows',
      { saleCount: 1 },
      'LM000003',
      '500',
      [
        ['平台服务费(5%)', '￥25.00'],
        ['固定服务费(1.00)￥', '￥1.00'],
      ],
      '￥474',
      false,
    ],
    [
      'an income below 0',
      {},
      '',
      '1',
      [
        ['平台服务费(5%)', '￥0.05'],
        ['固定服务费(1.00)￥', '￥1.00'],
      ],
      '￥-0.05',
      false,
    ],
  ])('%s', async (_l, art, inviter, price, rows, expected, choice) => {
    answer(art, inviter)
    const { wrapper: w } = await open()
    await enterPrice(w, price)
    expect(feeRowsShown(w)).toEqual(rows)
    expect(income(w)).toBe(expected)
    expect(w.text().includes('后续交易分润')).toBe(choice)
  })

  it('shows a fixed fee with grouped thousands and rates with decimals', async () => {
    answer({}, 'LM000003', { firstTradeRatio: 2.5, agentBenefitRatio: 1.005, tradeFixedFee: 123456 })
    const { wrapper: w } = await open()
    await enterPrice(w, '9999')
    expect(feeRowsShown(w)).toEqual([
      ['平台服务费(2.5%)', '￥249.98'],
      ['固定服务费(1,234.56)￥', '￥1,234.56'],
      ['经纪人分成(1.01%)', '￥100.99'],
    ])
    expect(income(w)).toBe('￥8413.47')
  })

  it('keep their values while the price is typed and when a later entry fails its check', async () => {
    const { wrapper: w } = await open()
    expect(income(w)).toBe('￥0')
    await enterPrice(w, '100')
    await type(w, '请输入售卖价格', '2000')
    expect(income(w)).toBe('￥94')
    for (const [price, tip] of [
      ['12.5', '请输入正整数！'],
      ['0', '请输入正整数！'],
      ['abc', '请输入正整数！'],
      ['10000', '请输入金额数字最小为1,最大为9999'],
    ]) {
      vi.mocked(showTips).mockClear()
      await enterPrice(w, price)
      expect(tips()).toEqual([tip])
      expect(income(w)).toBe('￥94')
      expect(feeRowsShown(w)[0]).toEqual(['平台服务费(5%)', '￥5.00'])
    }
  })
})

describe('loading', () => {
  it('asks the user once and the fees, the artwork and the slots on every show, keeping the price and rows', async () => {
    const { wrapper: w, show } = await open()
    expect(getUserDetail).toHaveBeenCalledWith({ userCode: 'LM000002' })
    expect(getArtDetail).toHaveBeenCalledWith({ assetId: 7 })
    expect(vi.mocked(getSlotCount).mock.calls[0]).toEqual([])
    expect(w.find('.artwork-up__slots').text()).toBe('剩余上架次数：3/40')
    expect(w.text()).toContain('星河入梦')
    expect(w.findAll('.artwork-up__hash').map((h) => h.text())).toEqual(['3e9abc...6789', '0x7a3f...c3b9'])
    expect((w.find('#artwork-up-origin').element as HTMLInputElement).value).toBe('售卖后自动发货')
    await enterPrice(w, '100')
    vi.mocked(getSlotCount).mockResolvedValue(ok({ remainingListedSlot: 2, totalListedSlot: 40 }))
    vi.mocked(getArtDetail).mockResolvedValue(ok({ asset: { ...ART, haveResource: true } }))
    show()
    await flushPromises()
    expect(getUserDetail).toHaveBeenCalledTimes(1)
    expect([getConfigFee, getArtDetail, getSlotCount].map((f) => vi.mocked(f).mock.calls.length)).toEqual([
      2, 2, 2,
    ])
    expect(w.find('.artwork-up__slots').text()).toBe('剩余上架次数：2/40')
    expect((w.find('#artwork-up-origin').element as HTMLInputElement).value).toBe(
      '售卖后卖家48小时内手动发货',
    )
    expect((w.find('input[placeholder="请输入售卖价格"]').element as HTMLInputElement).value).toBe('100')
    expect(income(w)).toBe('￥94')
  })

  const bad: [string, () => Promise<unknown>][] = [
    ['data null', async () => ok(null)],
    ['a refusal', async () => ({ code: 1, msg: '系统繁忙', data: null })],
    ['HTTP 500', async () => readReply('{"code":500,"msg":"服务器错误"}')],
    ['a body that is not JSON', async () => readReply('<html>502 Bad Gateway</html>')],
    ['a lost network', () => Promise.reject(new NetworkError())],
  ]
  it.each(bad)('%s leaves empty fields, "-" and "0" figures, and the screen usable', async (_l, reply) => {
    for (const f of [getUserDetail, getConfigFee, getArtDetail, getSlotCount])
      vi.mocked(f).mockImplementation(reply as never)
    const errors: unknown[] = []
    const { wrapper: w } = await open()
    w.vm.$.appContext.config.errorHandler = (e: unknown) => void errors.push(e)
    expect(w.find('.artwork-up__slots').text()).toBe('剩余上架次数：-/-')
    expect(w.findAll('.artwork-up__hash').map((h) => h.text())).toEqual(['-', '-'])
    await enterPrice(w, '100')
    expect(feeRowsShown(w)).toEqual([
      ['平台服务费(0%)', '￥0.00'],
      ['固定服务费(0)￥', '￥0'],
    ])
    expect(income(w)).toBe('￥100')
    await tap(w, '提交')
    expect(onlineArt).toHaveBeenCalledWith({
      assetId: 7,
      isBenfitForever: false,
      sellCoinType: 'RMB',
      sellPrice: 10000,
    })
    expect(errors).toEqual([])
  })

  it('a link without a usable artwork number asks for no artwork and lists nothing', async () => {
    const { wrapper: w } = await open({ assetId: 'x' })
    expect(getArtDetail).not.toHaveBeenCalled()
    await enterPrice(w, '100')
    await tap(w, '提交')
    expect(onlineArt).not.toHaveBeenCalled()
  })
})

describe('submitting', () => {
  it.each([
    ['', '请输入价格'],
    ['0', '请输入金额数字最小为1,最大为9999'],
    ['10000', '请输入金额数字最小为1,最大为9999'],
    ['-3', '请输入金额数字最小为1,最大为9999'],
    ['12.5', '请输入正整数'],
    ['abc', '请输入正整数'],
    ['1', '收益为负,不可上架'],
  ])('%j is refused with "%s" and nothing is sent', async (price, tip) => {
    const { wrapper: w } = await open()
    if (price) await enterPrice(w, price)
    vi.mocked(showTips).mockClear()
    await tap(w, '提交')
    expect(tips()).toEqual([tip])
    expect(onlineArt).not.toHaveBeenCalled()
  })

  it.each([
    ['1', 100],
    ['9999', 999_900],
  ])('%s yuan passes when its income is not below 0 and is sent in fen', async (price, fen) => {
    answer({}, '', { firstTradeRatio: 5 })
    const { wrapper: w } = await open()
    await enterPrice(w, price)
    await tap(w, '提交')
    expect(onlineArt).toHaveBeenCalledWith({
      assetId: 7,
      isBenfitForever: false,
      sellCoinType: 'RMB',
      sellPrice: fen,
    })
  })

  it('lists, tips "上架成功" and goes back 1500 ms later, once for a double tap', async () => {
    vi.useFakeTimers()
    const { wrapper: w } = await open()
    await enterPrice(w, '100')
    await tap(w, '提交')
    await tap(w, '提交')
    expect(onlineArt).toHaveBeenCalledTimes(1)
    expect(tips()).toEqual(['上架成功'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigator.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigator.back).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows its message, stays, and lets the user try again', async () => {
    vi.mocked(onlineArt).mockResolvedValueOnce({ code: 1, msg: '上架名额已用完', data: null })
    const { wrapper: w } = await open()
    await enterPrice(w, '100')
    await tap(w, '提交')
    expect(tips()).toEqual(['上架名额已用完'])
    expect(navigator.back).not.toHaveBeenCalled()
    await tap(w, '提交')
    expect(onlineArt).toHaveBeenCalledTimes(2)
  })

  it('a lost network leaves "提交" usable', async () => {
    const { wrapper: w } = await open()
    const errors: unknown[] = []
    w.vm.$.appContext.config.errorHandler = (e: unknown) => void errors.push(e)
    await enterPrice(w, '100')
    vi.mocked(onlineArt).mockRejectedValueOnce(new NetworkError())
    await tap(w, '提交')
    expect(errors).toHaveLength(1)
    expect(w.find('.submit-button').attributes('disabled')).toBeUndefined()
    await tap(w, '提交')
    expect(onlineArt).toHaveBeenCalledTimes(2)
  })

  it('a first sale of a certified work asks for the resale share, with the agreement behind its link', async () => {
    answer({ copyrightUrl: CERTIFICATE })
    const { wrapper: w } = await open()
    const choose = async (text: string) => {
      await w.find('.c-select__field').trigger('click')
      await w
        .findAll('.c-select__option')
        .find((o) => o.text() === text)!
        .trigger('click')
    }
    await choose('需要')
    expect(w.find('.artwork-up__agree').text().replace(/\s+/g, '')).toBe(
      '选择"需要后续交易分润"即代表同意《艺术品持续分润协议》',
    )
    await tap(w, '《艺术品持续分润协议》')
    await flushPromises()
    expect(getAgreement).toHaveBeenCalledWith({ keys: 'SharingAgreement' })
    expect(document.body.textContent).toContain('持续分润协议')
    await enterPrice(w, '100')
    await tap(w, '提交')
    expect(vi.mocked(onlineArt).mock.calls[0][0]).toMatchObject({ isBenfitForever: true })
    await choose('不需要')
    expect(w.find('.artwork-up__agree').exists()).toBe(false)
  })
})
