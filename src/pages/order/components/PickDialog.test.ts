/*
 * Mounts the pickup dialog with one delivery record and reads the result from document.body, where
 * it is attached. The delivery kind in the record decides what is shown: an e-mail notice with a
 * screenshot, or a drive link and code that can be copied. Clipboard and tips are mocked, so each
 * test sets the outcome of a copy and checks whether a tip follows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PickDialog from './PickDialog.vue'

/**
 * Vitest moves vi.mock above the imports; vi.hoisted moves this object up too, so the factory
 * finds it ready.
 */
const clip = vi.hoisted(() => ({ clipboard: { write: vi.fn(), setText: vi.fn() } }))
vi.mock('@/platform/clipboard', () => clip)

const tips = vi.hoisted(() => ({ showTips: vi.fn() }))
vi.mock('@/utils/tips', () => tips)

const body = () => document.body
/**
 * Dropping all whitespace lets the expectations match text that the template splits over several
 * elements or lines.
 */
const text = () => body().textContent?.replace(/\s+/g, '') ?? ''
const byText = (t: string) =>
  Array.from(body().querySelectorAll<HTMLElement>('button, span')).find((e) => e.textContent?.trim() === t)

function make(info: Record<string, unknown>) {
  return mount(PickDialog, { props: { show: true, info }, attachTo: document.body })
}

beforeEach(() => {
  vi.clearAllMocks()
  // The tests do not unmount their dialogs, so old markup must go or byText could find a button of
  // an earlier test.
  document.body.innerHTML = ''
})

const WP = { shipmentType: 'WP', shipmentWp: 'https://pan.example.com/s/abc', shipmentPassword: 'x9k2' }

describe('pickup notice', () => {
  it('by e-mail shows the address and the screenshot', () => {
    make({ shipmentType: 'EMAIL', buyerEmail: 'lin@example.com', shipmentEmailScreenshot: 'https://m/s.png' })
    expect(text()).toContain('卖家已把源文件发送至您的邮箱:lin@example.com请注意查收!')
    expect(text()).toContain('凭证截图')
    expect(body().querySelector('.pick-dialog__shot img')?.getAttribute('src')).toBe('https://m/s.png')
    expect(byText('复制链接')).toBeUndefined()
  })

  it.each([
    ['点击复制', 'x9k2'],
    ['复制链接', 'https://pan.example.com/s/abc'],
  ])('by cloud drive, "%s" copies %s and tips', async (label, copied) => {
    clip.clipboard.write.mockResolvedValue(true)
    make(WP)
    expect(text()).toContain('网盘地址https://pan.example.com/s/abc')
    expect(text()).toContain('提取码x9k2')
    byText(label)!.click()
    await flushPromises()
    expect(clip.clipboard.write).toHaveBeenCalledWith(copied)
    expect(tips.showTips).toHaveBeenCalledWith('复制成功')
  })

  // A copy can fail by answering false or by rejecting; both have to end without a success tip.
  it.each([
    ['refused', () => clip.clipboard.write.mockResolvedValue(false)],
    ['throws', () => clip.clipboard.write.mockRejectedValue(new Error('denied'))],
  ])('a copy that is %s shows nothing', async (_name, arrange) => {
    arrange()
    make(WP)
    byText('复制链接')!.click()
    await flushPromises()
    expect(tips.showTips).not.toHaveBeenCalled()
  })

  it('an unknown delivery kind still offers the close icon', () => {
    const w = make({ shipmentType: 'OTHER' })
    body().querySelector<HTMLElement>('.trade-dialog__close')!.click()
    expect(w.emitted('close')).toHaveLength(1)
  })
})
