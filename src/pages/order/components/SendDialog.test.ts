/*
 * Drives the seller's delivery form through the real DOM: choose a way, fill in its fields,
 * confirm, then check the order request, the tip and the close event. Picker, upload and tips come
 * from shared mocks, while the order endpoint is mocked here. beforeEach makes uploads and sending
 * succeed, so a test that needs a failure overrides that for one call. The delayed close after a
 * success is checked with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SendDialog from './SendDialog.vue'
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

const order = vi.hoisted(() => ({ sendOrder: vi.fn() }))
vi.mock('@/endpoints/order', () => order)

// These factories load the same module the test imports above, so the component and the assertions
// work on the same mock objects.
vi.mock('@/platform/picker', () => import('@/test/formMocks').then((m) => m.picker))
vi.mock('@/utils/alioss', () => import('@/test/formMocks').then((m) => m.oss))
vi.mock('@/utils/tips', () => import('@/test/formMocks').then((m) => m.tips))

/**
 * getUUID reads this counter when it is called, not when the mock is created, so the declaration
 * may stand here although vi.mock is moved above it.
 */
let uuid = 0
vi.mock('@/utils/format', () => ({ getUUID: () => 'uuid-' + ++uuid, staticUrl: (p: string) => '/h5' + p }))

const input = (placeholder: string) =>
  body().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const type = (placeholder: string, text: string) => typeInto(`input[placeholder="${placeholder}"]`, text)
/**
 * The options are looked up after the first click has opened the select. An unknown label finds no
 * option, so the text must match exactly after trimming.
 */
async function chooseWay(text: string) {
  await click(body().querySelector('.c-select__field'))
  await click(
    Array.from(body().querySelectorAll('.c-select__option')).find((o) => o.textContent?.trim() === text),
  )
}
/**
 * The picker's answer has to be set before the tap on the tile, because that tap asks for it.
 */
async function uploadShot(name = 'shot') {
  pickerGives([name], 'jpg')
  await click(addTile())
}

function make() {
  return mount(SendDialog, {
    props: { show: true, info: { orderNo: 'S-1', buyerCode: 'B' }, mail: 'buyer@example.com' },
    attachTo: document.body,
  })
}

beforeEach(() => {
  // Restarting the count makes the first upload of each test uuid-1, whatever ran before.
  uuid = 0
  vi.clearAllMocks()
  document.body.innerHTML = ''
  // Runs after clearAllMocks, so the upload mock is set up again for each test.
  uploadsKeepTheirNames()
  order.sendOrder.mockResolvedValue({ code: 0, msg: '', data: null })
})
// Brings real timers back even when a fake-timer test fails halfway, so later tests do not hang.
afterEach(() => vi.useRealTimers())

describe('delivery checks', () => {
  // Each row gives a name, the steps to take and the tip expected. The first row takes no steps,
  // which shows that the form opens on e-mail delivery.
  it.each<[string, () => Promise<void>, string]>([
    ['e-mail without a screenshot', async () => {}, '请上传邮件发送截图'],
    ['cloud drive without a link', async () => chooseWay('网盘发货'), '请填写网盘地址'],
    [
      'cloud drive without a code',
      async () => {
        await chooseWay('网盘发货')
        await type('请输入网盘地址', 'https://pan.example.com/s/1')
      },
      '请填写网盘收款码',
    ],
    [
      'screenshot deleted again',
      async () => {
        await uploadShot()
        // Tapping the thumbnail asks for confirmation; after that the form must count as having no
        // screenshot again.
        await click(body().querySelector('.picture-list__item'))
        await click(button('确定'))
      },
      '请上传邮件发送截图',
    ],
  ])('%s', async (_name, steps, tip) => {
    make()
    await steps()
    await click(button('确认发货'))
    expect(tips.showTips).toHaveBeenCalledWith(tip)
    expect(order.sendOrder).not.toHaveBeenCalled()
  })

  it('the e-mail field shows the buyer address and cannot be edited', () => {
    make()
    expect(input('请输入邮箱')!.value).toBe('buyer@example.com')
    expect(input('请输入邮箱')!.readOnly).toBe(true)
  })
})

describe('sending', () => {
  // The drive link is typed before switching back to e-mail, to show that changing the way does
  // not clear the other way's fields. The request therefore carries kept-link together with
  // shipmentType EMAIL.
  it('by e-mail: uploads under a fresh name, hides the picker and sends the typed drive texts as they stand', async () => {
    make()
    await chooseWay('网盘发货')
    await type('请输入网盘地址', 'kept-link')
    await chooseWay('邮箱发货')
    await uploadShot()
    // The second upload argument is the stored name: a fresh uuid plus the extension of the picked
    // file, so uuid-1.jpg and not shot.jpg.
    expect(oss.uploadFile.mock.calls[0][1]).toBe('uuid-1.jpg')
    expect(thumbs()).toEqual(['https://m/uuid-1.jpg'])
    // One screenshot is the limit, so the add tile goes away once it is there.
    expect(body().querySelector('.picture-list__add')).toBeNull()
    await click(button('确认发货'))
    expect(order.sendOrder).toHaveBeenCalledWith({
      orderNo: 'S-1',
      shipmentType: 'EMAIL',
      shipmentEmailScreenshot: 'https://m/uuid-1.jpg',
      buyerEmail: 'buyer@example.com',
      shipmentWp: 'kept-link',
      ShipmentPassword: '',
    })
  })

  it('by cloud drive: sends no screenshot address', async () => {
    make()
    // The screenshot is uploaded while e-mail is still chosen. After the switch to cloud drive its
    // address must be sent as an empty string.
    await uploadShot()
    await chooseWay('网盘发货')
    expect(body().textContent).not.toContain('邮件发送截图')
    await type('请输入网盘地址', 'https://pan.example.com/s/1')
    await type('请输入提取码', 'ab12')
    await click(button('确认发货'))
    expect(order.sendOrder).toHaveBeenCalledWith({
      orderNo: 'S-1',
      shipmentType: 'WP',
      shipmentEmailScreenshot: '',
      buyerEmail: 'buyer@example.com',
      shipmentWp: 'https://pan.example.com/s/1',
      ShipmentPassword: 'ab12',
    })
  })

  it('a failed upload adds nothing and the picker stays', async () => {
    // Rejects one upload; the tile must stay so that the seller can pick again.
    oss.uploadFile.mockRejectedValueOnce({ status: false, err: 'net' })
    make()
    await uploadShot()
    expect(oss.uploadFile).toHaveBeenCalledTimes(1)
    expect(thumbs()).toEqual([])
    expect(body().querySelector('.picture-list__add')).not.toBeNull()
  })

  it('success tips, then 1500 ms later empties the inputs and emits close once; the way is kept', async () => {
    // Fake timers have to be in place before the click that starts the 1500 ms pause, or that
    // pause would run in real time.
    vi.useFakeTimers()
    const dialog = make()
    await chooseWay('网盘发货')
    await type('请输入网盘地址', 'L')
    await type('请输入提取码', 'P')
    await click(button('确认发货'))
    expect(tips.showTips).toHaveBeenCalledWith('发货成功')
    // A second confirm during the pause must not send the order twice.
    await click(button('确认发货'))
    expect(order.sendOrder).toHaveBeenCalledTimes(1)
    expect(dialog.emitted('close')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1500)
    expect(dialog.emitted('close')).toHaveLength(1)
    await flushPromises()
    // The drive inputs can still be found after the close, which shows that the chosen way
    // survived while its texts were emptied.
    expect(input('请输入网盘地址')!.value).toBe('')
    expect(input('请输入提取码')!.value).toBe('')
    // A further 3000 ms would bring out a second close if the ignored tap had started a pause of
    // its own.
    await vi.advanceTimersByTimeAsync(3000)
    expect(dialog.emitted('close')).toHaveLength(1)
  })

  it('a refusal shows the server message and keeps the inputs', async () => {
    order.sendOrder.mockResolvedValue({ code: 4001, msg: '订单状态不允许发货', data: null })
    const w = make()
    await chooseWay('网盘发货')
    await type('请输入网盘地址', 'L')
    await type('请输入提取码', 'P')
    await click(button('确认发货'))
    expect(tips.showTips).toHaveBeenCalledWith('订单状态不允许发货')
    expect(w.emitted('close')).toBeUndefined()
    expect(input('请输入网盘地址')!.value).toBe('L')
  })

  it('a lost network keeps the inputs and lets the seller send again', async () => {
    // Collects the error the dialog lets through to Vue, so the test can see that the failure is
    // not swallowed.
    const errors: unknown[] = []
    mount(SendDialog, {
      props: { show: true, info: { orderNo: 'S-1' }, mail: 'buyer@example.com' },
      attachTo: document.body,
      global: { config: { errorHandler: (e: unknown) => void errors.push(e) } },
    })
    await chooseWay('网盘发货')
    await type('请输入网盘地址', 'L')
    await type('请输入提取码', 'P')
    // Applies to one call; the next send falls back to the success set in beforeEach.
    order.sendOrder.mockRejectedValueOnce(new Error('network'))
    await click(button('确认发货'))
    expect(errors).toHaveLength(1)
    expect(input('请输入网盘地址')!.value).toBe('L')
    await click(button('确认发货'))
    expect(order.sendOrder).toHaveBeenCalledTimes(2)
  })

  it('the close icon empties the inputs and emits close', async () => {
    const w = make()
    await uploadShot()
    await click(body().querySelector('.trade-dialog__close'))
    expect(w.emitted('close')).toHaveLength(1)
    expect(thumbs()).toEqual([])
  })
})
