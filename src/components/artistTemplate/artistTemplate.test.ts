/*
 * Checks the artist cards: what a row shows, which centre a tap on the top opens, and how the foot
 * leads through a confirmation to `cancelFocus`. `unfollow` plays that whole path with a given
 * reply and returns the wrapper. The tests then read the tip and the `focus` event, which follow
 * different rules.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import artistTemplate from './artistTemplate.vue'

const session = reactive({ token: 't', userCode: 'ME' })
vi.mock('@/session/user', () => ({ useUserStore: () => session }))
const asset = vi.hoisted(() => ({ cancelFocus: vi.fn() }))
vi.mock('@/endpoints/asset', () => asset)
const tips = vi.hoisted(() => ({ showTips: vi.fn() }))
vi.mock('@/utils/tips', () => tips)
const tui = vi.hoisted(() => ({ href: vi.fn() }))
vi.mock('@/utils/tui', () => ({ tui, default: tui }))

beforeEach(() => vi.clearAllMocks())

/**
 * The second row has the signed-in user's code, the sign Normal and no follower count, so it
 * covers the user's own centre, the missing mark and the empty count.
 */
const rows = [
  {
    userCode: 'A1',
    nickname: '画师青禾',
    userSign: 'Artist',
    beFocusCount: 12,
    photoUrl: '',
    backgroundUrl: '',
  },
  { userCode: 'ME', nickname: '我自己', userSign: 'Normal', photoUrl: 'http://p/me.png' },
]
/**
 * Stubbing teleport keeps the dialog inside the wrapper, where `w.text()` and `w.findAll` can
 * reach it.
 */
const make = () => mount(artistTemplate, { props: { listData: rows }, global: { stubs: { teleport: true } } })

/**
 * The reply is set before the tap, because confirming the dialog sends the request at once. The
 * first card, A1, is the one unfollowed.
 */
async function unfollow(reply: unknown) {
  asset.cancelFocus.mockResolvedValue(reply)
  const w = make()
  await w.findAll('.artist-card__foot')[0].trigger('click')
  // the prompt's code arrives with the first tap that opens it
  await vi.dynamicImportSettled()
  await flushPromises()
  expect(w.text()).toContain('是否取消关注?')
  await w
    .findAll('button')
    .find((b) => b.text() === '确定')!
    .trigger('click')
  await flushPromises()
  return w
}

describe('artistTemplate', () => {
  it('shows the certification mark only for a role, the follower count, and opens the right centre', async () => {
    const w = make()
    const cards = w.findAll('.artist-card')
    expect(cards[0].find('.artist-card__mark').exists()).toBe(true)
    expect(cards[1].find('.artist-card__mark').exists()).toBe(false)
    expect(cards.map((c) => c.find('.artist-card__count').text())).toEqual(['12', ''])
    await cards[0].find('.artist-card__top').trigger('click')
    await cards[1].find('.artist-card__top').trigger('click')
    // The user's own card opens `center`, another artist's opens `uCenter`; both calls pass false
    // as second argument.
    expect(tui.href.mock.calls).toEqual([
      ['/pages/center/uCenter?userCode=A1', false],
      ['/pages/center/center?userCode=ME', false],
    ])
  })

  // The tip needs a result of true or 1, while `focus` is emitted for any of these replies with
  // code 0, even with result false or null data. Code 3 brings neither.
  it.each([
    { reply: { code: 0, msg: '', data: { result: true } }, tip: true, focus: true },
    { reply: { code: 0, msg: '', data: { result: 1 } }, tip: true, focus: true },
    { reply: { code: 0, msg: '', data: { result: false } }, tip: false, focus: true },
    { reply: { code: 0, msg: '', data: null }, tip: false, focus: true },
    { reply: { code: 3, msg: 'no', data: null }, tip: false, focus: false },
  ])('unfollow reply $reply → tip $tip, focus $focus', async ({ reply, tip, focus }) => {
    const w = await unfollow(reply)
    expect(asset.cancelFocus).toHaveBeenCalledWith({ atUserCode: 'A1' })
    expect(tips.showTips.mock.calls).toEqual(tip ? [['取消关注']] : [])
    expect(w.emitted('focus')?.length ?? 0).toBe(focus ? 1 : 0)
  })

  it('"取消" closes the dialog and sends nothing', async () => {
    const w = make()
    await w.findAll('.artist-card__foot')[0].trigger('click')
    // the prompt's code arrives with the first tap that opens it
    await vi.dynamicImportSettled()
    await flushPromises()
    await w
      .findAll('button')
      .find((b) => b.text() === '取消')!
      .trigger('click')
    await flushPromises()
    expect(asset.cancelFocus).not.toHaveBeenCalled()
    // The dialog component may stay mounted after closing, so its `show` prop is checked instead
    // of its presence.
    expect(w.findComponent({ name: 'van-dialog' }).props('show')).toBe(false)
  })
})
