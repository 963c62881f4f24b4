/*
 * Mounts the share panel with a mocked clipboard, tip function and base address, and checks which
 * link a tap copies and when the success tip appears. The real link builder stays in use, so the
 * expected addresses cover both the panel and the builder. Copying is asynchronous, hence the
 * flush between a tap and the checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import tuiShare from './tuiShare.vue'

const clip = vi.hoisted(() => ({ clipboard: { setText: vi.fn() } }))
vi.mock('@/platform/clipboard', () => clip)

const tips = vi.hoisted(() => ({ showTips: vi.fn() }))
vi.mock('@/utils/tips', () => tips)

vi.mock('@/utils/tui', () => ({ tui: { baseUrl: 'https://web.io' } }))

const targets = () => Array.from(document.body.querySelectorAll<HTMLButtonElement>('.tui-share__target'))

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('share panel', () => {
  it('shows the three targets under "转发至", and every target copies the same artwork link', async () => {
    clip.clipboard.setText.mockResolvedValue(true)
    mount(tuiShare, {
      props: { modal: true, userCode: 'U1', linkType: 'art', assetId: 5 },
      attachTo: document.body,
    })
    expect(document.body.textContent).toContain('转发至')
    expect(targets().map((t) => t.textContent?.trim())).toEqual(['微信', 'QQ', '微博'])
    // All three taps happen before any copy settles; the calls are then compared as a whole list,
    // so a missing or repeated copy fails.
    for (const t of targets()) t.click()
    await flushPromises()
    const link = 'https://web.io/h5/#/pages/hotArtDetail/hotArtDetail?assetId=5'
    expect(clip.clipboard.setText.mock.calls).toEqual([[link], [link], [link]])
    expect(tips.showTips).toHaveBeenCalledWith('已复制链接')
  })

  it('a user page share ignores the artwork', async () => {
    clip.clipboard.setText.mockResolvedValue(true)
    // No linkType is passed, so this also covers the panel's default, which leads to the user
    // page.
    mount(tuiShare, { props: { modal: true, userCode: 'U7', assetId: 5 }, attachTo: document.body })
    targets()[0].click()
    await flushPromises()
    expect(clip.clipboard.setText).toHaveBeenCalledWith(
      'https://web.io/h5/#/pages/center/uCenter?userCode=U7',
    )
  })

  // The cases are functions so that the rejected promise is created only when the panel calls
  // setText and can handle it. A clipboard that answers false and one that throws must look the
  // same to the user.
  it.each([[() => Promise.resolve(false)], [() => Promise.reject(new Error('denied'))]])(
    'a refused copy shows nothing',
    async (refusal) => {
      clip.clipboard.setText.mockImplementation(refusal)
      mount(tuiShare, { props: { modal: true, userCode: 'U1' }, attachTo: document.body })
      targets()[1].click()
      await flushPromises()
      expect(tips.showTips).not.toHaveBeenCalled()
    },
  )

  it('a tap outside asks the host to close', async () => {
    const w = mount(tuiShare, { props: { modal: true, userCode: 'U1' }, attachTo: document.body })
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('cancel')).toHaveLength(1)
  })
})
