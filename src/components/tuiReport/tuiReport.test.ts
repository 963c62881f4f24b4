/*
 * Mounts the report dialog into the document body with its session, endpoint, picker, upload, tip
 * and indicator modules mocked, then drives it by clicks and typing. The tests follow a report
 * from picking and deleting evidence pictures, through the checks before sending, to the handling
 * of the reply and the request to close. The mocks and the uuid counter are shared by all tests
 * and cleared before each one, so an expected picture name depends on how many uploads the running
 * test has made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import tuiReport from './tuiReport.vue'
import { body, oss, picker, tips } from '@/test/formMocks'
import {
  addTile,
  button,
  click,
  pickerGives,
  thumbs,
  typeInto,
  uploadsKeepTheirNames,
} from '@/test/pictureForm'

const session = reactive({ token: 't', userCode: 'U1' })
vi.mock('@/session/user', () => ({ useUserStore: () => session }))

/**
 * Built with vi.hoisted because vi.mock calls are moved above the imports; a plain const would not
 * yet be initialised when the factory returns it.
 */
const asset = vi.hoisted(() => ({ complainArt: vi.fn() }))
vi.mock('@/endpoints/asset', () => asset)

// Each factory hands out the object of the shared mock module, so the component calls the same
// spies that this test imports and inspects.
vi.mock('@/platform/picker', () => import('@/test/formMocks').then((m) => m.picker))
vi.mock('@/utils/alioss', () => import('@/test/formMocks').then((m) => m.oss))
vi.mock('@/utils/tips', () => import('@/test/formMocks').then((m) => m.tips))

const tui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/tui', () => ({ tui, default: tui }))

let uuid = 0
// The counter is read when a name is asked for, not when the factory runs, so the hoisted mock
// works with the plain variable above.
vi.mock('@/utils/format', () => ({ getUUID: () => 'uuid-' + ++uuid, staticUrl: (p: string) => '/h5' + p }))

uploadsKeepTheirNames()

function make(assetId: number | string = 42) {
  return mount(tuiReport, { props: { report: true, assetId }, attachTo: document.body })
}
const byText = button
const typeText = (text: string) => typeInto('textarea', text)
/**
 * One click on the add tile per name, as a pick yields a single picture; an empty list clicks
 * nothing.
 */
async function addPictures(...names: string[]) {
  pickerGives(names)
  for (let i = 0; i < names.length; i++) await click(addTile())
}

// Restarting the counter makes the first upload of each test uuid-1. Clearing the mocks forgets
// recorded calls but keeps their implementations, so a test that sends a report sets its own
// reply. The body is emptied because earlier dialogs are not unmounted.
beforeEach(() => {
  uuid = 0
  vi.clearAllMocks()
  document.body.innerHTML = ''
})
// Done in a hook so that real timers return even when the test that faked them fails.
afterEach(() => vi.useRealTimers())

describe('evidence pictures', () => {
  it('uploads under a fresh name with the picked format and hides the add tile at three', async () => {
    make()
    await addPictures('a', 'b', 'c')
    expect(oss.uploadFile.mock.calls.map((c) => c[1])).toEqual(['uuid-1.png', 'uuid-2.png', 'uuid-3.png'])
    expect(picker.pickImages).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }))
    expect(thumbs()).toEqual(['https://m/uuid-1.png', 'https://m/uuid-2.png', 'https://m/uuid-3.png'])
    expect(addTile()).toBeNull()
  })

  it('deleting the second of three keeps the first and the third, and lets a fourth in', async () => {
    make()
    await addPictures('a', 'b', 'c')
    await click(body().querySelectorAll('.picture-list__item')[1])
    expect(body().textContent).toContain('是否删除此张图片?')
    await click(byText('确定'))
    expect(thumbs()).toEqual(['https://m/uuid-1.png', 'https://m/uuid-3.png'])
    // With two pictures left the add tile is back. The counter does not reuse the freed name, so
    // the new picture is uuid-4 and goes to the end.
    await addPictures('d')
    expect(thumbs()).toEqual(['https://m/uuid-1.png', 'https://m/uuid-3.png', 'https://m/uuid-4.png'])
  })

  it('"取消" in the confirmation deletes nothing', async () => {
    make()
    await addPictures('a')
    await click(body().querySelector('.picture-list__item'))
    await click(byText('取消'))
    expect(thumbs()).toHaveLength(1)
  })

  it.each([
    ['a failed upload', () => oss.uploadFile.mockRejectedValueOnce({ status: false, err: 'x' })],
    ['a picker with no choice', () => picker.pickImages.mockReset().mockResolvedValueOnce([])],
  ])('%s adds nothing and shows nothing', async (_n, arrange) => {
    make()
    pickerGives(['a'])
    // Has to come after pickerGives: the second case resets the picker and would otherwise have
    // its empty choice overwritten.
    arrange()
    await click(addTile())
    expect(thumbs()).toEqual([])
    expect(tips.showTips).not.toHaveBeenCalled()
  })
})

describe('submit', () => {
  // The third case fixes the order of the checks: with both text and pictures missing, the tip
  // about the text is the one expected.
  it.each([
    ['no text, pictures uploaded', '', ['a'], '请填写举报内容'],
    ['text, no picture', '抄袭', [], '请上传凭证'],
    ['nothing at all', '', [], '请填写举报内容'],
  ])('%s: tip and nothing sent', async (_n, text, pics, tip) => {
    make()
    await addPictures(...pics)
    await typeText(text)
    await click(byText('提交'))
    expect(tips.showTips).toHaveBeenCalledWith(tip)
    expect(asset.complainArt).not.toHaveBeenCalled()
  })

  it('a dialog that stands for no artwork sends nothing and says it is not offered yet', async () => {
    make('')
    await addPictures('a')
    await typeText('盗图')
    await click(byText('提交'))
    expect(tips.showTips).toHaveBeenCalledWith('即将上线')
    expect(asset.complainArt).not.toHaveBeenCalled()
  })

  it('sends the report with the pictures as JSON text, then empties the form and asks to close 1500 ms later', async () => {
    // Faking setTimeout alone lets the test hold back the delayed close while promises still
    // settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    asset.complainArt.mockResolvedValue({ code: 0, msg: '', data: null })
    const w = make()
    await addPictures('a', 'b')
    await typeText('盗图')
    await click(byText('提交'))
    expect(asset.complainArt).toHaveBeenCalledWith({
      assetId: 42,
      complainText: '盗图',
      complainType: 'NFT',
      userCode: 'U1',
      complainImageUrl: JSON.stringify([
        { complainImageUrl: 'https://m/uuid-1.png' },
        { complainImageUrl: 'https://m/uuid-2.png' },
      ]),
    })
    expect(tui.showLoading).toHaveBeenCalled()
    expect(tui.hideLoading).toHaveBeenCalled()
    expect(tips.showTips).toHaveBeenCalledWith('举报成功')
    expect(thumbs()).toEqual([])
    expect((body().querySelector('textarea') as HTMLTextAreaElement).value).toBe('')
    // The success tip and the emptied form come first; the close request is still waiting for its
    // timer here.
    expect(w.emitted('cancel')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('a refusal shows the server message and keeps the form', async () => {
    asset.complainArt.mockResolvedValue({ code: 500, msg: '举报过于频繁', data: null })
    const w = make()
    await addPictures('a')
    await typeText('盗图')
    await click(byText('提交'))
    expect(tips.showTips).toHaveBeenCalledWith('举报过于频繁')
    expect(thumbs()).toHaveLength(1)
    expect((body().querySelector('textarea') as HTMLTextAreaElement).value).toBe('盗图')
    expect(w.emitted('cancel')).toBeUndefined()
  })

  it('a lost network still removes the blocking indicator, and the failure goes to the global handler', async () => {
    asset.complainArt.mockRejectedValue(new Error('network'))
    const errors: unknown[] = []
    // Mounted directly rather than through make() because the test needs its own error handler.
    // Vue passes a rejection from an async event handler there, which shows that the dialog does
    // not swallow it.
    mount(tuiReport, {
      props: { report: true, assetId: 42 },
      attachTo: document.body,
      global: { config: { errorHandler: (e) => void errors.push(e) } },
    })
    await addPictures('a')
    await typeText('盗图')
    await click(byText('提交'))
    expect(tui.hideLoading).toHaveBeenCalled()
    expect(errors).toHaveLength(1)
    expect(tips.showTips).not.toHaveBeenCalled()
  })
})

describe('closing', () => {
  it.each([
    ['the close icon', '[aria-label="关闭"]'],
    ['a tap outside', '.van-overlay'],
  ])('%s asks the host to close; the dialog does not hide itself', async (_n, selector) => {
    const w = make()
    await click(body().querySelector(selector))
    expect(w.emitted('cancel')).toHaveLength(1)
    // The host never changes the report prop here, so the dialog has to stay visible after
    // emitting cancel.
    expect(body().querySelector<HTMLElement>('.tui-report')?.style.display).not.toBe('none')
  })
})
