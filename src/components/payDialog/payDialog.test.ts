/*
 * Mounts the payment dialog with its session, endpoints, navigator and tips replaced by mocks,
 * then drives it by clicking rows in document.body and reading what it sends, shows and emits.
 * Each test starts from the default replies set before it (no cards, a balance, an accepted
 * payment) and replaces the ones it needs before mounting, because the dialog loads cards and
 * balance as it opens. The first group covers the rows and amounts shown, the second the payments
 * themselves, their failures and the ways the dialog closes. Amounts are handed over in
 * hundredths, so 12345 appears as 123.45.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import payDialog from './payDialog.vue'

/**
 * This can be a plain constant although mock factories are hoisted above it: the factory only
 * wraps it in a function, and the function reads it when a component asks for the store.
 */
const session = reactive({ token: 't', userCode: 'U9' })
vi.mock('@/session/user', () => ({ useUserStore: () => session }))

/**
 * The factory below hands over this object itself while the imports are being resolved, so it has
 * to exist by then; vi.hoisted moves its creation up with the mock.
 */
const order = vi.hoisted(() => ({ getUserCards: vi.fn(), payOrder: vi.fn() }))
vi.mock('@/endpoints/order', () => order)

const user = vi.hoisted(() => ({ getBalance: vi.fn() }))
vi.mock('@/endpoints/user', () => user)

/**
 * Holds the callbacks the dialog registers through onShow, so that a test can play "the screen is
 * shown again" by calling them.
 */
const shows = vi.hoisted(() => [] as Array<() => void>)
const nav = vi.hoisted(() => ({
  navigator: { push: vi.fn() },
  onShow: (fn: () => void) => shows.push(fn),
  useScreen: () => null,
}))
vi.mock('@/platform/navigator', () => nav)

const tips = vi.hoisted(() => ({ showTips: vi.fn() }))
vi.mock('@/utils/tips', () => tips)

/**
 * The accepted reply: code 0 with the data inside. Replies with another code count as refusals in
 * the tests below.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', data })
/**
 * Two cards with different agreement numbers, so that a payment by the second one proves the
 * tapped row's number is sent and not simply the first.
 */
const CARDS = [
  { bankName: '招商银行', cardNo: '6225****1111', AgreementNo: 'AG-1' },
  { bankName: '建设银行', cardNo: '6217****2222', AgreementNo: 'AG-2' },
]

/**
 * Overrides are spread last and so win over the default order. The dialog is attached to the
 * document because the helpers below search document.body and not the wrapper.
 */
function make(props: Record<string, unknown> = {}) {
  return mount(payDialog, {
    props: { payShow: true, orderNo: 'NO-1', artDetail: { sellPrice: 12345, name: '星河' }, ...props },
    attachTo: document.body,
  })
}
const body = () => document.body
const labels = () => Array.from(body().querySelectorAll('.pay-way__label')).map((e) => e.textContent?.trim())
/**
 * Finds a row by its exact trimmed label. The result is asserted to exist, so a label that is not
 * shown makes the test fail at the click on undefined.
 */
const row = (label: string) =>
  Array.from(body().querySelectorAll<HTMLElement>('.pay-way')).find(
    (e) => e.querySelector('.pay-way__label')?.textContent?.trim() === label,
  )!

beforeEach(() => {
  // Clearing forgets the recorded calls, which the call counts depend on; the replies are set
  // again below because a test may have replaced them with lasting ones.
  vi.clearAllMocks()
  // Emptied in place, since the mocked onShow keeps pushing into this same array. Leftover
  // callbacks would belong to dialogs of earlier tests.
  shows.length = 0
  document.body.innerHTML = ''
  order.getUserCards.mockResolvedValue(ok({ userCards: [] }))
  user.getBalance.mockResolvedValue(ok({ total: 500000, locked: 12345 }))
  order.payOrder.mockResolvedValue(ok(null))
})
// Some tests switch to fake timers; without this the following tests would run with a clock that
// stands still.
afterEach(() => vi.useRealTimers())

describe('pay ways shown', () => {
  // Bound cards take the place of the "添加银行卡" row. A refusal, missing data and even a plain string
  // without a code must all end like an empty card list, with the other three ways still offered.
  it.each([
    ['no cards', ok({ userCards: [] }), ['钱包支付', '微信支付', '支付宝', '添加银行卡']],
    ['two cards', ok({ userCards: CARDS }), ['钱包支付', '微信支付', '支付宝', '招商银行', '建设银行']],
    ['cards refused', { code: 500, msg: 'x', data: null }, ['钱包支付', '微信支付', '支付宝', '添加银行卡']],
    ['cards missing', ok(null), ['钱包支付', '微信支付', '支付宝', '添加银行卡']],
    ['a body that is not JSON', '<html>502</html>', ['钱包支付', '微信支付', '支付宝', '添加银行卡']],
  ])('%s', async (_name, reply, shown) => {
    order.getUserCards.mockResolvedValue(reply)
    make()
    await flushPromises()
    expect(labels()).toEqual(shown)
    expect(order.getUserCards).toHaveBeenCalledWith({ userCode: 'U9' })
  })

  // Available is total minus locked, in hundredths: 500000 - 12345 = 487655, shown as 4876.55. A
  // missing locked amount counts as 0, and null data gives 0.00.
  it.each([
    [{ total: 500000, locked: 12345 }, '4876.55'],
    [{ total: 8000, locked: 8000 }, '0.00'],
    [{ total: 8000 }, '80.00'],
    [null, '0.00'],
  ])('balance %j is shown as available %s', async (data, shown) => {
    user.getBalance.mockResolvedValue(ok(data))
    make()
    await flushPromises()
    expect(body().textContent).toContain('钱包余额:￥' + shown)
  })

  it('keeps the balance at 0 when it is refused', async () => {
    // The refused reply carries a total on purpose: if the code were not checked, the dialog would
    // show 1.00 instead of 0.
    user.getBalance.mockResolvedValue({ code: 1, msg: 'no', data: { total: 100 } })
    make()
    await flushPromises()
    expect(body().textContent).toContain('钱包余额:￥0')
  })

  it('shows the amount of the order it is handed and loads again for a second order', async () => {
    const w = make()
    await flushPromises()
    expect(body().querySelector('.pay-dialog__amount-value')?.textContent).toBe('￥123.45')
    // Both props change in one update, as when a host reuses the open dialog for another order.
    // The counts of 2 below are one load for each order.
    await w.setProps({ orderNo: 'NO-2', artDetail: { sellPrice: 990, name: '月影' } })
    await flushPromises()
    expect(body().querySelector('.pay-dialog__amount-value')?.textContent).toBe('￥9.90')
    expect(order.getUserCards).toHaveBeenCalledTimes(2)
    expect(user.getBalance).toHaveBeenCalledTimes(2)
  })
})

describe('paying', () => {
  it('pays from the wallet with the exact fields, tips and closes once 1500 ms later', async () => {
    vi.useFakeTimers()
    const w = make()
    await flushPromises()
    row('钱包支付').click()
    // The second tap comes in the same tick, before the first payment is answered, and must not
    // send a second payment.
    row('钱包支付').click()
    await flushPromises()
    expect(order.payOrder).toHaveBeenCalledTimes(1)
    expect(order.payOrder.mock.calls[0][0]).toEqual({
      amount: 12345,
      assetName: '星河',
      orderNo: 'NO-1',
      payMethod: 'PaidWalle:',
      userCode: 'U9',
    })
    expect(tips.showTips).toHaveBeenCalledWith('购买成功')
    // Pins the pause from both sides: nothing is emitted at 1499 ms, and close comes with the next
    // millisecond. The further 5000 ms show that it is not repeated.
    await vi.advanceTimersByTimeAsync(1499)
    expect(w.emitted('close')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('close')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('closing by hand during the success pause closes once', async () => {
    vi.useFakeTimers()
    const w = make()
    await flushPromises()
    row('钱包支付').click()
    await flushPromises()
    // Closes while the 1500 ms pause is still running; moving on 3000 ms passes its end, where a
    // timer left alive would emit close a second time.
    body().querySelector<HTMLElement>('.trade-dialog__close')!.click()
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.emitted('close')).toHaveLength(1)
  })

  // The targets are functions because the rows exist only after the dialog is mounted and its
  // cards have loaded.
  it.each([
    ['wallet', () => row('钱包支付')],
    ['card', () => row('招商银行')],
  ])('a lost network on a %s payment lets the buyer pay again', async (_n, target) => {
    order.getUserCards.mockResolvedValue(ok({ userCards: CARDS }))
    const errors: unknown[] = []
    // Mounted without the helper because the app needs an error handler: the rejected payment
    // reaches it, is collected, and can be counted.
    mount(payDialog, {
      props: { payShow: true, orderNo: 'NO-1', artDetail: { sellPrice: 12345, name: '星河' } },
      attachTo: document.body,
      global: { config: { errorHandler: (e: unknown) => void errors.push(e) } },
    })
    await flushPromises()
    // Only the first payment is rejected; the second tap falls back to the accepted default. Two
    // calls in total show that the guard against double taps is released after a failure too.
    order.payOrder.mockRejectedValueOnce(new Error('network'))
    target().click()
    await flushPromises()
    expect(errors).toHaveLength(1)
    target().click()
    await flushPromises()
    expect(order.payOrder).toHaveBeenCalledTimes(2)
  })

  it('a refused wallet payment says why and stays open', async () => {
    vi.useFakeTimers()
    order.payOrder.mockResolvedValue({ code: 3001, msg: '余额不足', data: null })
    const w = make()
    await flushPromises()
    row('钱包支付').click()
    await flushPromises()
    // Waits well past the 1500 ms after which a successful payment closes the dialog, so a close
    // wrongly scheduled on refusal would show up here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(tips.showTips).toHaveBeenCalledWith('余额不足')
    expect(w.emitted('close')).toBeUndefined()
  })

  it('pays with the chosen card and opens the bank page in the web page screen, encoded once', async () => {
    order.getUserCards.mockResolvedValue(ok({ userCards: CARDS }))
    // The address holds "?", "&" and "+", which would break or change inside another query if left
    // as they are. Encoded once, "a+b" becomes "a%2Bb"; encoded twice it would be "a%252Bb" and
    // fail the comparison.
    order.payOrder.mockResolvedValue(ok({ payContent: 'http://bank.test/pay?order=NO-1&sign=a+b' }))
    const w = make()
    await flushPromises()
    row('建设银行').click()
    await flushPromises()
    expect(order.payOrder.mock.calls[0][0]).toEqual({
      agreementNo: 'AG-2',
      amount: 12345,
      assetName: '星河',
      orderNo: 'NO-1',
      payMethod: 'PaidCard:',
      userCode: 'U9',
    })
    expect(nav.navigator.push).toHaveBeenCalledWith(
      '/pages/webView/webView?url=' + encodeURIComponent('http://bank.test/pay?order=NO-1&sign=a+b'),
    )
    expect(w.emitted('close')).toBeUndefined()
  })

  it('a refused card payment opens nothing and says why', async () => {
    order.getUserCards.mockResolvedValue(ok({ userCards: CARDS }))
    order.payOrder.mockResolvedValue({ code: 2, msg: '订单已支付或已关闭', data: null })
    make()
    await flushPromises()
    row('招商银行').click()
    await flushPromises()
    expect(nav.navigator.push).not.toHaveBeenCalled()
    expect(tips.showTips).toHaveBeenCalledWith('订单已支付或已关闭')
  })

  // These two rows are listed, but a tap on them neither creates a payment nor leaves the dialog.
  it.each(['微信支付', '支付宝'])('%s sends nothing', async (label) => {
    make()
    await flushPromises()
    row(label).click()
    await flushPromises()
    expect(order.payOrder).not.toHaveBeenCalled()
    expect(nav.navigator.push).not.toHaveBeenCalled()
  })

  it('pays nothing without an order number', async () => {
    make({ orderNo: '' })
    await flushPromises()
    row('钱包支付').click()
    await flushPromises()
    expect(order.payOrder).not.toHaveBeenCalled()
  })

  it('"添加银行卡" opens the wallet screen; back with a bound card, the dialog offers it', async () => {
    make()
    await flushPromises()
    const show = () => shows.forEach((fn) => fn())
    // A show before the user went to add a card must not load again: the single call counted below
    // is the one made on opening.
    show()
    await flushPromises()
    expect(order.getUserCards).toHaveBeenCalledTimes(1)
    row('添加银行卡').click()
    expect(nav.navigator.push).toHaveBeenCalledWith('/pages/wallet/wallet')
    // Set only now, so that the new card can appear only through a fresh load on the next show.
    order.getUserCards.mockResolvedValue(ok({ userCards: CARDS.slice(0, 1) }))
    show()
    await flushPromises()
    expect(labels()).toEqual(['钱包支付', '微信支付', '支付宝', '招商银行'])
    // The reload is used up by the first return. Another show leaves the count at 2, one load on
    // opening and one after coming back.
    show()
    await flushPromises()
    expect(order.getUserCards).toHaveBeenCalledTimes(2)
  })

  it('the close icon emits close and never pays', async () => {
    const w = make()
    await flushPromises()
    body().querySelector<HTMLElement>('.trade-dialog__close')!.click()
    expect(w.emitted('close')).toHaveLength(1)
    expect(order.payOrder).not.toHaveBeenCalled()
  })
})
