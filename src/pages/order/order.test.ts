/*
 * Runs the order screen against mocked endpoints and follows it from the first request to the
 * dialogs of a row. The tests set a list reply, mount the screen or switch its tab, then click
 * real buttons in document.body and check the requests, tips and dialogs. Several tests hold a
 * promise open and answer it late, to prove that an outdated reply cannot change what is on screen
 * now. Replies must be set before the click or mount that triggers the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import OrderScreen from './order.vue'

/**
 * The mock factory below reads session when useUserStore is called, so this plain constant needs
 * no vi.hoisted.
 */
const session = reactive({ token: 't', userCode: 'ME' })
vi.mock('@/session/user', () => ({ useUserStore: () => session }))

const order = vi.hoisted(() => ({
  buyList: vi.fn(),
  getSellList: vi.fn(),
  cancelOrder: vi.fn(),
  pickOrder: vi.fn(),
  receiveOrder: vi.fn(),
  sendOrder: vi.fn(),
  getUserCards: vi.fn(),
  payOrder: vi.fn(),
}))
vi.mock('@/endpoints/order', () => order)

const user = vi.hoisted(() => ({ getUserDetail: vi.fn(), getBalance: vi.fn() }))
vi.mock('@/endpoints/user', () => user)

/**
 * The lifecycle hooks are bare mocks that do not run their callbacks, so what a test sees comes
 * from mounting and clicking. registerOverlay has to return a function, since its callers get an
 * unregister callback back.
 */
const nav = vi.hoisted(() => ({
  navigator: { push: vi.fn(), back: vi.fn() },
  onLoad: vi.fn(),
  onShow: vi.fn(),
  onHide: vi.fn(),
  onUnload: vi.fn(),
  useScreen: () => null,
  registerOverlay: () => () => {},
}))
vi.mock('@/platform/navigator', () => nav)

const tips = vi.hoisted(() => ({ showTips: vi.fn() }))
vi.mock('@/utils/tips', () => tips)

/**
 * Wraps data in the reply envelope of the endpoints; code 0 means success.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', data })
const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * A delivered order unless overridden. haveResource is the string 'true' here, and the buttons
 * depend on that: with the boolean true the pickup button is absent, as the table of row states
 * shows.
 */
function row(over: Record<string, unknown> = {}) {
  return {
    orderNo: 'N1',
    orderStatus: 'WAIT_FOR_RECEIVE',
    assetName: '星河',
    assetUrl: 'https://m/a.png',
    totalPrice: 1200,
    buyOrSellName: '画师青禾',
    buyerCode: 'BUYER-1',
    haveResource: 'true',
    createdAt: { seconds: 1_700_000_000 },
    ...over,
  }
}

const body = () => document.body
/**
 * The second flush lets the screen render after a lazily loaded dialog has arrived. A missing
 * element throws here, so a wrong selector fails at the click and not later.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  // a dialog's code arrives with the first tap that opens it
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}
/**
 * Matches the whole trimmed label. Pass root when the same label can appear elsewhere, as with the
 * confirm button of a dialog.
 */
const byText = (t: string, root: ParentNode = body()) =>
  Array.from(root.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === t)
const rows = () => Array.from(body().querySelectorAll<HTMLElement>('[data-test="order-row"]'))
/**
 * First argument of the latest call, which is the request body.
 */
const lastBody = (fn: { mock: { calls: unknown[][] } }) => fn.mock.calls.at(-1)?.[0]
/**
 * A closed dialog can stay in the DOM with display none, so hidden ones are filtered out before
 * counting.
 */
const dialogs = () =>
  Array.from(body().querySelectorAll<HTMLElement>('.van-dialog')).filter((d) => d.style.display !== 'none')

/**
 * Sets the buy list before mounting, because the screen asks for it as it mounts. A test that
 * needs another sell list sets it after this and before opening that tab.
 */
async function open(list: unknown[] = []) {
  order.buyList.mockResolvedValue(ok({ list }))
  const w = mount(OrderScreen, { attachTo: document.body })
  await flushPromises()
  return w
}

beforeEach(() => {
  // Clears the recorded calls but keeps reply values set by earlier tests, so the shared defaults
  // are set again below.
  vi.clearAllMocks()
  document.body.innerHTML = ''
  order.getSellList.mockResolvedValue(ok({ list: [] }))
  order.getUserCards.mockResolvedValue(ok({ userCards: [] }))
  user.getBalance.mockResolvedValue(ok({ total: 0, locked: 0 }))
})
afterEach(() => vi.useRealTimers())

describe('tabs and filters', () => {
  it('opens on the buy side filtered to unpaid orders', async () => {
    await open()
    expect(order.buyList).toHaveBeenCalledTimes(1)
    expect(lastBody(order.buyList)).toEqual({ pageNumber: 1, pageSize: 10, orderStatus: 'WAIT_FOR_PAY' })
    expect(order.getSellList).not.toHaveBeenCalled()
  })

  // Buy moves to awaiting receipt while sell still starts at unpaid. Sell then moves to all
  // orders, sent as an empty status, and going back to buy must ask for awaiting receipt again.
  it('each side keeps its own status tab', async () => {
    await open()
    await click(byText('待收货'))
    expect(lastBody(order.buyList)).toMatchObject({ orderStatus: 'WAIT_FOR_RECEIVE' })
    await click(byText('出售订单'))
    expect(lastBody(order.getSellList)).toMatchObject({ orderStatus: 'WAIT_FOR_PAY' })
    await click(byText('全部订单'))
    expect(lastBody(order.getSellList)).toMatchObject({ orderStatus: '' })
    await click(byText('购买订单'))
    expect(lastBody(order.buyList)).toMatchObject({ orderStatus: 'WAIT_FOR_RECEIVE' })
    expect(body().querySelector('.order__pill--active')?.textContent?.trim()).toBe('待收货')
  })

  // The last case is a plain string instead of an envelope; reading a list from it must not throw.
  it.each([
    ['no list', ok({})],
    ['null data', ok(null)],
    ['a refusal', { code: 500, msg: 'boom', data: null }],
    ['a body that is not JSON', 'Bad Gateway'],
  ])('a reply with %s shows the empty list', async (_name, reply) => {
    order.buyList.mockResolvedValue(reply)
    mount(OrderScreen, { attachTo: document.body })
    await flushPromises()
    expect(rows()).toHaveLength(0)
    expect(body().textContent).toContain('暂无订单')
  })

  it('a lost network leaves no spinner', async () => {
    order.buyList.mockRejectedValue(new Error('network'))
    mount(OrderScreen, { attachTo: document.body })
    await flushPromises()
    expect(body().querySelector('.paged-list__loading')).toBeNull()
  })

  // The buy request is still open when the sell tab loads SELL-1. Its late answer with OLD-BUY has
  // to be dropped, or purchases would appear among the sales.
  it('a page asked for before a tab change does not land in the new tab', async () => {
    let answerOld: (v: unknown) => void = () => {}
    order.buyList.mockReturnValueOnce(new Promise((r) => (answerOld = r)))
    mount(OrderScreen, { attachTo: document.body })
    await flushPromises()
    order.getSellList.mockResolvedValue(ok({ list: [row({ orderNo: 'SELL-1', orderStatus: 'RECEIVED' })] }))
    await click(byText('出售订单'))
    answerOld(ok({ list: [row({ orderNo: 'OLD-BUY' })] }))
    await flushPromises()
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('SELL-1')])
  })
})

describe('rows', () => {
  it('show the derived texts and the status highlighted', async () => {
    // returnStatus wins over orderStatus: the row is awaiting receipt, yet its state reads as
    // being refunded.
    await open([row({ returnStatus: 'RETURNING' })])
    const r = rows()[0]
    expect(r.textContent).toContain('订单:N1')
    expect(r.querySelector('.order-row__state')?.textContent).toBe('退款中')
    // 1200 fen are shown as 12.00 yuan.
    expect(r.textContent).toContain('￥12.00')
    expect(r.querySelector('.order-row__pic')?.getAttribute('src')).toBe(
      'https://m/a.png?x-oss-process=image/resize,m_fill,w_240,h_240/quality,q_100',
    )
  })

  // The table calls this while the tests are being collected, so the 600 seconds must outlast the
  // run up to the last case.
  const soon = () => ({ seconds: nowSeconds() + 600 })
  // Columns are the state's name, the tab, the row overrides, the button labels in order and
  // whether a countdown is shown. An empty label stands for a button without text.
  it.each<[string, '购买订单' | '出售订单', Record<string, unknown>, string[], boolean]>([
    ['unpaid', '购买订单', { orderStatus: 'WAIT_FOR_PAY', paymentDeadline: soon() }, ['支付', ''], true],
    ['unpaid', '出售订单', { orderStatus: 'WAIT_FOR_PAY', paymentDeadline: soon() }, ['支付', ''], true],
    ['unshipped', '购买订单', { orderStatus: 'WAIT_FOR_SHIP', deliveryDeadline: soon() }, [], true],
    ['unshipped', '出售订单', { orderStatus: 'WAIT_FOR_SHIP', deliveryDeadline: soon() }, ['去发货'], true],
    ['delivered', '购买订单', { orderStatus: 'WAIT_FOR_RECEIVE' }, ['提货', '确认收货', '退款'], false],
    [
      'delivered',
      '购买订单',
      { orderStatus: 'WAIT_FOR_RECEIVE', haveResource: true },
      ['确认收货', '退款'],
      false,
    ],
    ['delivered', '出售订单', { orderStatus: 'WAIT_FOR_RECEIVE' }, [], false],
    ['received', '购买订单', { orderStatus: 'RECEIVED' }, ['提货'], false],
    ['received', '出售订单', { orderStatus: 'RECEIVED' }, [], false],
  ])('a %s row on the %s side offers %j', async (_state, tab, over, buttons, counting) => {
    // For a sale the buy list stays empty and the sell reply is set before the tab click, so
    // rows()[0] can come from the sell side alone.
    await open(tab === '购买订单' ? [row(over)] : [])
    if (tab === '出售订单') {
      order.getSellList.mockResolvedValue(ok({ list: [row(over)] }))
      await click(byText('出售订单'))
    }
    const r = rows()[0]
    expect(Array.from(r.querySelectorAll('button')).map((b) => b.textContent?.trim())).toEqual(buttons)
    expect(r.querySelector('.van-count-down') !== null).toBe(counting)
    // The labelled delivery countdown belongs to the buyer of an unshipped order; the seller's row
    // has a countdown without that label.
    expect(r.textContent?.includes('发货倒计时:')).toBe(
      tab === '购买订单' && over.orderStatus === 'WAIT_FOR_SHIP',
    )
  })

  it('a countdown that ends reloads the list', async () => {
    // Date is faked together with the timers, so the countdown and nowSeconds move in step.
    // Functions not listed, such as setImmediate, stay real.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
    })
    // nowSeconds rounds down, so this deadline is at most one second away and the 1100 ms below
    // pass it.
    await open([row({ orderStatus: 'WAIT_FOR_PAY', paymentDeadline: { seconds: nowSeconds() + 1 } })])
    expect(byText('支付', rows()[0])).toBeDefined()
    // The second reply carries the same deadline, which is already over when it arrives. The pay
    // button must therefore be gone, and the count of two shows that the expired row did not cause
    // another reload.
    order.buyList.mockResolvedValue(
      ok({ list: [row({ orderStatus: 'WAIT_FOR_PAY', paymentDeadline: { seconds: nowSeconds() + 1 } })] }),
    )
    await vi.advanceTimersByTimeAsync(1100)
    await flushPromises()
    expect(order.buyList).toHaveBeenCalledTimes(2)
    expect(byText('支付', rows()[0])).toBeUndefined()
  })
})

describe('actions', () => {
  it('"退款" opens the refund screen with the whole row as encoded JSON', async () => {
    await open([row()])
    await click(byText('退款'))
    const url = nav.navigator.push.mock.calls[0][0] as string
    expect(url.startsWith('/pages/order/return?info=')).toBe(true)
    // Decodes what follows info= to prove that the row survives the URL, including Chinese text
    // and the derived fields such as totalPriceFormat.
    const handed = JSON.parse(decodeURIComponent(url.slice('/pages/order/return?info='.length)))
    expect(handed).toMatchObject({
      orderNo: 'N1',
      assetName: '星河',
      totalPriceFormat: '12.00',
      statusFormat: '待收货',
    })
  })

  it('"提货" loads the delivery and shows it; a refusal shows nothing', async () => {
    await open([row()])
    // The refused reply is used up by the first tap, so the second tap gets the delivery.
    order.pickOrder.mockResolvedValueOnce({ code: 1, msg: 'no', data: null })
    await click(byText('提货'))
    expect(body().querySelector('[data-test="pick-dialog"]')).toBeNull()
    order.pickOrder.mockResolvedValueOnce(
      ok({ shipmentType: 'WP', shipmentWp: 'https://pan/x', shipmentPassword: 'pw' }),
    )
    await click(byText('提货'))
    expect(order.pickOrder).toHaveBeenLastCalledWith({ orderNo: 'N1' })
    expect(body().querySelector('[data-test="pick-dialog"]')?.textContent).toContain('https://pan/x')
  })

  it('cancelling asks first, sends the fixed reason and reloads', async () => {
    await open([row({ orderStatus: 'WAIT_FOR_PAY', paymentDeadline: { seconds: nowSeconds() + 600 } })])
    await click(body().querySelector('.order-row__cancel'))
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('确认要取消此订单吗?')])
    order.cancelOrder.mockResolvedValue(ok(null))
    await click(byText('确认', dialogs()[0]))
    // buyOrSellType is buy because the prompt was opened from the buy side, and the reason is a
    // constant, not something the user types.
    expect(order.cancelOrder).toHaveBeenCalledWith({
      orderNo: 'N1',
      buyOrSellType: 'buy',
      cancelReason: '111',
    })
    expect(tips.showTips).toHaveBeenCalledWith('取消订单成功')
    // One request from opening and one from the reload after the cancellation.
    expect(order.buyList).toHaveBeenCalledTimes(2)
  })

  it('a refused cancellation shows the fixed tip and closes the prompt', async () => {
    await open([row({ orderStatus: 'WAIT_FOR_PAY', paymentDeadline: { seconds: nowSeconds() + 600 } })])
    await click(body().querySelector('.order-row__cancel'))
    order.cancelOrder.mockResolvedValue({ code: 9, msg: '服务器说不行', data: null })
    await click(byText('确认', dialogs()[0]))
    // The server's own message is not shown here, unlike for a refused receipt below.
    expect(tips.showTips).toHaveBeenCalledWith('取消订单失败,请稍后再试')
    expect(order.buyList).toHaveBeenCalledTimes(1)
  })

  it('a refused receipt shows the server message and keeps the prompt; a confirmed one reloads', async () => {
    await open([row()])
    await click(byText('确认收货'))
    order.receiveOrder.mockResolvedValueOnce({ code: 7, msg: '订单已退款', data: null })
    await click(byText('确认', dialogs()[0]))
    expect(tips.showTips).toHaveBeenLastCalledWith('订单已退款')
    // The prompt stays open after the refusal, so the next confirm is tapped without opening it
    // again.
    expect(dialogs()).toHaveLength(1)
    order.receiveOrder.mockResolvedValueOnce(ok(null))
    await click(byText('确认', dialogs()[0]))
    expect(order.receiveOrder).toHaveBeenLastCalledWith({ orderNo: 'N1' })
    expect(tips.showTips).toHaveBeenLastCalledWith('确认收货成功')
    expect(order.buyList).toHaveBeenCalledTimes(2)
  })

  // A function, so the deadline is computed when the test runs and not during collection.
  const unpaid = () => row({ orderStatus: 'WAIT_FOR_PAY', paymentDeadline: { seconds: nowSeconds() + 600 } })
  // The last column is how many prompts remain after the failure: the cancel prompt closes (0),
  // the receipt prompt stays (1).
  it.each([
    ['cancel', unpaid, () => body().querySelector('.order-row__cancel'), order.cancelOrder, 0],
    ['receipt', row, () => byText('确认收货'), order.receiveOrder, 1],
  ])(
    'a lost network during the %s prompt leaves its buttons usable',
    async (_name, makeRow, opener, send, stillOpen) => {
      await open([makeRow()])
      await click(opener())
      send.mockRejectedValueOnce(new Error('network'))
      await click(byText('确认', dialogs()[0]))
      expect(dialogs()).toHaveLength(stillOpen)
      // A prompt that closed is opened again, so both cases reach a confirm button and can check
      // that it is no longer loading.
      if (!stillOpen) await click(opener())
      const confirm = byText('确认', dialogs()[0])!
      expect(confirm.classList.contains('van-button--loading')).toBe(false)
      send.mockResolvedValueOnce(ok(null))
      await click(confirm)
      expect(send).toHaveBeenCalledTimes(2)
      expect(dialogs()).toHaveLength(0)
    },
  )

  it('"支付" opens the payment dialog with the row\'s price and name', async () => {
    await open([
      row({
        orderStatus: 'WAIT_FOR_PAY',
        totalPrice: 4321,
        paymentDeadline: { seconds: nowSeconds() + 600 },
      }),
    ])
    // The row costs 4321 fen, so the dialog must show 43.21 yuan.
    await click(byText('支付'))
    expect(body().querySelector('.pay-dialog__amount-value')?.textContent).toBe('￥43.21')
  })
})

describe('delivery by the seller', () => {
  // Two sales with different buyers, so a test can tell whose address the dialog received. They
  // are built once during collection, with deadlines an hour ahead.
  const sellRows = [
    row({
      orderNo: 'S1',
      orderStatus: 'WAIT_FOR_SHIP',
      buyerCode: 'B1',
      deliveryDeadline: { seconds: nowSeconds() + 3600 },
    }),
    row({
      orderNo: 'S2',
      orderStatus: 'WAIT_FOR_SHIP',
      buyerCode: 'B2',
      deliveryDeadline: { seconds: nowSeconds() + 3600 },
    }),
  ]
  // Opens with an empty buy list, then sets the sell list before the tab click that requests it.
  async function openSell() {
    await open()
    order.getSellList.mockResolvedValue(ok({ list: sellRows }))
    await click(byText('出售订单'))
  }
  // Undefined while no delivery dialog is there, otherwise the address it shows.
  const mailShown = () => body().querySelector<HTMLInputElement>('input[placeholder="请输入邮箱"]')?.value

  it("opens with the address of the row's buyer", async () => {
    await openSell()
    user.getUserDetail.mockResolvedValue(ok({ email: 'b1@example.com' }))
    await click(byText('去发货', rows()[0]))
    expect(user.getUserDetail).toHaveBeenCalledWith({ userCode: 'B1' })
    expect(mailShown()).toBe('b1@example.com')
  })

  // Without an address there is nowhere to send the file by e-mail, so each of these replies must
  // leave the dialog closed.
  it.each([
    ['an empty address', ok({ email: '' })],
    ['a refusal', { code: 3, msg: 'x', data: null }],
    ['no data', ok(null)],
  ])('does not open with %s', async (_name, reply) => {
    await openSell()
    user.getUserDetail.mockResolvedValue(reply)
    await click(byText('去发货', rows()[0]))
    expect(body().querySelector('[data-test="send-dialog"]')).toBeNull()
  })

  it('does not open when a payment took the selection while the address was on its way', async () => {
    await open()
    order.getSellList.mockResolvedValue(
      ok({
        list: [
          sellRows[0],
          row({
            orderNo: 'P1',
            orderStatus: 'WAIT_FOR_PAY',
            paymentDeadline: { seconds: nowSeconds() + 600 },
          }),
        ],
      }),
    )
    await click(byText('出售订单'))
    let answer: (v: unknown) => void = () => {}
    // Keeps the address request open until answer is called, which leaves time to tap pay on the
    // other row.
    user.getUserDetail.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await click(byText('去发货', rows()[0]))
    await click(byText('支付', rows()[1]))
    // By now the selection belongs to P1. Opening the delivery dialog on this reply would pair the
    // address of B1 with the order being paid.
    answer(ok({ email: 'b1@example.com' }))
    await flushPromises()
    expect(body().querySelector('[data-test="send-dialog"]')).toBeNull()
  })

  it('never opens with an address loaded for an earlier row', async () => {
    await openSell()
    let answerFirst: (v: unknown) => void = () => {}
    // One-time replies are used in order: the first tap gets the open promise, the second gets b2
    // at once.
    user.getUserDetail.mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
    user.getUserDetail.mockResolvedValueOnce(ok({ email: 'b2@example.com' }))
    await click(byText('去发货', rows()[0]))
    await click(byText('去发货', rows()[1]))
    // The answer for S1 comes after the dialog for S2 has its address, and it must not replace b2
    // with b1.
    answerFirst(ok({ email: 'b1@example.com' }))
    await flushPromises()
    expect(mailShown()).toBe('b2@example.com')
  })
})
