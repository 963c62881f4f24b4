/*
 * Works the upload form through its rendered page, with the image picker mocked and a transport
 * that records what is sent. Tests mount the screen through open, reach rows by the label text
 * they contain and read the shown value back from the same row. Popups are looked up in
 * document.body, outside the wrapper, so the body is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import uploadArt from './uploadArt.vue'
import { mountScreen } from '@/test/screen'
import { setTransport } from '@/utils/tui'

/**
 * Hoisted because vi.mock runs before ordinary constants are set; the same object then serves as
 * the mocked module and as the tests' handle on pickImages.
 */
const picker = vi.hoisted(() => ({ pickImages: vi.fn() }))
vi.mock('@/platform/picker', () => picker)

const sent = vi.fn()
beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  picker.pickImages.mockResolvedValue([{ path: 'blob:p', file: new File(['x'], 'p.png'), format: 'png' }])
  setTransport(async (req) => {
    sent(req)
    return { status: 200, text: '{"code":0,"msg":"","data":null}' }
  })
})

async function open() {
  const { wrapper } = mountScreen(uploadArt)
  await flushPromises()
  return wrapper
}
const copyrightSwitch = (w: VueWrapper) => w.get('[aria-labelledby="upload-art-right"]')
async function pickOption(w: VueWrapper, label: string, option: string) {
  await w
    .findAll('.van-cell')
    .find((f) => f.text().includes(label))!
    .trigger('click')
  await flushPromises()
  // More than one popup can be in the body, so the one not hidden by display: none is taken as the
  // open one.
  const popup = Array.from(document.body.querySelectorAll<HTMLElement>('.van-popup')).find(
    (p) => p.style.display !== 'none',
  )!
  popup.querySelectorAll<HTMLElement>('.van-picker-column__item').forEach((item) => {
    if (item.textContent?.trim() === option) item.click()
  })
  await flushPromises()
  // Clicking an item only moves the picker's selection; the confirm button is what hands the value
  // to the form.
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}
const valueOf = (w: VueWrapper, label: string) =>
  w
    .findAll('.van-cell')
    .find((f) => f.find('.van-cell__title').exists() && f.get('.van-cell__title').text() === label)!
    .get('.van-cell__value')
    .text()

describe('static upload form', () => {
  it('turning "版权证书" off hides its rows; the chosen type shows again when it is turned on', async () => {
    const w = await open()
    expect(w.text()).not.toContain('验证您的版权证书')
    await copyrightSwitch(w).trigger('click')
    expect(w.text()).toContain('验证您的版权证书')
    expect(w.text()).toContain('版权证书正面')
    await pickOption(w, '版权类型', '选项二')
    expect(valueOf(w, '版权类型')).toBe('选项二')
    await copyrightSwitch(w).trigger('click')
    expect(w.text()).not.toContain('版权证书正面')
    await copyrightSwitch(w).trigger('click')
    expect(valueOf(w, '版权类型')).toBe('选项二')
  })

  it.each([
    ['创作年代', '选项一'],
    ['艺术品类型', '选项三'],
  ])('the picker of "%s" stores the chosen text %s', async (label, option) => {
    const w = await open()
    await pickOption(w, label, option)
    expect(valueOf(w, label)).toBe(option)
  })

  it('uploads nothing and sends nothing: the buttons and the upload area do nothing', async () => {
    const w = await open()
    await copyrightSwitch(w).trigger('click')
    for (const button of w.findAll('button')) await button.trigger('click')
    await flushPromises()
    // Shows that the clicks did reach the picker, so the two checks below are not passing merely
    // because nothing was pressed.
    expect(picker.pickImages).toHaveBeenCalled()
    expect(sent).not.toHaveBeenCalled()
    expect(w.findAll('img').every((i) => !i.attributes('src')?.startsWith('blob:'))).toBe(true)
  })
})
