// The browsing road: the home feed to its end, the market's filter drawer, a like from a card,
// a keyword search, and the like toggle on one's own artwork.
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { clearSent, expectNoViolations, loginAs, openApp, routeOf, sent, type OpenApp } from './harness'

/**
 * Unlike the account tests, each test here opens its own app and leaves it in this variable for
 * the hook below to close.
 */
let app: OpenApp | null = null
afterEach(async () => {
  await app?.close()
  // Without the reset, a test whose openApp fails would make the hook close the previous app a
  // second time.
  app = null
})

/** The screen on top: the one visible screen host. */
const top = (a: OpenApp) => a.page.locator('.screen-host:visible').last()

/** The home screen on top once its feed shows its first card. */
async function feedShown(a: OpenApp) {
  // The locator is resolved anew at each use: after a navigation the returned screen means
  // whichever screen is then on top, not the one that was there at the call.
  const screen = top(a)
  await screen.locator('.art-card').first().waitFor()
  return screen
}

/** Opens the app on the home screen without a session. */
async function openHome() {
  // The app is stored before the wait for the feed, so it is closed even if no card ever appears.
  const opened = (app = await openApp())
  return { ...opened, screen: await feedShown(opened) }
}

/** Opens the app on the home screen signed in as `phone`. */
async function openHomeAs(phone: string) {
  const opened = (app = await openApp())
  // The login works on a page that is already open, and the feed is awaited after it, so callers
  // start with the session and the cards both in place.
  const me = await loginAs(opened.page, phone)
  return { ...opened, me, screen: await feedShown(opened) }
}

/**
 * The body of a sale list request as the market sends it: a price of 0 and a flag of null mean
 * that the filter is unset. Logged bodies are only cast to this type, not checked; the home feed
 * sends just page, orderBy and type.
 */
interface SaleBody {
  page: { pageNumber: number; pageSize: number }
  priceGt: number
  priceLt: number
  verified: boolean | null
  isOrigin: boolean | null
  isUnique: boolean | null
  haveResource: boolean | null
  isFirstHand: boolean
  orderBy: string
  type: string
}

/** Drags with a finger (the slider listens to touch events) from the centre of `handle` by dx px. */
async function drag(page: Page, handle: Locator, dx: number) {
  const box = (await handle.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Playwright's touchscreen offers only taps, so the drag is sent through the DevTools protocol,
  // which also limits this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }] })
  await touch('touchStart', x)
  // Eight even steps give the slider a path to follow: with dx = 80 the finger moves to x + 10, x
  // + 20 and so on up to x + 80. The height stays the same throughout.
  for (let i = 1; i <= 8; i++) await touch('touchMove', x + (dx * i) / 8)
  // The protocol wants an empty point list at the end of a touch, so the position given here goes
  // unused; the last move has already reached it.
  await touch('touchEnd', x + dx)
  await cdp.detach()
}

describe('browsing', () => {
  it('the home feed pages on to "THE END" and a card opens its artwork', async () => {
    app = await openApp()
    const { page, sandbox } = app
    const screen = top(app)
    await screen.getByText('热门艺术品').waitFor()
    await screen.locator('.art-card').first().waitFor()

    // Scroll the feed until the list says it has no more rows.
    await expect
      .poll(
        async () => {
          // Each poll scrolls to the bottom as it is at that moment. Every loaded page makes the
          // list longer, so a single scroll would stop after the next page.
          await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight))
          return screen.getByText('THE END').isVisible()
        },
        { timeout: 20_000 },
      )
      .toBe(true)
    const pages = (await sent(sandbox, '/asset/list/sale')).map((r) => r.body as SaleBody)
    expect(pages.length).toBeGreaterThan(1)
    // Requests have to run 1, 2, 3 and so on: a page asked for twice or skipped would break the
    // sequence.
    expect(pages.map((b) => b.page.pageNumber)).toEqual(pages.map((_, i) => i + 1))
    expect(pages[0]).toEqual({ page: { pageNumber: 1, pageSize: 10 }, orderBy: 'liked', type: 'NFT' })
    // Sent by the start-up code before the screen's code arrived, and not again by the screen.
    expect((await sent(sandbox, '/banner')).map((r) => r.query)).toEqual([{ bannerPlatform: 'MOBILE' }])
    const cards = await screen.locator('.art-card').count()
    // More cards than the page size of 10 shows that later pages were added to the first instead
    // of replacing it.
    expect(cards).toBeGreaterThan(10)

    const last = screen.locator('.art-card').last()
    const name = (await last.locator('.art-card__name').innerText()).trim()
    await last.locator('.art-card__name').tap()
    await page.waitForURL(/#\/pages\/hotArtDetail\/hotArtDetail\?assetId=\d+$/)
    // The query sits inside the hash, where searchParams does not see it, so the id is cut out of
    // the text: '...?assetId=42' gives 42.
    const assetId = Number(new URL(page.url()).hash.split('assetId=')[1])
    // Asks the API which artwork the id belongs to, which ties the opened route to the card that
    // was tapped.
    const detail = await fetch(`${sandbox.url}/api/asset/detail?assetId=${assetId}`, {
      headers: { token: '' },
    })
    expect(((await detail.json()) as { data: { asset: { name: string } } }).data.asset.name).toBe(name)
    await expectNoViolations(sandbox)
  })

  it('the market filter sends the bounds in fen and the flags; "全部清除" then "搜索" sends all six unset', async () => {
    app = await openApp()
    const { page, sandbox } = app
    await page.getByRole('button', { name: '中古' }).tap()
    await page.waitForURL(/#\/pages\/bazaar\/bazaar$/)
    const screen = top(app)
    await screen.getByText('探索发现').waitFor()
    // The home feed has already used this endpoint, so the latest request is the one that belongs
    // to the market.
    await expect
      .poll(async () => (await sent(sandbox, '/asset/list/sale')).at(-1)?.body)
      .toMatchObject({
        priceGt: 0,
        priceLt: 0,
        verified: null,
        isOrigin: null,
        isUnique: null,
        haveResource: null,
        isFirstHand: false,
        orderBy: 'liked',
      })

    await screen.getByRole('button', { name: '筛选' }).tap()
    const drawer = page.locator('.drawer-select')
    await drawer.getByText('价格区间').waitFor()
    // The drawer has slid in when its right edge meets the screen's.
    await expect
      .poll(async () => {
        // A drawer without a box yet counts as 0, which keeps the poll going instead of throwing.
        const b = await drawer.boundingBox()
        return b ? Math.round(b.x + b.width) : 0
      })
      .toBe(390)
    // Distances are shares of the track, so they do not depend on its width. On a track of 300 px
    // the lower handle moves 60 px right and the upper one 150 px left, and the two do not cross.
    const track = (await drawer.locator('.van-slider').boundingBox())!
    await drag(page, drawer.getByLabel('最低价'), track.width * 0.2)
    await drag(page, drawer.getByLabel('最高价'), -track.width * 0.5)
    const chip = (await drawer.locator('.drawer-select__chip').first().innerText()).trim()
    // The amounts depend on pixels, so they are read from the chip and not written down here. If
    // the text has another form, both are undefined, become NaN and fail the comparisons below.
    const [, lower, upper] = /^(\d+)元~(\d+)元$/.exec(chip) ?? []
    expect(Number(lower)).toBeGreaterThan(1)
    expect(Number(upper)).toBeLessThan(9999)
    expect(Number(lower)).toBeLessThan(Number(upper))

    for (const [label, option] of [
      ['有无源文件', '有'],
      ['全网唯一', '是'],
    ]) {
      const select = drawer.locator('.c-select').filter({ hasText: label })
      await select.locator('[aria-expanded]').tap()
      // Names match by substring unless exact is set, and a one-character label could then also
      // fit a longer option.
      await select.getByRole('option', { name: option, exact: true }).tap()
    }
    expect(await drawer.locator('.drawer-select__chip').allInnerTexts()).toEqual([
      chip,
      '有源文件',
      '全网唯一',
    ])

    // Clearing just before the search makes the count of 1 below stand for this search alone.
    await clearSent(sandbox)
    await drawer.getByRole('button', { name: '搜索', exact: true }).tap()
    await expect.poll(async () => (await sent(sandbox, '/asset/list/sale')).length).toBe(1)
    // The chip shows yuan and the request carries fen: 1000元 is sent as 100000. Flags that were
    // not touched stay null, and the list starts again from page 1.
    expect((await sent(sandbox, '/asset/list/sale'))[0].body).toMatchObject({
      priceGt: Number(lower) * 100,
      priceLt: Number(upper) * 100,
      verified: null,
      isOrigin: null,
      isUnique: true,
      haveResource: true,
      isFirstHand: false,
      page: { pageNumber: 1 },
    })
    await expect.poll(() => drawer.isVisible()).toBe(false)

    // The drawer closed itself after the search, so it has to be opened again; its chips are then
    // removed before any new search is started.
    await screen.getByRole('button', { name: '筛选' }).tap()
    await drawer.getByText('全部清除').tap()
    expect(await drawer.locator('.drawer-select__chip').count()).toBe(0)
    await clearSent(sandbox)
    await drawer.getByRole('button', { name: '搜索', exact: true }).tap()
    await expect.poll(async () => (await sent(sandbox, '/asset/list/sale')).length).toBe(1)
    // Clearing must return the prices to 0 and the flags to null, the same values the market sent
    // when it opened.
    expect((await sent(sandbox, '/asset/list/sale'))[0].body).toMatchObject({
      priceGt: 0,
      priceLt: 0,
      verified: null,
      isOrigin: null,
      isUnique: null,
      haveResource: null,
    })
    await expectNoViolations(sandbox)
  })

  it('a signed-in user likes an artwork from its card and sees the tip and the new count', async () => {
    const { page, sandbox, me, screen } = await openHomeAs('13800000001')
    const [feed] = await sent(sandbox, '/asset/list/sale')
    expect(feed).toBeDefined()

    // The first card of someone else's artwork that the user does not like yet.
    const rows = await fetch(`${sandbox.url}/api/asset/list/sale`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: String(me.token) },
      body: JSON.stringify({ page: { pageNumber: 1, pageSize: 10 }, orderBy: 'liked', type: 'NFT' }),
    }).then(
      (r) =>
        r.json() as Promise<{
          data: {
            list: {
              assetId: number
              name: string
              ownerCode: string
              assetLikeInfo?: { isSelfLike: boolean; assetLikeCount: number }
            }[]
          }
        }>,
    )
    // One's own artwork is left out because liking it is refused, and an already liked one because
    // the tap would not add a like. A row without like info counts as not liked.
    const target = rows.data.list.find((r) => r.ownerCode !== me.userCode && !r.assetLikeInfo?.isSelfLike)!
    expect(target).toBeDefined()
    // The card is found by its name, which has to be on one card only: reading the heart's text
    // fails if several match.
    const card = screen
      .locator('.art-card')
      .filter({ has: page.locator('.art-card__name', { hasText: target.name }) })
    const heart = card.getByRole('button', { name: '点赞' })
    const before = target.assetLikeInfo?.assetLikeCount ?? 0
    expect((await heart.innerText()).trim()).toBe(String(before))

    await clearSent(sandbox)
    await heart.tap()
    await page.getByText('点赞成功').waitFor()
    await expect.poll(async () => (await heart.innerText()).trim()).toBe(String(before + 1))
    expect(await heart.getAttribute('aria-pressed')).toBe('true')
    // The request carries the state before the tap, hence false, and the single entry shows that
    // one tap sent one like.
    expect((await sent(sandbox, '/asset/like')).map((r) => r.body)).toEqual([
      { assetId: target.assetId, currentIsSelfLike: false },
    ])
    await expectNoViolations(sandbox)
  })

  it('a keyword search finds a seeded artwork; back from a lone search screen opens home', async () => {
    // Starting directly on the search screen leaves no earlier screen to go back to, which the
    // last step needs.
    app = await openApp('/pages/search/search')
    const { page, sandbox } = app
    const screen = top(app)
    // The screen searches once by itself on opening, with an empty keyword; waiting for that keeps
    // it apart from the typed search.
    await expect
      .poll(async () => (await sent(sandbox, '/search/art')).map((r) => r.body))
      .toEqual([{ pageNumber: 1, pageSize: 10, keyword: '' }])
    const field = screen.getByPlaceholder('搜索')
    await field.tap()
    await field.fill('月下独酌')
    await field.blur() // leave the field
    // No search button is tapped: leaving the field is what starts the search. The latest entry is
    // compared because the opening search is still in the log.
    await expect
      .poll(async () => (await sent(sandbox, '/search/art')).at(-1)?.body)
      .toEqual({
        pageNumber: 1,
        pageSize: 10,
        keyword: '月下独酌',
      })
    await expect.poll(() => screen.locator('.art-card__name').allInnerTexts()).toEqual(['月下独酌'])

    await field.fill('并不存在的作品名')
    await field.blur()
    await screen.getByText('搜索无结果').waitFor()

    // With nothing to return to, the back button has to open home instead of doing nothing.
    await screen.getByRole('button', { name: '返回' }).tap()
    await page.waitForURL(/#\/pages\/home\/home$/)
    expect(routeOf(page)).toBe('/pages/home/home')
    await expectNoViolations(sandbox)
  })

  it('the like toggle on the own artwork sends nothing and says so', async () => {
    const { page, sandbox, me, screen } = await openHomeAs('13800000006')
    // The owner's artworks are recognised by the nickname on the card; there may be several, and
    // the first will do.
    const own = screen
      .locator('.art-card')
      .filter({ has: page.locator('.art-card__nick', { hasText: '光影工作室' }) })
      .first()
    await own.waitFor()
    expect(me.userCode).toBeTruthy()
    await clearSent(sandbox)
    await own.getByRole('button', { name: '点赞' }).tap()
    // The message is awaited before the log is read, so an empty log means the tap was handled and
    // sent nothing.
    await page.getByText('不能给自己点赞哦~').waitFor()
    expect(await sent(sandbox, '/asset/like')).toEqual([])
    // The owner tap on one's own artwork opens nothing either.
    await own.locator('.art-card__owner').tap()
    // The own card's owner line must not lead away from home.
    expect(routeOf(page)).toBe('/pages/home/home')
    await expectNoViolations(sandbox)
  })

  it('without a session the heart asks to sign in and sends nothing', async () => {
    const { page, sandbox, screen } = await openHome()
    await clearSent(sandbox)
    // The card can be seen without a session; only the like needs one. The refusal comes with a
    // button that leads to the login screen.
    await screen.locator('.art-card').first().getByRole('button', { name: '点赞' }).tap()
    await page.getByText('请您先登录').waitFor()
    expect(await sent(sandbox, '/asset/like')).toEqual([])
    await page.getByRole('button', { name: '立即登录' }).tap()
    await page.waitForURL(/#\/pages\/login\/login$/)
  })
})
