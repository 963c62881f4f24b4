/*
 * Mounts the blind-box form and the blind-box list and checks them through what a user sees and
 * clicks, together with the requests they cause. Each test starts with an empty body, a new
 * request recorder and a picker that returns no images. The recorder runs before the mount, so an
 * empty list of addresses covers loading as well as the clicks. After each test the recorder stops
 * and the real clock returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import blindBoxUp from './blindBoxUp.vue'
import blindManager from './blindManager.vue'
import { mountScreen } from '@/test/screen'
import { tap } from '@/test/ui'
import { recordRequests } from '@/test/carriage'
import { pickImages } from '@/platform/picker'

vi.mock('@/platform/picker', () => ({ pickImages: vi.fn() }))

let requests: ReturnType<typeof recordRequests>
beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  requests = recordRequests()
  // clearAllMocks forgets the calls but keeps a mocked answer, so the empty pick is set again
  // here; otherwise the cover picture of one test would be handed to the next.
  vi.mocked(pickImages).mockResolvedValue([])
})
afterEach(() => {
  requests.stop()
  vi.useRealTimers()
})

async function open(screen: typeof blindBoxUp) {
  const s = mountScreen(screen)
  await flushPromises()
  return s
}
/**
 * Searches the whole body, because the date picker's buttons are looked up outside the mounted
 * wrapper. The text must match exactly after trimming, and a missing button gives undefined.
 */
const bodyButton = (text: string) =>
  Array.from(document.body.querySelectorAll<HTMLButtonElement>('button')).find(
    (b) => b.textContent?.trim() === text,
  )
const releaseTime = (w: VueWrapper) => w.find('[data-test="release-time"]').text()

describe('the blind-box form', () => {
  it('lays out the count, the cover, the details and one content row', async () => {
    const { wrapper: w } = await open(blindBoxUp)
    const text = w.text()
    for (const part of [
      '铸造我的盲盒',
      '剩余铸造次数：2/5',
      '如何铸造盲盒?',
      '上传盲盒封面图',
      '将图像拖放到此处，或单击从文件选择。',
      '1000x1000px',
      'JPG, PNG or GIF',
      '最大尺寸 10MB',
      '盲盒详情',
      '填写关于盲盒的信息。',
      '盲盒名称',
      '作者',
      '发布方式',
      '盲盒价格',
      '发售时间',
      '盲盒简介',
      '0/250',
      '盲盒内容',
      '名称',
      '数量',
      '添加盲盒内容',
      '批量上传多张图片',
    ])
      expect(text).toContain(part)
    await w.find('.c-select__field').trigger('click')
    expect(w.findAll('.c-select__option').map((o) => o.text())).toEqual(['选项一', '选项二', '选项三'])
    expect(w.find('#blind-up-intro').attributes('maxlength')).toBe('250')
  })

  it('toggles the hint bubble of the casting count', async () => {
    const { wrapper: w } = await open(blindBoxUp)
    expect(w.find('.info-tip__bubble').exists()).toBe(false)
    await tap(w, '说明')
    expect(w.find('.info-tip__bubble').text()).toContain('插画师')
    await tap(w, '说明')
    expect(w.find('.info-tip__bubble').exists()).toBe(false)
  })

  // The first row offers its own day at 12:00. The second starts in 2060 and ends in 2050 with
  // month and day kept, so the picker's range stops at that year.
  it.each([
    ['2026-03-05T09:00:00', '2026-03-05 12:00'],
    ['2060-07-01T09:00:00', '2050-07-01 12:00'],
  ])('on %s the release time is empty until a time is picked, then shows %s', async (now, picked) => {
    // Only Date is faked: timers keep running, so the promise flushes below still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    const { wrapper: w } = await open(blindBoxUp)
    expect(releaseTime(w)).toBe('')
    await w.find('[data-test="release-time"]').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('选择日期')
    bodyButton('下一步')!.click()
    await flushPromises()
    bodyButton('确认')!.click()
    await flushPromises()
    expect(releaseTime(w)).toBe(picked)
  })

  it('counts the introduction, takes a picked picture nowhere and sends nothing, also on "提交"', async () => {
    const { wrapper: w } = await open(blindBoxUp)
    await w.find('#blind-up-intro').setValue('星河盲盒')
    expect(w.text()).toContain('4/250')
    vi.mocked(pickImages).mockResolvedValue([
      { path: 'blob:cover', file: new File(['x'], 'c.png', { type: 'image/png' }), format: 'png' },
    ])
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    await w.find('.blind-up__cover').trigger('click')
    await flushPromises()
    // The picked picture's object URL is released and no image shows it, which together prove that
    // the pick was dropped.
    expect(revoke).toHaveBeenCalledWith('blob:cover')
    expect(w.find('img[src="blob:cover"]').exists()).toBe(false)
    await w.find('#blind-up-name').setValue('星河盲盒')
    await tap(w, '提交')
    expect(requests.urls).toEqual([])
  })
})

describe('the blind-box list', () => {
  it('shows one sample card, and a tab change only moves the selection', async () => {
    const { wrapper: w } = await open(blindManager)
    expect(w.text()).toContain('管理我的盲盒')
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['我的盲盒', '审核中', '已通过', '未通过'])
    expect(w.findAll('.art-card')).toHaveLength(1)
    await tap(w, '已通过')
    expect(w.find('[aria-selected="true"]').text()).toBe('已通过')
    // The card count stays at one under "已通过" too: the tabs do not filter the sample.
    expect(w.findAll('.art-card')).toHaveLength(1)
    expect(w.text()).not.toContain('加载失败')
    expect(requests.urls).toEqual([])
  })
})
