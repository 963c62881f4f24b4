/*
 * Mounts the activity list and the activity page and checks what they show, where a tap leads, and
 * that neither of them sends a request. The navigator, the tips and the clipboard are replaced by
 * spies, while requests end in `sent`, a transport installed before each test and taken out after
 * it. The assertions read document.body instead of a wrapper, so the body has to be emptied before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import event from './event.vue'
import eventDetail from '@/pages/eventDetail/eventDetail.vue'
import { mountScreen } from '@/test/screen'
import { storage } from '@/platform/storage'
import { setTransport, type Transport } from '@/utils/tui'
import eventPicture from '@icons/centre/event-bg.svg?inline'
import people from '@icons/centre/event-people.svg?inline'
import works from '@icons/centre/event-works.svg?inline'
import heat from '@icons/centre/event-heat.svg?inline'

/**
 * vi.mock calls are moved above the imports, so a factory that uses a plain const would run before
 * that const has a value. vi.hoisted moves the spies up as well; the tips and clipboard spies
 * below need it for the same reason.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigator: nav,
}))
const tips = vi.hoisted(() => ({ showTips: vi.fn() }))
vi.mock('@/utils/tips', () => tips)
const clip = vi.hoisted(() => ({ clipboard: { setText: vi.fn(async () => true) } }))
vi.mock('@/platform/clipboard', () => clip)

/** Everything the screens would send. */
const sent = vi.fn<Transport>(async () => ({ status: 200, text: '{"code":0,"msg":"","data":null}' }))
let previous: Transport
beforeEach(() => {
  vi.clearAllMocks()
  // The queries search the whole document, so a card left by an earlier test would break the check
  // for exactly one card.
  document.body.innerHTML = ''
  localStorage.clear()
  // With a session stored, the checks that nothing is sent hold for a signed-in user.
  storage.set('token', 't')
  storage.set('userCode', 'LM000001')
  // setTransport hands back the transport it replaces; it is kept so that afterEach can put it
  // back.
  previous = setTransport(sent)
})
afterEach(() => setTransport(previous))

const text = () => document.body.textContent ?? ''
const srcs = (selector: string) =>
  Array.from(document.body.querySelectorAll<HTMLImageElement>(selector)).map(
    (i) => i.getAttribute('src') ?? '',
  )

describe('activity centre', () => {
  it('shows the headings and one activity card, opens its page and sends nothing', async () => {
    mountScreen(event)
    await flushPromises()
    expect(document.body.querySelector('.nav-bar__title')?.textContent).toBe('活动中心')
    expect(text()).toContain('数字艺术圈')
    expect(text()).toContain('热门活动')
    const cards = document.body.querySelectorAll<HTMLButtonElement>('button.event-card')
    expect(cards).toHaveLength(1)
    // the picture and the counter icons come with the code, no file is fetched
    expect(srcs('.event-card__pic')).toEqual([eventPicture])
    expect(srcs('.event-card__counter img')).toEqual([people, heat, works])
    expect([eventPicture, people, heat, works].every((s) => s.startsWith('data:image/svg+xml,'))).toBe(true)
    expect(text()).toContain('THE END')
    cards[0].click()
    expect(nav.push).toHaveBeenCalledWith('/pages/eventDetail/eventDetail')
    expect(sent).not.toHaveBeenCalled()
  })
})

describe('activity page', () => {
  it('lays out picture, title, counters and the labelled lines, with the bar below', async () => {
    mountScreen(eventDetail)
    await flushPromises()
    expect(document.body.querySelector('.nav-bar__title')?.textContent).toBe('活动中心')
    expect(srcs('.event-detail__pic')).toEqual([eventPicture])
    // The order differs from the list card: people, works, heat here, but people, heat, works
    // there. SAMPLE_EVENT keeps a separate list for each.
    expect(srcs('.event-detail__counter img')).toEqual([people, works, heat])
    expect(Array.from(document.body.querySelectorAll('dt')).map((d) => d.textContent)).toEqual([
      '活动日期:',
      '主办方:',
      '活动介绍:',
    ])
    expect(text()).not.toContain('作品展示：')
    expect(document.body.querySelector('.paged-list__empty img')).toBeNull()
    expect(document.body.querySelector('.event-detail__bar .tui-like')).not.toBeNull()
    // the share button keeps its name; its icon is drawn inline, hidden from readers
    const share = document.body.querySelector('.event-detail__bar [aria-label="分享"]')
    expect(share?.tagName).toBe('BUTTON')
    expect(share?.querySelector('img')).toBeNull()
    expect(share?.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true')
  })

  it('the like toggle, the share panel and "上传作品" send nothing', async () => {
    mountScreen(eventDetail)
    await flushPromises()
    ;(document.body.querySelector('.tui-like') as HTMLElement).click()
    ;(document.body.querySelector('[aria-label="分享"]') as HTMLElement).click()
    // The share panel is rendered only after this flush; its targets cannot be queried before it.
    await flushPromises()
    expect(text()).toContain('转发至')
    ;(document.body.querySelector('.tui-share__target') as HTMLElement).click()
    await flushPromises()
    // The pattern is tied only to the end of the text: whatever stands before /h5/ may vary, but
    // nothing may follow the route, not even a query.
    expect(clip.clipboard.setText).toHaveBeenCalledWith(
      expect.stringMatching(/\/h5\/#\/pages\/eventDetail\/eventDetail$/),
    )
    // The text must match exactly, without surrounding spaces. If no button matches, `upload!` is
    // undefined and the click throws, which fails the test.
    const upload = Array.from(document.body.querySelectorAll('button')).find(
      (b) => b.textContent === '上传作品',
    )
    upload!.click()
    expect(tips.showTips).toHaveBeenCalledWith('活动投稿暂未开放')
    expect(sent).not.toHaveBeenCalled()
  })
})
