/*
 * Mounts the artwork card with a mocked session, navigator, tui and endpoints, and checks what a
 * row turns into on screen and where taps lead. `row` builds a complete record, and `card` mounts
 * the component and returns its first card. A test sets the shared `session` before mounting, then
 * reads texts or the calls recorded by `nav.push` and `tui.href`. The last block covers the sample
 * card, whose content does not come from the row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import artTemplate, { type ArtRow } from './artTemplate.vue'
import { staticPath } from '@/test/pictures'

/**
 * A plain const is enough here, because the mocked `useUserStore` reads `session` when it is
 * called, after this module has run. `nav` and `tui` are read while their mock factories run,
 * during the imports, so they need vi.hoisted.
 */
const session = reactive({ token: '', userCode: '' })
vi.mock('@/session/user', () => ({ useUserStore: () => session }))
const nav = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigator: nav,
}))
const tui = vi.hoisted(() => ({ href: vi.fn(), modal: vi.fn() }))
// The named and the default export are the same mock, so a call is recorded whichever of them a
// component imports.
vi.mock('@/utils/tui', async (importOriginal) => ({ ...(await importOriginal<object>()), tui, default: tui }))
vi.mock('@/endpoints/asset', () => ({ artLike: vi.fn(), artCollect: vi.fn(), offlineArt: vi.fn() }))
// Every picture counts as on screen.
vi.mock('./lazyObserver', () => ({ whenNear: (_el: Element, near: () => void) => near(), forget: () => {} }))

// The session and the mocks are shared, and the tests compare whole call lists, so a user or call
// left over from one test would change the next.
beforeEach(() => {
  session.token = ''
  session.userCode = ''
  vi.clearAllMocks()
})

/**
 * `over` is spread last, so a field given as undefined replaces its default too: `{
 * sellPriceFormat: undefined }` really removes the '2.50'.
 */
const row = (over: Partial<ArtRow> = {}): ArtRow => ({
  assetId: 5,
  name: '青山',
  imageUrl: 'http://m/a.png',
  sellPrice: 250,
  sellPriceFormat: '2.50',
  assetViewCount: 12,
  online: 'ON',
  ownerCode: 'O1',
  creatorCode: 'O1',
  ownerNickname: '林夕',
  ownerPhotoUrl: '',
  assetLikeInfo: { assetLikeCount: 3, isSelfLike: false },
  ...over,
})

const card = (props: Record<string, unknown>) => mount(artTemplate, { props }).find('.art-card')

describe('artTemplate data card', () => {
  it('shows the picture with the card suffix, name, price, views, owner and the like count', async () => {
    const c = card({ listData: [row()] })
    // The mocked observer reports the picture as near during mounting; the img it brings in
    // appears with the following render.
    await nextTick()
    expect(c.find('.art-card__pic .lazy-img__pic').attributes('src')).toBe(
      'http://m/a.png?x-oss-process=image/resize,m_fill,w_240,h_240/quality,q_100',
    )
    expect(c.find('.art-card__name').text()).toBe('青山')
    expect(c.find('.art-card__price').text()).toBe('￥2.50')
    expect(c.find('.art-card__views').text()).toBe('12')
    expect(c.find('.art-card__nick').text()).toBe('林夕')
    // The row has an empty `ownerPhotoUrl`, so the default avatar stands in for it.
    expect(staticPath(c.find('.art-card__avatar').attributes('src'))).toBe('/static/center/c-avatar.png')
    expect(c.find('.tui-like').text()).toBe('3')
    // Without `status` no badge and no sale state.
    expect(c.find('.art-card__badge').exists()).toBe(false)
    expect(c.find('.art-card__state').exists()).toBe(false)
  })

  it.each([{ sellPriceFormat: '' }, { sellPriceFormat: undefined }])(
    'a row with sellPriceFormat %o shows "--"',
    (over) => {
      expect(
        card({ listData: [row(over)] })
          .find('.art-card__price')
          .text(),
      ).toBe('￥--')
    },
  )

  // The badge says bought when creator and owner differ and cast when they are the same, with 我 or
  // ta chosen by `isMySelf`. The first and fifth rows hold the same codes and are both ON, yet the
  // creator C1 reads 已出售 while the outsider X9 reads 出售中.
  it.each<{ me: string; over: Partial<ArtRow>; isMySelf: boolean; badge: string; state: string }>([
    // who is signed in, the row, isMySelf → badge, sale state
    {
      me: 'C1',
      over: { creatorCode: 'C1', ownerCode: 'B2', online: 'ON' },
      isMySelf: true,
      badge: '我购买的艺术品',
      state: '已出售',
    },
    {
      me: 'C1',
      over: { creatorCode: 'C1', ownerCode: 'C1', online: 'ON' },
      isMySelf: true,
      badge: '我铸造的艺术品',
      state: '出售中',
    },
    {
      me: 'C1',
      over: { creatorCode: 'C1', ownerCode: 'C1', online: 'OFF' },
      isMySelf: true,
      badge: '我铸造的艺术品',
      state: '未出售',
    },
    {
      me: 'B2',
      over: { creatorCode: 'C1', ownerCode: 'B2', online: 'OFF' },
      isMySelf: true,
      badge: '我购买的艺术品',
      state: '未出售',
    },
    {
      me: 'X9',
      over: { creatorCode: 'C1', ownerCode: 'B2', online: 'ON' },
      isMySelf: false,
      badge: 'ta购买的艺术品',
      state: '出售中',
    },
    {
      me: 'X9',
      // a state outside the server's two
      over: { creatorCode: 'C1', ownerCode: 'C1', online: 'LOCK' as 'ON' },
      isMySelf: false,
      badge: 'ta铸造的艺术品',
      state: '',
    },
  ])('status: $badge / "$state"', ({ me, over, isMySelf, badge, state }) => {
    session.userCode = me
    const c = card({ listData: [row(over)], status: true, isMySelf })
    expect(c.find('.art-card__badge').text()).toBe(badge)
    expect(c.find('.art-card__badge').classes()).toContain(badge.includes('购买') ? 'is-bought' : 'is-cast')
    // A card without a state element counts as '', which is what the row with LOCK expects.
    expect(c.find('.art-card__state').exists() ? c.find('.art-card__state').text() : '').toBe(state)
  })

  it('a tap on the picture, name or price opens the artwork', async () => {
    const c = card({ listData: [row()] })
    for (const part of ['.art-card__pic', '.art-card__name', '.art-card__price'])
      await c.find(part).trigger('click')
    // Comparing the whole call list also proves that one tap navigates once: three taps, three
    // equal calls.
    expect(nav.push.mock.calls).toEqual(Array(3).fill(['/pages/hotArtDetail/hotArtDetail?assetId=5']))
  })

  // A signed-out user has the code '', which matches no owner, so the page opens as it does for a
  // stranger. An owner tapping their own name goes nowhere.
  it.each([
    { me: '', owner: 'O1', opens: true },
    { me: 'U7', owner: 'O1', opens: true },
    { me: 'O1', owner: 'O1', opens: false },
  ])('owner tap with user "$me" on owner $owner opens the page: $opens', async ({ me, owner, opens }) => {
    session.userCode = me
    await card({ listData: [row({ ownerCode: owner })] })
      .find('.art-card__owner')
      .trigger('click')
    expect(tui.href.mock.calls).toEqual(opens ? [['/pages/center/uCenter?userCode=' + owner]] : [])
    // The owner sits on the card as well, so a tap on it must not open the artwork too.
    expect(nav.push).not.toHaveBeenCalled()
  })

  it("the data card's owner is a button; the sample card's is not", () => {
    expect(card({ listData: [row()] }).find('.art-card__owner').element.tagName).toBe('BUTTON')
    expect(card({ listData: [{}], sample: true }).find('.art-card__owner').element.tagName).toBe('DIV')
  })

  it('draws nothing for an empty list and one card per row', () => {
    expect(mount(artTemplate).findAll('.art-card')).toHaveLength(0)
    expect(
      mount(artTemplate, { props: { listData: [row(), row({ assetId: 6 })] } }).findAll('.art-card'),
    ).toHaveLength(2)
  })
})

describe('artTemplate sample card', () => {
  it('shows the fixed sample and opens the detail screen without a query', async () => {
    // The row's `assetId` of 1 must have no effect: the price stays at the fixed 15 and the
    // address below carries no query.
    const w = mount(artTemplate, { props: { listData: [{ assetId: 1 }], sample: true } })
    expect(w.find('.art-card__price').text()).toBe('￥15')
    expect(w.text()).toContain('1.2k')
    await nextTick()
    expect(w.find('.art-card__avatar .lazy-img__pic').attributes('src')).toMatch(/\/static\/a-d-5\.png$/)
    await w.find('.art-card__name').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/hotArtDetail/hotArtDetail')
  })
})
