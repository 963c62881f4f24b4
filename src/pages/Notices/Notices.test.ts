/*
 * Mounts the notices screen against a mocked notice endpoint and checks the rows, the links and
 * what stands in their place when no rows come. Before each test the session and the default reply
 * are set up; a test that needs another reply or no session changes that before it opens the
 * screen. Rows are read from the document body, not from the mounted wrapper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Notices from './Notices.vue'
import { mountScreen } from '@/test/screen'
import { storage } from '@/platform/storage'
import { NetworkError } from '@/utils/tui'
import { calcTime } from '@/utils/time'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns must be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const user = vi.hoisted(() => ({ getNotices: vi.fn() }))
vi.mock('@/endpoints/user', () => user)
const tui = vi.hoisted(() => ({ href: vi.fn() }))
// Only tui is replaced; the rest of the module stays real, among it the NetworkError the
// lost-network case rejects with.
vi.mock('@/utils/tui', async (importOriginal) => ({ ...(await importOriginal<object>()), tui }))

const ok = (data: unknown) => ({ code: 0, msg: '', data })
const rows = [
  {
    noticeId: 3,
    content: '卖家已发货《星河》，请前往【订单管理】提货并确认收货',
    linkUrl: 'ORDER_MANAGE',
    createdAt: { seconds: 0 },
  },
  {
    noticeId: 2,
    content: '您已获得作品【星河】',
    linkUrl: 'ASSET_DETAIL',
    linkId: 7,
    createdAt: { seconds: 1_700_000_000 },
  },
  {
    noticeId: 1,
    content: '恭喜！您的【艺术家认证】申请已通过',
    linkUrl: '',
    createdAt: { seconds: 1_700_000_000 },
  },
  { noticeId: 0, content: '欢迎来到Lumora！', linkUrl: '' },
]

// The body is emptied because the tests query the whole document and would count rows left by an
// earlier screen. Setting the reply again also replaces an implementation left by a table case,
// which clearing the mocks need not remove.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  document.body.innerHTML = ''
  storage.set('token', 't')
  storage.set('userCode', 'LM000001')
  user.getNotices.mockResolvedValue(ok({ list: rows }))
})

async function open() {
  const s = mountScreen(Notices)
  await flushPromises()
  return s
}
const items = () => Array.from(document.body.querySelectorAll('.notice-row'))

describe('notices screen', () => {
  it('asks for the own notices page by page and shows text, link and time', async () => {
    await open()
    expect(user.getNotices).toHaveBeenCalledWith({
      userCode: 'LM000001',
      page: { pageNumber: 1, pageSize: 10 },
    })
    expect(document.body.querySelector('.nav-bar__title')?.textContent).toBe('通知')
    expect(items().map((r) => r.querySelector('.notice-row__text')?.textContent)).toEqual(
      rows.map((r) => r.content),
    )
    expect(items().map((r) => r.querySelector('.notice-row__link')?.textContent ?? null)).toEqual([
      '【订单管理】',
      '【星河】',
      '【艺术家认证】',
      null,
    ])
    expect(items().map((r) => r.querySelector('.notice-row__time')?.textContent)).toEqual([
      '-',
      calcTime(1_700_000_000),
      calcTime(1_700_000_000),
      '-',
    ])
  })

  it('the links open their screens through the request client; a link to nothing is no button', async () => {
    await open()
    // Four notices give three bracketed texts but two buttons, as the third notice has an empty
    // linkUrl. The second argument to href agrees with needsLogin from noticeTarget: true for the
    // orders, false for an artwork.
    for (const b of document.body.querySelectorAll<HTMLButtonElement>('button.notice-row__link')) b.click()
    expect(tui.href.mock.calls).toEqual([
      ['/pages/order/order', true],
      ['/pages/hotArtDetail/hotArtDetail?assetId=7', false],
    ])
    expect(items()[2].querySelector('button')).toBeNull()
  })

  // Code 0 without rows counts as empty, everything else as a failed load. The replies are
  // functions so that the rejected promise comes into being only when the screen asks, not while
  // the table is built.
  it.each([
    // reply → rows shown, empty state, retry line
    ['an empty page', async () => ok({ list: [] }), true, false],
    ['data null', async () => ok(null), true, false],
    ['no list', async () => ok({}), true, false],
    ['a refusal', async () => ({ code: 1, msg: '无权查看其他用户的消息', data: null }), false, true],
    ['HTTP 500', async () => ({ code: 500, msg: 'Internal Server Error', data: null }), false, true],
    [
      'a body that is not JSON',
      async () => ({ code: undefined, msg: undefined, data: undefined, text: '<html>' }),
      false,
      true,
    ],
    ['a lost network', async () => Promise.reject(new NetworkError()), false, true],
  ])('%s: empty state %s, retry %s, no spinner left', async (_name, reply, empty, retry) => {
    user.getNotices.mockImplementation(reply)
    await open()
    expect(items()).toHaveLength(0)
    expect(document.body.textContent?.includes('暂无消息通知')).toBe(empty)
    expect(document.body.textContent?.includes('加载失败，点击重试')).toBe(retry)
    expect(document.body.querySelector('.van-loading')).toBeNull()
  })

  it('signed out it asks for nothing and shows the empty state', async () => {
    localStorage.clear()
    await open()
    expect(user.getNotices).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('暂无消息通知')
  })
})
