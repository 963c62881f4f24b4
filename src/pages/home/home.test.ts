/*
 * Mounts the home screen with its endpoints mocked and checks the stored inviter, the feed in its
 * loaded, empty, refused and failed states, and the user detail behind the avatar. The defaults
 * set before each test are an empty banner list, two artworks and a user with a photo; a test
 * overrides a reply before it calls `open`, because the screen asks while it mounts. Signing in
 * means writing the token and user code to storage before that same call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import home from './home.vue'
import { mountScreen } from '@/test/screen'
import { getArtList, getBannerList } from '@/endpoints/asset'
import { getUserDetail } from '@/endpoints/user'
import { storage } from '@/platform/storage'
import { showTips } from '@/utils/tips'
import { NetworkError } from '@/utils/tui'
import { staticPath } from '@/test/pictures'
import { painted } from '@/test/frames'

vi.mock('@/endpoints/asset', () => ({ getArtList: vi.fn(), getBannerList: vi.fn(), artLike: vi.fn() }))
vi.mock('@/endpoints/user', () => ({ getUserDetail: vi.fn() }))
vi.mock('@/utils/tips', () => ({ showTips: vi.fn() }))

/**
 * Prices are in hundredths of a yuan: 12345 is shown as ￥123.45.
 */
const art = (assetId: number) => ({ assetId, name: `作品${assetId}`, sellPrice: 12345, ownerCode: 'O' })

beforeEach(() => {
  // This forgets the recorded calls but does not bring back the default replies, so they are set
  // again below; otherwise a reply that one test sets with mockResolvedValue would reach the next.
  vi.clearAllMocks()
  localStorage.clear()
  vi.mocked(getBannerList).mockResolvedValue({ code: 0, msg: '', data: { list: [] } })
  vi.mocked(getArtList).mockResolvedValue({ code: 0, msg: '', data: { list: [art(1), art(2)] } })
  vi.mocked(getUserDetail).mockResolvedValue({ code: 0, msg: '', data: { photoUrl: 'http://p/me.png' } })
})

/**
 * Waits for the mocked replies as well, so the screen returned has already handled its first round
 * of requests.
 */
async function open(query = {}) {
  const screen = mountScreen(home, query)
  await flushPromises()
  return screen
}

describe('home screen', () => {
  // Only a non-empty inviter in the query replaces the stored one; an empty or absent one leaves
  // "OLD" in place.
  it.each([
    { query: { inviter: 'LM000003' }, stored: 'LM000003' },
    { query: { inviter: '' }, stored: 'OLD' },
    { query: {}, stored: 'OLD' },
  ])('query $query leaves "inviter" = $stored', async ({ query, stored }) => {
    storage.set('inviter', 'OLD')
    await open(query)
    expect(storage.getString('inviter')).toBe(stored)
  })

  it('signed out: no user request, no search entry or avatar, and the feed loads most liked first with prices in yuan', async () => {
    const { wrapper } = await open()
    expect(getUserDetail).not.toHaveBeenCalled()
    expect(wrapper.find('.art-top__right').exists()).toBe(false)
    expect(vi.mocked(getArtList).mock.calls[0][0]).toEqual({
      page: { pageNumber: 1, pageSize: 10 },
      orderBy: 'liked',
      type: 'NFT',
    })
    expect(wrapper.findAll('.art-card__price').map((p) => p.text())).toEqual(['￥123.45', '￥123.45'])
  })

  it('draws the cards of the first screen at once and the rest of the page in the next frame', async () => {
    vi.mocked(getArtList).mockResolvedValue({
      code: 0,
      msg: '',
      data: { list: Array.from({ length: 10 }, (_, i) => art(i + 1)) },
    })
    const { wrapper } = await open()
    // Four of the ten cards are drawn before the next frame. The default feed of two fits within
    // that, so the other tests need not wait for `painted`.
    expect(wrapper.findAll('.art-card')).toHaveLength(4)
    await painted()
    expect(wrapper.findAll('.art-card')).toHaveLength(10)
  })

  it('signed in: asks for the user detail on every show and hands the avatar to the top bar', async () => {
    storage.set('token', 't')
    storage.set('userCode', 'U1')
    const { wrapper, show } = await open()
    expect(getUserDetail).toHaveBeenCalledWith({ userCode: 'U1' })
    expect(wrapper.find('.art-top__avatar img').attributes('src')).toBe('http://p/me.png')
    show()
    await flushPromises()
    // Mounting accounts for the first call and show() for the second.
    expect(getUserDetail).toHaveBeenCalledTimes(2)
  })

  it('a user-detail refusal changes nothing and shows nothing', async () => {
    storage.set('token', 't')
    storage.set('userCode', 'U1')
    vi.mocked(getUserDetail).mockResolvedValue({ code: 500, msg: 'x', data: null })
    const { wrapper } = await open()
    // Without a photo from the reply the bar keeps the bundled avatar.
    expect(staticPath(wrapper.find('.art-top__avatar img').attributes('src'))).toBe(
      '/static/center/c-avatar.png',
    )
    expect(showTips).not.toHaveBeenCalled()
  })

  it('a feed refusal shows its msg; a reply without list shows the empty state', async () => {
    // A "Once" reply serves a single call, here the feed request made on opening. The second reply
    // is therefore queued just before the second `open`.
    vi.mocked(getArtList).mockResolvedValueOnce({ code: 7, msg: '系统繁忙', data: null as never })
    const { wrapper } = await open()
    expect(showTips).toHaveBeenCalledWith('系统繁忙')
    expect(wrapper.text()).not.toContain('内容正在生产')

    vi.mocked(getArtList).mockResolvedValueOnce({ code: 0, msg: '', data: {} })
    const again = await open()
    expect(again.wrapper.text()).toContain('内容正在生产,先逛逛别的吧')
  })

  // The three replies must stay distinct: success without data counts as an empty feed, a refusal
  // shows its msg but no empty state, and a reply that is plain text instead of a record shows
  // neither. In each case the spinner has to go.
  it.each([
    // reply → the tip shown, empty state, cards
    { reply: { code: 0, msg: '', data: null }, tip: null, empty: true },
    { reply: { code: 500, msg: '服务器开小差了', data: null }, tip: '服务器开小差了', empty: false },
    { reply: '<html>502 Bad Gateway</html>', tip: null, empty: false },
  ])('feed reply $reply: tip $tip, empty state $empty, no spinner left', async ({ reply, tip, empty }) => {
    vi.mocked(getArtList).mockResolvedValue(reply as never)
    const { wrapper } = await open()
    // showTips shows nothing for an empty text.
    expect(vi.mocked(showTips).mock.calls.filter(([text]) => text)).toEqual(tip ? [[tip]] : [])
    expect(wrapper.find('.paged-list__empty').exists()).toBe(empty)
    expect(wrapper.findAll('.art-card')).toHaveLength(0)
    expect(wrapper.find('.van-loading').exists()).toBe(false)
  })

  it('a lost network leaves the feed with its retry line, no spinner and no second message', async () => {
    vi.mocked(getArtList).mockRejectedValue(new NetworkError())
    const { wrapper } = await open()
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    expect(wrapper.text()).toContain('加载失败，点击重试')
    // The retry line is the screen's only message here; a tip on top would report the same failure
    // twice.
    expect(showTips).not.toHaveBeenCalled()
  })

  it('coming back reloads the feed only when it is empty', async () => {
    const { show } = await open()
    expect(getArtList).toHaveBeenCalledTimes(1)
    show()
    await flushPromises()
    // The feed already holds two artworks, so showing the screen again must not ask for them a
    // second time.
    expect(getArtList).toHaveBeenCalledTimes(1)

    vi.mocked(getArtList).mockResolvedValue({ code: 0, msg: '', data: { list: null } })
    const empty = await open()
    // The count is taken relative to this point because it already includes the calls of the first
    // screen and of this one's opening.
    const before = vi.mocked(getArtList).mock.calls.length
    empty.show()
    await flushPromises()
    expect(vi.mocked(getArtList).mock.calls.length).toBe(before + 1)
    // The reload starts again at page 1 and does not move on to page 2.
    expect(vi.mocked(getArtList).mock.calls.at(-1)![0].page.pageNumber).toBe(1)
  })
})
