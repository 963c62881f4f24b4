/*
 * Mounts the purchase screen over mocked endpoints, navigator and tips, and checks what it loads,
 * when it refuses to create an order and what follows once one is created. No router runs here:
 * the navigator mock collects the screen's load and show callbacks in shared arrays, and the tests
 * call them by hand, load before show. Replies have to be set before those callbacks run, and
 * promises flushed before the page is read. Everything is looked up in document.body, which is
 * emptied before each test together with the arrays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import BuyOrder from './buy-order.vue'

/**
 * The factory below reads this constant only when useUserStore is called, so it needs no
 * vi.hoisted, unlike the objects that the other factories return directly.
 */
const session = reactive({ token: 't', userCode: 'ME' })
vi.mock('@/session/user', () => ({ useUserStore: () => session }))

/**
 * Vitest moves vi.mock above the imports, and this factory reads the object while the screen's
 * modules load; as a plain constant it would not be initialised by then.
 */
const asset = vi.hoisted(() => ({ getArtDetail: vi.fn() }))
vi.mock('@/endpoints/asset', () => asset)

const order = vi.hoisted(() => ({ createFixed: vi.fn(), getUserCards: vi.fn(), payOrder: vi.fn() }))
vi.mock('@/endpoints/order', () => order)

const user = vi.hoisted(() => ({ getBalance: vi.fn(), getAgreement: vi.fn() }))
vi.mock('@/endpoints/user', () => user)

/**
 * The callbacks the screen registers while it is set up, kept in order of registration for the
 * tests to call.
 */
const hooks = vi.hoisted(() => ({
  load: [] as Array<(q: Record<string, string>) => void>,
  show: [] as Array<() => void>,
}))
const nav = vi.hoisted(() => ({
  navigator: { push: vi.fn(), back: vi.fn() },
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
  onHide: vi.fn(),
  onUnload: vi.fn(),
  // registerOverlay has to return a function, since its result stands for the matching removal;
  // here both do nothing.
  useScreen: () => null,
  registerOverlay: () => () => {},
}))
vi.mock('@/platform/navigator', () => nav)

/**
 * The contract test expects an address that starts with this hashUrl.
 */
const tuiMock = vi.hoisted(() => ({ tui: { href: vi.fn(), hashUrl: 'https://explorer.test' } }))
vi.mock('@/utils/tui', () => tuiMock)

const tips = vi.hoisted(() => ({ showTips: vi.fn() }))
vi.mock('@/utils/tips', () => tips)

// The agreement dialog belongs to the account screens; here a stand-in with its events.
vi.mock('@/components/agreementDialog/agreementDialog.vue', () => ({
  default: defineComponent({
    props: { show: Boolean, tag: { type: String, default: '' } },
    emits: ['confirm', 'close'],
    // Renders nothing while show is false, so the presence of .agree-stub tells whether the dialog
    // is open, and data-tag reveals which agreement was asked for.
    setup(props, { emit }) {
      return () =>
        props.show
          ? h('div', { class: 'agree-stub', 'data-tag': props.tag }, [
              h('button', { onClick: () => emit('confirm') }, '我已阅读并同意'),
              h('button', { onClick: () => emit('close') }, '关闭'),
            ])
          : null
    },
  }),
}))

/**
 * A successful reply. The data may have any shape, so the tests also use it for code 0 with null
 * or with missing fields.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', data })
/**
 * The price is in fen: 66600 is shown as 666.00.
 */
const ART = {
  assetId: 5,
  name: '星河',
  imageUrl: 'https://m/a.png',
  ownerNickname: '画师青禾',
  sellPrice: 66600,
  contractAddress: '0xabcdef0123456789abcdef0123456789abcdef01',
  isLocked: false,
}

const body = () => document.body
/**
 * The cast lets a missing element through to click(), which then throws, so a wrong selector fails
 * at the click itself and not at a later check.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}
/**
 * Compares the whole trimmed text, not a part of it, and gives undefined when no button matches.
 */
const button = (t: string) =>
  Array.from(body().querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === t)
const tick = () => click(body().querySelector('.van-checkbox'))

/**
 * The reply is set first because the show callbacks send the request, and load runs before show
 * because it brings the number they need. The query holds the text '5', while the request is
 * expected to carry the number 5.
 */
async function open(art: unknown = ART) {
  asset.getArtDetail.mockResolvedValue(ok({ asset: art }))
  mount(BuyOrder, { attachTo: document.body })
  for (const fn of hooks.load) fn({ assetId: '5' })
  for (const fn of hooks.show) fn()
  await flushPromises()
}
/**
 * Runs only the show callbacks, so the screen must still hold the artwork number from its first
 * load.
 */
async function showAgain() {
  for (const fn of hooks.show) fn()
  await flushPromises()
}

beforeEach(() => {
  // Clears the recorded calls but not the replies set by an earlier test, which is why the
  // defaults are set again below.
  vi.clearAllMocks()
  // Emptied in place because the navigator mock holds these same arrays. Screens are not unmounted
  // between tests, so callbacks left from an earlier one would run again and add to the call
  // counts.
  hooks.load.length = 0
  hooks.show.length = 0
  document.body.innerHTML = ''
  order.getUserCards.mockResolvedValue(ok({ userCards: [] }))
  user.getBalance.mockResolvedValue(ok({ total: 100000, locked: 0 }))
})

describe('the artwork', () => {
  it('is loaded by number on every show and shown with its price and contract', async () => {
    await open()
    expect(asset.getArtDetail).toHaveBeenCalledWith({ assetId: 5 })
    expect(body().textContent).toContain('¥666.00')
    expect(body().querySelector('.buy-order__pic img')?.getAttribute('src')).toBe(
      'https://m/a.png?x-oss-process=image/resize,m_fill,w_400,h_400/quality,q_100',
    )
    await showAgain()
    expect(asset.getArtDetail).toHaveBeenCalledTimes(2)
  })

  // These replies replace the whole answer, which open() cannot do since it wraps its argument in
  // a successful reply; hence the mounting by hand.
  it.each([
    ['a refusal', { code: 1, msg: 'x', data: null }],
    ['null data', ok(null)],
    ['no asset', ok({})],
    ['a body that is not JSON', 'Bad Gateway'],
  ])('%s leaves empty fields and "-" for the contract', async (_n, reply) => {
    asset.getArtDetail.mockResolvedValue(reply)
    mount(BuyOrder, { attachTo: document.body })
    for (const fn of hooks.load) fn({ assetId: '5' })
    for (const fn of hooks.show) fn()
    await flushPromises()
    expect(body().querySelector('.buy-order__hash')?.textContent).toBe('-')
    expect(body().querySelector('.buy-order__pic')).toBeNull()
  })

  // One query has no number and the other has text that is not a number. Neither may lead to a
  // request, even though the show callbacks run.
  it.each([[{}], [{ assetId: 'abc' }]])(
    'a link without a usable artwork number %j asks nothing and shows empty fields',
    async (query: Record<string, string>) => {
      mount(BuyOrder, { attachTo: document.body })
      for (const fn of hooks.load) fn(query)
      for (const fn of hooks.show) fn()
      await flushPromises()
      expect(asset.getArtDetail).not.toHaveBeenCalled()
      expect(body().querySelector('.buy-order__hash')?.textContent).toBe('-')
    },
  )

  it('the contract opens the explorer page as it stands', async () => {
    await open()
    await click(body().querySelector('.buy-order__hash'))
    // The address is joined on without any encoding, so the url parameter contains its slashes and
    // colon as they are.
    expect(nav.navigator.push).toHaveBeenCalledWith(
      '/pages/webView/webView?url=https://explorer.test/token/' + ART.contractAddress,
    )
  })
})

describe('"下一步"', () => {
  // The second row breaks both conditions at once and so fixes their order: the terms are checked
  // before the lock.
  it.each<[string, boolean, boolean, string]>([
    ['terms not accepted', false, false, '请同意服务协议'],
    ['terms not accepted on a locked artwork', false, true, '请同意服务协议'],
    ['locked artwork', true, true, '该艺术品已被人下单,请稍后再试'],
  ])('%s', async (_n, accept, locked, tip) => {
    await open({ ...ART, isLocked: locked })
    if (accept) await tick()
    await click(button('下一步'))
    expect(tips.showTips).toHaveBeenCalledWith(tip)
    expect(order.createFixed).not.toHaveBeenCalled()
  })

  it('a lock set by another buyer is caught when the screen shows again', async () => {
    await open()
    await tick()
    // The first load said unlocked; only the request made by the second show can bring this lock.
    // The tick must survive that show too, or the tip would be the one about the terms.
    asset.getArtDetail.mockResolvedValue(ok({ asset: { ...ART, isLocked: true } }))
    await showAgain()
    await click(button('下一步'))
    expect(tips.showTips).toHaveBeenCalledWith('该艺术品已被人下单,请稍后再试')
  })

  // The box is never ticked by hand here. After a plain close the next step is still refused, and
  // after the consent the same click creates the order.
  it('consent in the terms dialog ticks the box; closing it does not', async () => {
    await open()
    await click(button('《数字艺术品交易服务条款》'))
    expect(body().querySelector('.agree-stub')?.getAttribute('data-tag')).toBe('TradingService')
    await click(button('关闭'))
    expect(body().querySelector('.agree-stub')).toBeNull()
    await click(button('下一步'))
    expect(tips.showTips).toHaveBeenCalledWith('请同意服务协议')
    await click(button('《数字艺术品交易服务条款》'))
    await click(button('我已阅读并同意'))
    expect(body().querySelector('.agree-stub')).toBeNull()
    order.createFixed.mockResolvedValue(ok({ orderNo: 'ORD-1' }))
    await click(button('下一步'))
    expect(order.createFixed).toHaveBeenCalledWith({ assetId: 5 })
  })

  it('creates the order, opens the payment dialog with the price, and the order list when it closes', async () => {
    await open()
    await tick()
    order.createFixed.mockResolvedValue(ok({ orderNo: 'ORD-1' }))
    await click(button('下一步'))
    // The dialog writes the full-width ￥, while the page itself is checked for the narrow ¥, so
    // the two expected texts are not interchangeable.
    expect(body().querySelector('.pay-dialog__amount-value')?.textContent).toBe('￥666.00')
    await click(body().querySelector('.trade-dialog__close'))
    expect(tuiMock.tui.href).toHaveBeenCalledWith('/pages/order/order', true)
  })

  it('a lost network leaves "下一步" usable for another try', async () => {
    // Collects what the screen's click handler lets escape. The mount is written out because
    // open() takes no error handler.
    const errors: unknown[] = []
    asset.getArtDetail.mockResolvedValue(ok({ asset: ART }))
    mount(BuyOrder, {
      attachTo: document.body,
      global: { config: { errorHandler: (e: unknown) => void errors.push(e) } },
    })
    for (const fn of hooks.load) fn({ assetId: '5' })
    for (const fn of hooks.show) fn()
    await flushPromises()
    await tick()
    order.createFixed.mockRejectedValueOnce(new Error('network'))
    await click(button('下一步'))
    expect(errors).toHaveLength(1)
    // The loading state has to be cleared on the failing path as well, or the button would stay
    // blocked for the second try.
    expect(button('下一步')?.classList.contains('van-button--loading')).toBe(false)
    order.createFixed.mockResolvedValueOnce(ok({ orderNo: 'ORD-2' }))
    await click(button('下一步'))
    expect(order.createFixed).toHaveBeenCalledTimes(2)
    expect(body().querySelector('[data-test="pay-dialog"]')).not.toBeNull()
  })

  // The second row shows that code 0 is not enough: without an order number there is nothing to
  // pay. For the refusal the expected tip is the screen's fixed text, not the msg of the reply.
  it.each([
    ['a refusal', { code: 40001, msg: '艺术品已锁定', data: null }],
    ['no order number', ok({})],
    ['null data', ok(null)],
    ['a body that is not JSON', 'Internal Server Error'],
  ])('%s shows "创建订单失败" and opens no payment', async (_n, reply) => {
    await open()
    await tick()
    order.createFixed.mockResolvedValue(reply)
    await click(button('下一步'))
    expect(tips.showTips).toHaveBeenCalledWith('创建订单失败')
    expect(body().querySelector('[data-test="pay-dialog"]')).toBeNull()
  })
})
