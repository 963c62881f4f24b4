/*
 * Mounts the withdrawal screen against mocked endpoints, tips and navigation, then checks what it
 * displays and what it sends. The shared setup gives every request a successful reply. A test that
 * needs a different first load replaces the reply before calling `open`, since cards, balance and
 * fee rates are requested on mounting; replies for later requests are replaced afterwards. Replies
 * and the withdrawal request carry fen, while the field and the displayed text use yuan, so most
 * expected values are conversions between the two.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import pickCash from './pickCash.vue'
import { mountScreen } from '@/test/screen'
import { tap, type } from '@/test/ui'
import { lastTip, ok, refused } from '@/test/formMocks'
import { getUserCards } from '@/endpoints/order'
import { getBalance, getConfigFee, toWithdraw } from '@/endpoints/user'
import { navigator } from '@/platform/navigator'

vi.mock('@/endpoints/order', () => ({ getUserCards: vi.fn() }))
vi.mock('@/endpoints/user', () => ({ getBalance: vi.fn(), getConfigFee: vi.fn(), toWithdraw: vi.fn() }))
vi.mock('@/endpoints/tag', () => ({ userTagList: vi.fn() }))
// Vitest hoists `vi.mock` above the imports, so the factory loads the helper module itself instead
// of using a static import that may not be initialised yet.
vi.mock('@/utils/tips', () => import('@/test/formMocks').then((m) => m.tips))
vi.mock('@/platform/navigator', (importOriginal) =>
  import('@/test/formMocks').then((m) => m.withStubNavigator(importOriginal)),
)

const CARDS = [
  { bankName: '中国工商银行', cardNo: '6222 **** **** 0001', AgreementNo: 'AG1' },
  { bankName: '招商银行', cardNo: '6214 **** **** 0004', AgreementNo: 'AG2' },
]

const cardRow = (w: VueWrapper) => w.get('[data-test="card-row"]').text().replace(/\s+/g, ' ')
/**
 * Reads the values in display order: the fee first, then the amount that arrives.
 */
const fees = (w: VueWrapper) => w.findAll('[data-test="fees"] dd').map((d) => d.text())
const ways = (w: VueWrapper) => w.findAll('[data-test="cash-ways"] button.cash-way')

async function open() {
  // The value is stored as JSON, quotes included; the screen must parse it, as the card request is
  // expected to carry plain LM1.
  localStorage.setItem('userCode', JSON.stringify('LM1'))
  const screen = mountScreen(pickCash)
  await flushPromises()
  return screen
}

async function withdraw(w: VueWrapper, amount: string) {
  await type(w, '请输入提现金额', amount)
  await tap(w, '申请提现')
}

beforeEach(() => {
  // Clearing drops recorded calls, and the replies are then set again so that one test's override
  // does not carry over into the next.
  vi.clearAllMocks()
  localStorage.clear()
  vi.mocked(getUserCards).mockResolvedValue(ok({ userCards: CARDS }))
  // Available is 2,000,000 − 1,000 = 1,999,000 fen, displayed as 19990.00 yuan.
  vi.mocked(getBalance).mockResolvedValue(ok({ total: 2_000_000, locked: 1000 }))
  vi.mocked(getConfigFee).mockResolvedValue(ok({ drawFixedFee: 1, incomeTaxRatio: 20 }))
  vi.mocked(toWithdraw).mockResolvedValue(ok(null))
})

describe('withdrawal screen', () => {
  it('starts on the first card on every show and shows total minus locked', async () => {
    const { wrapper: w, show } = await open()
    expect(getUserCards).toHaveBeenCalledWith({ userCode: 'LM1' })
    expect(cardRow(w)).toContain('中国工商银行')
    expect(w.text()).toContain('可提现余额：19990.00元')
    await w.get('[data-test="card-row"]').trigger('click')
    await ways(w)[1].trigger('click')
    expect(cardRow(w)).toContain('招商银行')
    // the dialog stays open until its close icon
    expect(w.get('[data-test="cash-ways"]').isVisible()).toBe(true)
    await tap(w, '关闭')
    expect(w.get('[data-test="cash-ways"]').isVisible()).toBe(false)
    show()
    await flushPromises()
    expect(cardRow(w)).toContain('中国工商银行')
    // One call comes from opening and one from `show()`, so the fee rates are refreshed along with
    // the card selection.
    expect(getConfigFee).toHaveBeenCalledTimes(2)
  })

  // A negative number counts as below the minimum, not as malformed. 1e5 is refused as malformed
  // although JavaScript would convert it to 100000.
  it.each([
    ['', '最低提现100元'],
    ['99.99', '最低提现100元'],
    ['-100', '最低提现100元'],
    ['100.001', '提现金额最多保留两位小数'],
    ['12a', '请输入正确的提现金额'],
    ['1e5', '请输入正确的提现金额'],
  ])('refuses %j with "%s" and sends nothing', async (amount, tip) => {
    const { wrapper: w } = await open()
    await withdraw(w, amount)
    expect(lastTip()).toBe(tip)
    expect(toWithdraw).not.toHaveBeenCalled()
  })

  // The last row withdraws the whole available balance, so that limit is inclusive.
  it.each([
    ['100', 10000],
    ['100.1', 10010],
    ['100.10', 10010],
    ['435', 43500],
    ['19990.00', 1_999_000],
  ])('sends %j yuan as exactly %i fen to the selected card', async (amount, fen) => {
    const { wrapper: w } = await open()
    await withdraw(w, amount)
    expect(toWithdraw).toHaveBeenCalledWith({ agreementNo: 'AG1', amount: fen })
    expect(lastTip()).toBe('提现成功')
  })

  it('after a withdrawal the balance is asked again and the field is emptied', async () => {
    const { wrapper: w } = await open()
    // Replaced only after opening, so the first load still sees the old balance. The new total is
    // 2,000,000 − 10,010 = 1,989,990 fen; less 1,000 locked, that leaves 19889.90 yuan.
    vi.mocked(getBalance).mockResolvedValue(ok({ total: 1_989_990, locked: 1000 }))
    await withdraw(w, '100.10')
    await flushPromises()
    expect(w.text()).toContain('可提现余额：19889.90元')
    expect((w.get('input').element as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['a refusal', refused('可提现余额不足'), '可提现余额不足'],
    ['a refusal without text', refused(''), '提现失败，请稍后再试'],
  ])('%s shows "%s"', async (_label, reply, tip) => {
    vi.mocked(toWithdraw).mockResolvedValue(reply)
    const { wrapper: w } = await open()
    await withdraw(w, '200')
    expect(lastTip()).toBe(tip)
  })

  it('a second tap while the first withdrawal is under way sends nothing', async () => {
    let answer!: (r: unknown) => void
    // This promise stays pending until `answer` is called, which keeps the first withdrawal open
    // during the second tap. A second request would get the default success reply and raise the
    // call count to 2.
    vi.mocked(toWithdraw).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const { wrapper: w } = await open()
    await type(w, '请输入提现金额', '200')
    await w.get('.pick-cash__submit').trigger('click')
    await w.get('.pick-cash__submit').trigger('click')
    answer(ok(null))
    await flushPromises()
    expect(toWithdraw).toHaveBeenCalledTimes(1)
  })
})

describe('fee and arrival', () => {
  // For 100.10 the combined 21% is 21.021, shown as 21.02, leaving 79.08. For 100.50 the fee of
  // 1.005 must round up to 1.01, which plain `toFixed(2)` would give as 1.00. A successful reply
  // with null data means zero rates, and an amount that could not be submitted shows dashes while
  // the rates remain.
  it.each([
    ['100.10', { drawFixedFee: 1, incomeTaxRatio: 20 }, ['21.02元', '79.08元'], '（服务费1%+个税20%）'],
    ['100.50', { drawFixedFee: 1, incomeTaxRatio: 0 }, ['1.01元', '99.49元'], '（服务费1%+个税0%）'],
    ['1000', null, ['0.00元', '1000.00元'], '（服务费0%+个税0%）'],
    ['99', { drawFixedFee: 1, incomeTaxRatio: 20 }, ['--', '--'], '（服务费1%+个税20%）'],
    ['100.123', { drawFixedFee: 1, incomeTaxRatio: 20 }, ['--', '--'], '（服务费1%+个税20%）'],
  ])('for %j with %j: %j', async (amount, config, shown, rates) => {
    vi.mocked(getConfigFee).mockResolvedValue(ok(config))
    const { wrapper: w } = await open()
    await type(w, '请输入提现金额', amount)
    expect(fees(w)).toEqual(shown)
    expect(w.get('[data-test="fees"] dt').text()).toBe('手续费' + rates)
  })

  // Unlike null data, a refused request leaves the rates unknown, so even a valid amount shows
  // dashes and the label omits the percentages.
  it('without a fee configuration it claims no fee', async () => {
    vi.mocked(getConfigFee).mockResolvedValue(refused('忙'))
    const { wrapper: w } = await open()
    await type(w, '请输入提现金额', '200')
    expect(fees(w)).toEqual(['--', '--'])
    expect(w.get('[data-test="fees"] dt').text()).toBe('手续费')
  })
})

describe('without a card', () => {
  it('says so, leads to the wallet and sends no empty agreement number', async () => {
    vi.mocked(getUserCards).mockResolvedValue(ok({ userCards: [] }))
    const { wrapper: w } = await open()
    expect(cardRow(w)).toContain('暂无银行卡，去添加')
    await withdraw(w, '200')
    expect(lastTip()).toBe('请先绑定银行卡')
    expect(navigator.push).toHaveBeenCalledWith('/pages/wallet/wallet')
    expect(toWithdraw).not.toHaveBeenCalled()
    // Forgets the navigation caused by the withdrawal attempt, so the next assertion can only be
    // met by the tap on the row.
    vi.mocked(navigator.push).mockClear()
    await w.get('[data-test="card-row"]').trigger('click')
    expect(navigator.push).toHaveBeenCalledWith('/pages/wallet/wallet')
  })

  // A failed card request is kept apart from an empty list: the row offers a retry instead of
  // leading to the wallet, and the tip asks for a card to be selected.
  it('cards that could not be had are asked again from the row, and no withdrawal goes without one', async () => {
    vi.mocked(getUserCards).mockResolvedValue(refused('忙'))
    const { wrapper: w } = await open()
    expect(cardRow(w)).toContain('银行卡未加载，点击重试')
    await withdraw(w, '200')
    expect(lastTip()).toBe('请选择提现银行卡')
    expect(toWithdraw).not.toHaveBeenCalled()
    vi.mocked(getUserCards).mockResolvedValue(ok({ userCards: CARDS }))
    await w.get('[data-test="card-row"]').trigger('click')
    await flushPromises()
    expect(cardRow(w)).toContain('中国工商银行')
  })
})
