/*
 * Mounts the signed-in user's own centre and the page of another user over mocked endpoints,
 * navigator, tips and clipboard, and checks how the two differ in requests, wording, tools and
 * reloads. Before each test a session for ME is stored and every request gets a good default
 * reply; a test that needs another reply sets it before opening the screen. Many tables open both
 * screens with OTHER in the query, which the own centre ignores in favour of the session. The page
 * is read through document.body, so leftovers of an earlier screen have to be removed first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import center from './center.vue'
import uCenter from './uCenter.vue'
import PagedList from '@/components/PagedList/PagedList.vue'
import { mountScreen } from '@/test/screen'
import { storage } from '@/platform/storage'
import { NetworkError } from '@/utils/tui'
import { staticUrl } from '@/utils/format'
import { stubView } from '@/test/inView'
import { painted } from '@/test/frames'
import defaultBackground from '@icons/centre/c-bg.svg?inline'

/**
 * Replaces the whole module, so an export not listed here does not exist for the components under
 * test. It is hoisted because the factory reads it while the imports load.
 */
const asset = vi.hoisted(() => ({
  userAssetList: vi.fn(),
  getOtherAssetList: vi.fn(),
  getMyCollect: vi.fn(),
  getOtherCollect: vi.fn(),
  focusList: vi.fn(),
  isFocus: vi.fn(),
  userFocus: vi.fn(),
  cancelFocus: vi.fn(),
  artLike: vi.fn(),
  offlineArt: vi.fn(),
}))
vi.mock('@/endpoints/asset', () => asset)
const user = vi.hoisted(() => ({ getUserDetail: vi.fn(), getFocusCount: vi.fn() }))
vi.mock('@/endpoints/user', () => user)
const nav = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }))
// The real module is spread first and navigator comes after it, so the later key wins: the rest
// stays real while navigation is only recorded.
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigator: nav,
}))
vi.mock('@/utils/tips', () => ({ showTips: vi.fn() }))
const clip = vi.hoisted(() => ({ clipboard: { setText: vi.fn(async () => true) } }))
vi.mock('@/platform/clipboard', () => clip)
// Every picture counts as on screen.
vi.mock('@/components/artTemplate/lazyObserver', () => ({
  // Calls back at once instead of watching the element, so forget has nothing to drop.
  whenNear: (_el: Element, near: () => void) => near(),
  forget: () => {},
}))

const ok = (data: unknown) => ({ code: 0, msg: '', data })
/**
 * The overrides come last, so even an explicit undefined wins: { assetLikeInfo: undefined } gives
 * a work without a like record. The price is in fen, 12345 being 123.45 yuan.
 */
const art = (assetId: number, over: Record<string, unknown> = {}) => ({
  assetId,
  name: `作品${assetId}`,
  sellPrice: 12345,
  ownerCode: 'ME',
  creatorCode: 'ME',
  online: 'ON',
  assetLikeInfo: { assetLikeCount: 12000 },
  ...over,
})
const ME = 'ME'
const OTHER = 'LM000002'

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  // Screens are not unmounted between tests, and their old markup would still match the queries.
  document.body.innerHTML = ''
  // The session has to be written after localStorage is cleared; without it the centre goes to the
  // login screen.
  storage.set('token', 't')
  storage.set('userCode', ME)
  user.getUserDetail.mockResolvedValue(
    ok({ nickname: '收藏家林夕', description: '只收藏喜欢的', userSign: 'Normal' }),
  )
  user.getFocusCount.mockResolvedValue(ok({ result: 12345 }))
  asset.isFocus.mockResolvedValue(ok({ result: false }))
  // All four artwork lists answer with the same two works, the second without a like record. Two
  // rows are fewer than the page size of 10.
  for (const list of [
    asset.userAssetList,
    asset.getOtherAssetList,
    asset.getMyCollect,
    asset.getOtherCollect,
  ])
    list.mockResolvedValue(ok({ list: [art(1), art(2, { assetLikeInfo: undefined })] }))
  asset.focusList.mockResolvedValue(
    ok({ list: [{ userCode: 'A1', nickname: '画师青禾', userSign: 'Artist' }] }),
  )
})

async function open(screen: typeof center, query: Record<string, string> = {}) {
  const s = mountScreen(screen, query)
  await flushPromises()
  return s
}
const body = () => document.body
/**
 * Icon buttons have no text, so aria-label counts as well. The result is an array so that a test
 * can also check that no such button exists.
 */
const buttons = (text: string) =>
  Array.from(body().querySelectorAll<HTMLButtonElement>('button')).filter(
    (b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text,
  )
/**
 * Clicks the first match. A missing button throws with its name, which points to the cause sooner
 * than a failed check further on.
 */
const tap = async (text: string) => {
  const b = buttons(text)[0]
  if (!b) throw new Error('no button ' + text)
  b.click()
  // the share panel's code arrives with the first tap that opens it
  await vi.dynamicImportSettled()
  await flushPromises()
}
/**
 * The first argument of the latest call, or undefined when there was none.
 */
const lastCall = (fn: { mock: { calls: unknown[][] } }) => fn.mock.calls.at(-1)?.[0]
/**
 * The same tabs can sit in the head or in the sticky bar; root says which of the two places is
 * read.
 */
const tabTitles = (root: string) =>
  Array.from(body().querySelectorAll(`${root} [role="tab"]`)).map((t) => t.textContent?.trim())

describe('personal centre: head', () => {
  it('asks for the user and the followers of the own code and shows them, with the tab bar', async () => {
    // The query names OTHER, yet both requests must carry ME: this screen takes its user from the
    // session, not from the address.
    await open(center, { userCode: OTHER })
    expect(user.getUserDetail).toHaveBeenCalledWith({ userCode: ME })
    expect(user.getFocusCount).toHaveBeenCalledWith({ userCode: ME })
    expect(body().querySelector('.center-head__name')?.textContent).toBe('收藏家林夕')
    expect(body().querySelector('.center-head__desc')?.textContent).toBe('只收藏喜欢的')
    // 12345 followers are shortened to 1.2万, that is 1.2 times ten thousand with the rest dropped.
    expect(body().querySelector('.center-head__fans')?.textContent).toBe('关注者:1.2万')
    expect(tabTitles('.center-head')).toEqual(['我拥有的', '我的收藏', '我的关注'])
    expect(body().querySelector('.custom-tabbar')).not.toBeNull()
    expect(body().querySelector('.custom-tabbar__item--active')?.textContent).toContain('个人主页')
  })

  it('a user without pictures shows the default avatar', async () => {
    user.getUserDetail.mockResolvedValue(ok(null))
    await open(center)
    expect(body().querySelector('.center-head__avatar')?.getAttribute('src')).toBe(
      staticUrl('/static/center/c-avatar.png'),
    )
  })

  // Normal is the one role here without a badge. The reply also carries a photo, so the default
  // avatar must give way to it.
  it.each([
    ['Artist', true],
    ['Broker', true],
    ['Studio', true],
    ['Ip', true],
    ['Normal', false],
  ])('role %s shows the badge: %s', async (userSign, badge) => {
    user.getUserDetail.mockResolvedValue(ok({ userSign, photoUrl: 'https://m/me.png' }))
    await open(center)
    expect(body().querySelector('.center-head__avatar')?.getAttribute('src')).toBe('https://m/me.png')
    expect(!!body().querySelector('img[alt="认证用户"]')).toBe(badge)
  })

  it('the tools open the showroom, the profile editor and the share panel with the own page link', async () => {
    await open(center)
    await tap('虚拟展厅')
    await tap('编辑资料')
    // The two pushes are compared as a list, so their order counts too.
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual([
      '/pages/VRexhibition/VRexhibition',
      '/pages/personalData/personalData',
    ])
    await tap('分享')
    expect(body().textContent).toContain('转发至')
    await tap('微信')
    // Even from the own centre the link leads to uCenter, with the signed-in code in it. The
    // closing $ makes sure nothing follows that code.
    expect(clip.clipboard.setText).toHaveBeenCalledWith(
      expect.stringMatching(/\/h5\/#\/pages\/center\/uCenter\?userCode=ME$/),
    )
  })

  it("another user's page shares that user's page", async () => {
    await open(uCenter, { userCode: OTHER })
    await tap('分享')
    await tap('QQ')
    // The backslash before the question mark is doubled because the pattern is built from a
    // string; a single one would be lost, and the mark would turn into a quantifier.
    expect(clip.clipboard.setText).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`/h5/#/pages/center/uCenter\\?userCode=${OTHER}$`)),
    )
  })

  // The counts run through the whole test. Hiding and showing the first screen raises the head
  // requests from 1 to 2 and leaves the list at 1. Opening a second screen, whose list is empty,
  // makes 2 list requests, and showing that screen again makes 3, once more from page 1.
  it('shown again: the head is asked again, the list only when it is empty', async () => {
    const s = await open(center)
    s.hide()
    s.show()
    await flushPromises()
    expect(user.getUserDetail).toHaveBeenCalledTimes(2)
    expect(asset.userAssetList).toHaveBeenCalledTimes(1)

    asset.userAssetList.mockResolvedValue(ok({ list: [] }))
    const empty = await open(center)
    expect(asset.userAssetList).toHaveBeenCalledTimes(2)
    empty.show()
    await flushPromises()
    expect(asset.userAssetList).toHaveBeenCalledTimes(3)
    expect(lastCall(asset.userAssetList)).toMatchObject({ page: { pageNumber: 1 } })
  })

  it('without a session the login screen takes its place and nothing is asked', async () => {
    // Takes away the session that was stored before the test.
    localStorage.clear()
    await open(center)
    expect(nav.replace).toHaveBeenCalledWith('/pages/login/login')
    expect(user.getUserDetail).not.toHaveBeenCalled()
    expect(asset.userAssetList).not.toHaveBeenCalled()
  })
})

describe('the head background', () => {
  const OWN = 'https://m/bg-own.png'
  // Gives null both when there is no picture element and when it has no src.
  const background = () => body().querySelector('.center-head__bg')?.getAttribute('src') ?? null
  // The replies are functions, so the rejected promise of the last row comes into being only when
  // the test releases it. Built in the table, it would be rejected long before anything could
  // handle it.
  it.each<[string, typeof center, () => Promise<unknown>, string]>([
    ['a user with a background of their own', center, async () => ok({ backgroundUrl: OWN }), OWN],
    ["another user's own background", uCenter, async () => ok({ backgroundUrl: OWN }), OWN],
    [
      'a user without one',
      center,
      async () => ok({ nickname: '新人小白', backgroundUrl: '' }),
      defaultBackground,
    ],
    ['details without data', center, async () => ok(null), defaultBackground],
    ['a refusal', center, async () => ({ code: 1, msg: '用户不存在', data: null }), defaultBackground],
    ['a lost network', uCenter, async () => Promise.reject(new NetworkError()), defaultBackground],
  ])('%s: no picture until the details are answered, then only the one', async (_, screen, reply, shown) => {
    // Holds the details back: the request stays pending until the test calls answer, which passes
    // the outcome of reply on to it. Each new request replaces answer, so calling it settles the
    // latest one.
    let answer = () => {}
    user.getUserDetail.mockImplementation(
      () => new Promise((resolve, reject) => (answer = () => void reply().then(resolve, reject))),
    )
    await open(screen, { userCode: OTHER })
    // no default picture (nor any other) while the details are on their way
    expect(body().querySelector('.center-head')).not.toBeNull()
    expect(background()).toBeNull()
    answer()
    await flushPromises()
    expect(background()).toBe(shown)
  })

  it('the default background is drawn with the code, not fetched as a file', () => {
    // The ?inline import yields the picture as a data address, so showing it needs no request.
    expect(defaultBackground).toMatch(/^data:image\/svg\+xml,/)
  })
})

describe('the share tool', () => {
  it.each([
    ['the own centre', center],
    ["another user's page", uCenter],
  ])('%s: a button named 分享 with its icon drawn inline and hidden from readers', async (_, screen) => {
    await open(screen, { userCode: OTHER })
    const [share] = buttons('分享')
    expect(share.getAttribute('aria-label')).toBe('分享')
    expect(share.querySelector('img')).toBeNull()
    // The icon is hidden because the name already comes from the aria-label of the button.
    expect(share.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true')
  })
})

describe('the three tabs', () => {
  const page = { pageNumber: 1, pageSize: 10 }
  // The follow list takes pageNumber and pageSize at the top level of its request, while the
  // artwork lists expect them nested under page; the spread in the last two rows reflects that.
  it.each([
    {
      screen: center,
      tab: '我拥有的',
      call: asset.userAssetList,
      sent: { page, assetStatus: 'ALL', assetType: 'NFT', tradeStatus: '' },
    },
    {
      screen: uCenter,
      tab: 'ta拥有的',
      call: asset.getOtherAssetList,
      sent: { page, userCode: OTHER, assetStatus: 'ALL', assetType: 'NFT', tradeStatus: '' },
    },
    { screen: center, tab: '我的收藏', call: asset.getMyCollect, sent: { page, type: 'NFT' } },
    {
      screen: uCenter,
      tab: 'ta的收藏',
      call: asset.getOtherCollect,
      sent: { page, type: 'NFT', userCode: OTHER },
    },
    { screen: center, tab: '我的关注', call: asset.focusList, sent: { ...page, userCode: ME } },
    { screen: uCenter, tab: 'ta的关注', call: asset.focusList, sent: { ...page, userCode: OTHER } },
  ])('$tab asks $sent', async ({ screen, tab, call, sent }) => {
    await open(screen, { userCode: OTHER })
    // The owned tab is open from the start, so its request was already sent by open(); the others
    // send theirs when tapped.
    if (!tab.endsWith('拥有的')) await tap(tab)
    expect(lastCall(call)).toEqual(sent)
    expect(body().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe(tab)
  })

  it('artwork rows get their price in yuan and their like count, 0 without a like record', async () => {
    const { wrapper } = await open(center)
    const rows = wrapper.findComponent({ name: 'artTemplate' }).props('listData') as Record<string, unknown>[]
    // 12345 fen become 123.45 and 12000 likes 1.2万. Without a like record the value is the number
    // 0, not a text.
    expect(rows.map((r) => [r.sellPriceFormat, r.assetLikeInfoFormat])).toEqual([
      ['123.45', '1.2万'],
      ['123.45', 0],
    ])
    expect(body().querySelectorAll('.art-card')).toHaveLength(2)
  })

  it.each([
    // variant, cards of the owned tab: badge, operations
    { screen: center, badge: '我铸造的艺术品', operate: true, mine: true },
    { screen: uCenter, badge: 'ta铸造的艺术品', operate: false, mine: false },
  ])('owned cards show their sale state (badge $badge)', async ({ screen, badge, operate, mine }) => {
    // Both screens get works that ME owns and minted, so the badge wording and the operations can
    // differ only because of the screen.
    const { wrapper } = await open(screen, { userCode: OTHER })
    const cards = wrapper.findComponent({ name: 'artTemplate' })
    expect(cards.props()).toMatchObject({ status: true, isOperate: operate, isMySelf: mine })
    expect(body().querySelector('.art-card__badge')?.textContent?.trim()).toBe(badge)
    await tap(screen === center ? '我的收藏' : 'ta的收藏')
    // Sale state and operations belong to the owned tab: after the change of tab both are off, on
    // the own centre too.
    expect(wrapper.findComponent({ name: 'artTemplate' }).props()).toMatchObject({
      status: false,
      isOperate: false,
    })
  })

  // The same code 7 is used for both lists, to show that they treat it differently: the follow
  // list goes by the data it finds, the artwork list goes by the code.
  it('a follow list reply is shown whatever its code; an artwork page that is refused offers a retry', async () => {
    asset.focusList.mockResolvedValue({
      code: 7,
      msg: 'x',
      data: { list: [{ userCode: 'A1', nickname: '画师青禾' }] },
    })
    await open(center)
    await tap('我的关注')
    expect(body().querySelector('.artist-card__nick')?.textContent).toBe('画师青禾')
    asset.getMyCollect.mockResolvedValue({ code: 7, msg: 'x', data: null })
    await tap('我的收藏')
    expect(body().textContent).toContain('加载失败，点击重试')
  })

  it.each([
    { screen: center, reloads: true },
    { screen: uCenter, reloads: false },
  ])('card events reload the own list only ($reloads)', async ({ screen, reloads }) => {
    const { wrapper } = await open(screen, { userCode: OTHER })
    // Adds up both owned endpoints, so the same check fits either screen.
    const before = asset.userAssetList.mock.calls.length + asset.getOtherAssetList.mock.calls.length
    wrapper.findComponent({ name: 'artTemplate' }).vm.$emit('off')
    await tap(screen === center ? '我的关注' : 'ta的关注')
    // Counted only after the tab is open, because opening it sends a request of its own.
    const follows = asset.focusList.mock.calls.length
    wrapper.findComponent({ name: 'artistTemplate' }).vm.$emit('focus')
    await flushPromises()
    const after = asset.userAssetList.mock.calls.length + asset.getOtherAssetList.mock.calls.length
    // The owned list is counted after both events, so a reload caused by the follow event as well
    // would give 2 here and fail.
    expect(after - before).toBe(reloads ? 1 : 0)
    expect(asset.focusList.mock.calls.length - follows).toBe(reloads ? 1 : 0)
  })
})

describe('the owned tab filters', () => {
  // Undoes the stubbed view, which would otherwise make lists in later tests load further pages.
  afterEach(() => vi.unstubAllGlobals())

  it('the acquisition switch and the sale state reload from page 1 with the new filter', async () => {
    // three pages of works that do not fill the screen: the list goes on to page 3 by itself
    stubView(true)
    // Pages 1 and 2 are full with 10 works and page 3 ends the list with 4, which makes the 24
    // cards expected below. The ids repeat from page to page, so no card may be dropped for having
    // a known id.
    asset.userAssetList.mockImplementation(async (req: { page: { pageNumber: number } }) =>
      ok({ list: Array.from({ length: req.page.pageNumber < 3 ? 10 : 4 }, (_, i) => art(i)) }),
    )
    await open(center)
    await painted()
    await flushPromises()
    expect(lastCall(asset.userAssetList)).toMatchObject({ page: { pageNumber: 3 } })
    expect(body().querySelectorAll('.art-card')).toHaveLength(24)
    // Forgets the calls so far but keeps the reply. The checks then read the first call and not
    // the last, since the list may again go on to later pages by itself.
    asset.userAssetList.mockClear()
    await tap('我购买的')
    expect(asset.userAssetList.mock.calls[0][0]).toEqual({
      page: { pageNumber: 1, pageSize: 10 },
      assetStatus: 'BOUGHT',
      assetType: 'NFT',
      tradeStatus: '',
    })
    asset.userAssetList.mockClear()
    ;(body().querySelector('.c-select__field') as HTMLElement).click()
    await flushPromises()
    ;(
      Array.from(body().querySelectorAll('.c-select__option')).find(
        (o) => o.textContent?.trim() === '出售中',
      ) as HTMLElement
    ).click()
    await flushPromises()
    expect(asset.userAssetList.mock.calls[0][0]).toEqual({
      page: { pageNumber: 1, pageSize: 10 },
      assetStatus: 'BOUGHT',
      assetType: 'NFT',
      tradeStatus: 'SELLING',
    })
    // the switch keeps its choice across tabs
    await tap('我的收藏')
    await tap('我拥有的')
    expect(lastCall(asset.userAssetList)).toMatchObject({ assetStatus: 'BOUGHT', tradeStatus: 'SELLING' })
    expect(body().querySelector('.c-switch__item--active')?.textContent?.trim()).toBe('我购买的')
  })

  it("another user's filters speak of ta; the filters belong to the owned tab only", async () => {
    await open(uCenter, { userCode: OTHER })
    expect(Array.from(body().querySelectorAll('.c-switch__item')).map((b) => b.textContent?.trim())).toEqual([
      '全部',
      'ta购买的',
      'ta铸造的',
    ])
    await tap('ta的收藏')
    // The filters are hidden with a style and stay in the document, so looking for a missing
    // element would not work here.
    expect((body().querySelector('.user-center__filters') as HTMLElement).style.display).toBe('none')
  })
})

describe('scrolling', () => {
  // The threshold works both ways: above 300 the titles move to the bar, below 300 they return to
  // the head, and exactly 300 leaves them where they are. That is why 300 gives one result on the
  // way down and the opposite one on the way back, and why the titles do not jump at the border.
  it('past 300 px the tab titles move into the sticky bar; exactly 300 leaves them; back under 300 restores', async () => {
    const { wrapper } = await open(center)
    const scroll = async (offset: number) => {
      // Sends the offset as the list's own event, so no real scrolling or layout is needed.
      wrapper.findComponent(PagedList).vm.$emit('scroll', offset)
      await flushPromises()
    }
    const where = () => ({
      head: tabTitles('.center-head').length,
      bar: tabTitles('.user-center__bar').length,
      strip: !!body().querySelector('.user-center__strip'),
    })
    await scroll(300)
    expect(where()).toEqual({ head: 3, bar: 0, strip: false })
    await scroll(301)
    expect(where()).toEqual({ head: 0, bar: 3, strip: true })
    await scroll(300)
    expect(where()).toEqual({ head: 0, bar: 3, strip: true })
    await scroll(120)
    expect(where()).toEqual({ head: 3, bar: 0, strip: false })
  })
})

describe("another user's page", () => {
  it('has the title, the follow toggle for that user and a showroom icon without action, and no tab bar', async () => {
    await open(uCenter, { userCode: OTHER })
    expect(body().querySelector('.center-head__title')?.textContent).toBe('他的主页')
    expect(asset.isFocus).toHaveBeenCalledWith({ atUserCode: OTHER })
    // buttons() finds only button elements, so the icon may be there as long as it cannot be
    // pressed.
    expect(buttons('虚拟展厅')).toHaveLength(0)
    expect(buttons('编辑资料')).toHaveLength(0)
    expect(body().querySelector('.custom-tabbar')).toBeNull()
    expect(tabTitles('.center-head')).toEqual(['ta拥有的', 'ta的收藏', 'ta的关注'])
  })

  it('following there counts the followers again', async () => {
    asset.userFocus.mockResolvedValue(ok({ result: 1 }))
    await open(uCenter, { userCode: OTHER })
    // Changed only after the screen has opened, so the first count is 12345 and the one after the
    // follow is 12346. The check itself is on the number of requests.
    user.getFocusCount.mockResolvedValue(ok({ result: 12346 }))
    await tap('关注')
    expect(asset.userFocus).toHaveBeenCalledWith({ atUserCode: OTHER })
    expect(user.getFocusCount).toHaveBeenCalledTimes(2)
  })

  // A session and a query with the same code lead away by replace, before any list is asked for.
  it("the signed-in user's own code opens the own centre instead", async () => {
    await open(uCenter, { userCode: ME })
    expect(nav.replace).toHaveBeenCalledWith('/pages/center/center?userCode=ME')
    expect(asset.getOtherAssetList).not.toHaveBeenCalled()
  })

  // With no code in the query there is nobody to ask about, so the page shows its empty text and
  // sends neither request.
  it('an address without a user asks for nothing', async () => {
    await open(uCenter)
    expect(user.getUserDetail).not.toHaveBeenCalled()
    expect(asset.getOtherAssetList).not.toHaveBeenCalled()
    expect(body().textContent).toContain('暂时没有数据')
  })
})

describe('bad replies', () => {
  // Functions again, so that each request gets a promise of its own and the rejected one arises
  // only when a request is made.
  const replies: [string, () => Promise<unknown>][] = [
    ['data null', async () => ok(null)],
    ['no list', async () => ok({})],
    ['a refusal', async () => ({ code: 1, msg: '用户不存在', data: null })],
    ['HTTP 500 with a body', async () => ({ code: 500, msg: 'Internal Server Error', data: null })],
    [
      'a body that is not JSON',
      async () => ({ code: undefined, msg: undefined, data: undefined, text: '<html>' }),
    ],
    ['a lost network', async () => Promise.reject(new NetworkError())],
  ]
  it.each(replies)(
    '%s: the head keeps its defaults, no spinner is left, the page stands',
    async (_name, reply) => {
      user.getUserDetail.mockImplementation(reply)
      user.getFocusCount.mockImplementation(reply)
      // The collection lists keep their good replies because this test does not open their tab.
      for (const list of [asset.userAssetList, asset.getOtherAssetList, asset.focusList])
        list.mockImplementation(reply)
      // Both screens go through the same bad reply, each paired with the title of its own follow
      // tab.
      for (const [screen, follows] of [
        [center, '我的关注'],
        [uCenter, 'ta的关注'],
      ] as const) {
        // Removes the first screen's markup, which could otherwise satisfy the checks meant for
        // the second.
        document.body.innerHTML = ''
        await open(screen, { userCode: OTHER })
        expect(body().querySelector('.center-head__avatar')?.getAttribute('src')).toBe(
          staticUrl('/static/center/c-avatar.png'),
        )
        // a count reply without a number reads 0; any other bad reply leaves the count empty
        expect(body().querySelector('.center-head__fans')?.textContent).toMatch(/^关注者:0?$/)
        expect(body().querySelector('.van-loading')).toBeNull()
        // Either ending is accepted, the empty text or the retry, since the replies in the table
        // differ in kind. What matters is that the list does not stay without any notice.
        expect(body().querySelector('.paged-list__empty, .paged-list__error')).not.toBeNull()
        await tap(follows)
        // Checked again after the change of tab, because the follow list handles its replies
        // differently from the artwork lists.
        expect(body().querySelector('.van-loading')).toBeNull()
        expect(body().querySelectorAll('[role="tab"]')).toHaveLength(3)
      }
    },
  )
})
