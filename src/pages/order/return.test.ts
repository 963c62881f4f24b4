/*
 * Drives the refund form through the page: a handed row is read on load, an explanation and
 * pictures are filled in, and the resulting request, tips and step back are checked. The
 * endpoints, navigator, picker, upload and tips are mocks, so a test sets the replies and reads
 * the calls. Mounting the screen registers its load callback in hooks.load, and the test then runs
 * that callback with a query, so mounting has to come first. The mocks and the document body are
 * shared between tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import ReturnScreen from './return.vue'
import { body, oss, tips } from '@/test/formMocks'
import {
  addTile,
  button,
  click,
  pickerGives,
  thumbs,
  typeInto,
  uploadsKeepTheirNames,
} from '@/test/pictureForm'

/**
 * Can be an ordinary constant although vi.mock is hoisted above it, because the factory reads it
 * only when useUserStore is called, after this line has run.
 */
const session = reactive({ token: 't', userCode: 'ME' })
vi.mock('@/session/user', () => ({ useUserStore: () => session }))

/**
 * The mock factory returns this object as soon as the screen is imported, so it has to be created
 * in vi.hoisted; a plain constant would not be initialised yet.
 */
const order = vi.hoisted(() => ({ returnOder: vi.fn() }))
vi.mock('@/endpoints/order', () => order)

const user = vi.hoisted(() => ({ getUserDetail: vi.fn() }))
vi.mock('@/endpoints/user', () => user)

/**
 * Holds the callbacks given to onLoad, since no real navigator is there to call them.
 */
const hooks = vi.hoisted(() => ({ load: [] as Array<(q: Record<string, string>) => void> }))
const nav = vi.hoisted(() => ({
  navigator: { push: vi.fn(), back: vi.fn() },
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  onShow: vi.fn(),
  onHide: vi.fn(),
  onUnload: vi.fn(),
  useScreen: () => null,
  registerOverlay: () => () => {},
}))
vi.mock('@/platform/navigator', () => nav)

// The factories load the shared mocks with a dynamic import because they run before the static
// imports are ready. The module is the same instance that the test imports, so calls made by the
// screen show up on the oss and tips used in the assertions.
vi.mock('@/platform/picker', () => import('@/test/formMocks').then((m) => m.picker))
vi.mock('@/utils/alioss', () => import('@/test/formMocks').then((m) => m.oss))
vi.mock('@/utils/tips', () => import('@/test/formMocks').then((m) => m.tips))

const ok = (data: unknown) => ({ code: 0, msg: '', data })
/**
 * buyOrSellName comes back in the refund request as sellerNickname, and totalPriceFormat is shown
 * as it stands beside the currency.
 */
const ROW = {
  orderNo: 'R-1',
  assetName: '100% 原创',
  assetUrl: 'https://m/a.png',
  buyOrSellName: '画师青禾',
  totalPriceFormat: '88.00',
}

const typeReason = (text: string) => typeInto('textarea', text)
async function addPictures(...names: string[]) {
  for (const n of names) {
    // The picker is primed before the tap that opens it, and the add tile is looked up anew for
    // each picture because the form redraws in between.
    pickerGives([n])
    await click(addTile())
  }
}

async function open(query: Record<string, string> = { info: encodeURIComponent(JSON.stringify(ROW)) }) {
  const w = mount(ReturnScreen, { attachTo: document.body })
  // Plays the part of the navigator. The flush that follows lets the reply with the user details
  // settle before the test goes on.
  for (const fn of hooks.load) fn(query)
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
  // Screens are not unmounted between tests, so callbacks left from an earlier mount would run
  // again in the next open().
  hooks.load.length = 0
  document.body.innerHTML = ''
  // The default reply; a test that needs another one sets it before opening the screen.
  user.getUserDetail.mockResolvedValue(ok({ nickname: '收藏家林夕' }))
  uploadsKeepTheirNames()
})
// Runs even when the test with the fake clock fails, so the later ones get real timers back.
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('shows the handed row and asks for the user details', async () => {
    await open()
    expect(body().textContent).toContain('100% 原创')
    expect(body().textContent).toContain('88.00 CNY')
    expect(body().textContent).toContain('￥88.00')
    expect(user.getUserDetail).toHaveBeenCalledWith({ userCode: 'ME' })
  })

  // The broken text can be percent-decoded but gives JSON that stops in the middle of a key.
  it.each([
    ['missing', {}],
    ['broken', { info: '%7B%22orderNo' }],
  ])('a %s row shows an empty form', async (_n, query) => {
    await open(query)
    expect(body().textContent).toContain('申请退款')
    expect(button('提交')).toBeDefined()
  })
})

describe('evidence pictures', () => {
  it('takes up to three; deleting the first keeps the second and third and lets a fourth in', async () => {
    await open()
    await addPictures('a', 'b', 'c')
    expect(addTile()).toBeNull()
    await click(body().querySelectorAll('.picture-list__item')[0])
    await click(button('确定'))
    expect(thumbs()).toEqual(expect.arrayContaining([expect.stringMatching(/\.png$/)]))
    expect(thumbs()).toHaveLength(2)
    // Skipping the first upload call leaves the addresses of the second and third pictures.
    // Comparing them in order shows that the tapped picture went and the others kept their places.
    const [second, third] = oss.uploadFile.mock.calls.slice(1).map((c) => 'https://m/' + c[1])
    expect(thumbs()).toEqual([second, third])
    await addPictures('d')
    expect(thumbs()).toHaveLength(3)
  })

  it('"取消" keeps the picture', async () => {
    await open()
    await addPictures('a')
    await click(body().querySelector('.picture-list__item'))
    await click(button('取消'))
    expect(thumbs()).toHaveLength(1)
  })
})

describe('submitting', () => {
  // When both parts are missing, the tip about the explanation is the one expected.
  it.each<[string, string, string[], string]>([
    ['no explanation', '', ['a'], '请填写退款说明'],
    ['no pictures', '坏了', [], '请上传退款凭证'],
    ['neither', '', [], '请填写退款说明'],
  ])('%s is refused on the phone', async (_n, reason, pics, tip) => {
    await open()
    await typeReason(reason)
    await addPictures(...pics)
    await click(button('提交'))
    expect(tips.showTips).toHaveBeenCalledWith(tip)
    expect(order.returnOder).not.toHaveBeenCalled()
  })

  it('sends the fields, tips, empties the form and goes back 1500 ms later', async () => {
    // The fake clock has to be in place before submitting starts the delay, or the steps of 1499
    // ms and 1 ms below would not move it.
    vi.useFakeTimers()
    order.returnOder.mockResolvedValue(ok(null))
    await open()
    await typeReason('收到的源文件打不开')
    await addPictures('a', 'b')
    await click(button('提交'))
    const urls = oss.uploadFile.mock.calls.map((c) => 'https://m/' + c[1])
    // The pictures travel as one JSON string, a list of objects with one address each, in upload
    // order. The buyer's name comes from the user details, the seller's from the handed row.
    expect(order.returnOder).toHaveBeenCalledWith({
      orderNo: 'R-1',
      buyerNickname: '收藏家林夕',
      sellerNickname: '画师青禾',
      returnReason: '收到的源文件打不开',
      returnImageUrl: JSON.stringify(urls.map((u) => ({ returnImageUrl: u }))),
      assetName: '100% 原创',
    })
    expect(tips.showTips).toHaveBeenCalledWith('退款申请成功,请等待审核')
    expect(thumbs()).toEqual([])
    expect((body().querySelector('textarea') as HTMLTextAreaElement).value).toBe('')
    await vi.advanceTimersByTimeAsync(1499)
    expect(nav.navigator.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigator.back).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows the server message and keeps the explanation and the pictures', async () => {
    // A refusal is a resolved reply with a non-zero code, so it does not pass through the error
    // path of a lost network.
    order.returnOder.mockResolvedValue({ code: 40010, msg: '该订单不能退款', data: null })
    await open()
    await typeReason('打不开')
    await addPictures('a')
    await click(button('提交'))
    expect(tips.showTips).toHaveBeenCalledWith('该订单不能退款')
    expect(thumbs()).toHaveLength(1)
    expect((body().querySelector('textarea') as HTMLTextAreaElement).value).toBe('打不开')
    expect(nav.navigator.back).not.toHaveBeenCalled()
  })

  it('a lost network keeps the explanation and the pictures and lets the buyer submit again', async () => {
    const errors: unknown[] = []
    // Mounted by hand instead of through open() because it needs an error handler: the rejected
    // request leaves the click handler, and Vue passes it here to be counted.
    mount(ReturnScreen, {
      attachTo: document.body,
      global: { config: { errorHandler: (e: unknown) => void errors.push(e) } },
    })
    for (const fn of hooks.load) fn({ info: encodeURIComponent(JSON.stringify(ROW)) })
    await flushPromises()
    await typeReason('打不开')
    await addPictures('a')
    order.returnOder.mockRejectedValueOnce(new Error('network'))
    await click(button('提交'))
    expect(errors).toHaveLength(1)
    expect(thumbs()).toHaveLength(1)
    expect((body().querySelector('textarea') as HTMLTextAreaElement).value).toBe('打不开')
    order.returnOder.mockResolvedValueOnce(ok(null))
    await click(button('提交'))
    // The second call shows that the failed attempt did not leave the form locked.
    expect(order.returnOder).toHaveBeenCalledTimes(2)
  })

  it('asks for the user details again when they had not arrived', async () => {
    // Spoils the first reply only. The request repeated on submit gets the default one, which
    // supplies the nickname.
    user.getUserDetail.mockResolvedValueOnce({ code: 500, msg: 'x', data: null })
    order.returnOder.mockResolvedValue(ok(null))
    await open()
    await typeReason('打不开')
    await addPictures('a')
    await click(button('提交'))
    expect(user.getUserDetail).toHaveBeenCalledTimes(2)
    expect(order.returnOder.mock.calls[0][0]).toMatchObject({ buyerNickname: '收藏家林夕' })
  })

  it('the explanation takes 200 characters and no more', async () => {
    order.returnOder.mockResolvedValue(ok(null))
    await open()
    // Five characters over the limit: the field, the counter and the request must agree on 200.
    await typeReason('退'.repeat(205))
    expect((body().querySelector('textarea') as HTMLTextAreaElement).value).toHaveLength(200)
    expect(body().textContent).toContain('200/200')
    await addPictures('a')
    await click(button('提交'))
    expect(order.returnOder.mock.calls[0][0].returnReason).toBe('退'.repeat(200))
  })
})
