// The personal centre and the notices: a purchase leaves notices for buyer and seller whose links open the order
// list, the bought work shows under the own centre's "我购买的", and a card's owner leads to that user's page,
// where following them shows in one's own "我的关注".
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { clearSent, errorsOf, expectNoViolations, loginAs, openApp, sent, type OpenApp } from './harness'

/**
 * The centre screen shows this account as 收藏家林夕, which the tests wait for as the sign that the
 * buyer's profile has loaded.
 */
const BUYER = '13800000001'
const SELLER = '13800000002'
/** 星河入梦: on sale by its creator 画师青禾, without a source file, so the sale completes at payment. */
const ART = { assetId: 1, name: '星河入梦' }

const opened: OpenApp[] = []
/**
 * Opens the route first and signs in on the page that is then open. Each call starts an app of its
 * own, so the buyer's page can be used again after the seller has signed in.
 */
async function openAs(phone: string, route: string) {
  const app = await openApp(route)
  opened.push(app)
  const session = await loginAs(app.page, phone)
  return { ...app, userCode: String(session.userCode), token: String(session.token) }
}

/**
 * Playwright's isVisible answers at once instead of waiting, so a state that takes time to appear
 * is asked for again here for up to ten seconds.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })
/**
 * Several screens can be in the document together; the last visible one counts as the current one.
 * A locator is looked up anew at each use, so the result follows navigation and is no snapshot of
 * a screen.
 */
const top = (page: Page) => page.locator('.screen-host:visible').last()
const routeOnTop = (page: Page) => top(page).getAttribute('data-route')
const tip = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const notice = (page: Page, text: string) => top(page).locator('.notice-row', { hasText: text })

/** On the artwork's page: buy it and pay from the wallet; the order list opens. */
async function buyByWallet(page: Page) {
  // Each tap that changes the screen is followed by a wait for the new route, because top() would
  // otherwise still find the old screen. The toast is checked before the final route since it goes
  // away by itself.
  await top(page).getByText('立即购买').tap()
  await poll(() => routeOnTop(page)).toBe('/pages/buy-order/buy-order')
  await top(page).getByText('《数字艺术品交易服务条款》').tap()
  await page.getByText('我已阅读并同意').tap()
  await top(page).getByRole('button', { name: '下一步' }).tap()
  await top(page).getByText('钱包支付').tap()
  await poll(() => tip(page, '购买成功').isVisible()).toBe(true)
  await poll(() => routeOnTop(page)).toBe('/pages/order/order')
}

describe('notices and the own centre after a purchase', () => {
  it(
    "the buyer's notice links to the order list, the seller's tells of the sale, and 我购买的 shows the work",
    { timeout: 120_000 },
    async () => {
      const buyer = await openAs(BUYER, `/pages/hotArtDetail/hotArtDetail?assetId=${ART.assetId}`)
      const { page, sandbox } = buyer
      await poll(() => top(page).getByText(ART.name).first().isVisible()).toBe(true)
      await buyByWallet(page)

      // the account hub opens the notices; here the address does
      await clearSent(sandbox)
      // The record of requests was emptied just before, so the /msg check below covers what
      // opening this screen asks for. It compares the whole list, so a repeated request would fail
      // it as well.
      await page.goto(`${sandbox.url}/h5/#/pages/Notices/Notices`)
      await poll(() => routeOnTop(page)).toBe('/pages/Notices/Notices')
      const paid = notice(page, `您购买的《${ART.name}》已支付成功，可在【订单管理】查看`)
      await poll(() => paid.isVisible()).toBe(true)
      await poll(() => notice(page, `您已获得作品【${ART.name}】`).isVisible()).toBe(true)
      expect((await sent(sandbox, '/msg')).map((r) => r.body)).toEqual([
        { userCode: buyer.userCode, page: { pageNumber: 1, pageSize: 10 } },
      ])
      await paid.getByRole('button', { name: '【订单管理】' }).tap()
      await poll(() => routeOnTop(page)).toBe('/pages/order/order')

      // the seller's notices tell of the sale
      const seller = await openAs(SELLER, '/pages/Notices/Notices')
      await poll(() =>
        notice(seller.page, `您的作品《${ART.name}》交易完成，收益已到账，可在【订单管理】查看`).isVisible(),
      ).toBe(true)

      // the own centre: 我购买的 lists the work
      await page.goto(`${sandbox.url}/h5/#/pages/home/home`)
      await poll(() => routeOnTop(page)).toBe('/pages/home/home')
      await top(page).getByRole('button', { name: '个人主页' }).tap()
      await poll(() => routeOnTop(page)).toBe('/pages/center/center')
      // Waiting for the name lets the centre load before the record is cleared, so the list
      // request checked below is the one made by tapping 我购买的.
      await poll(() => top(page).locator('.center-head__name').textContent()).toBe('收藏家林夕')
      await clearSent(sandbox)
      await top(page).getByRole('button', { name: '我购买的', exact: true }).tap()
      const card = top(page).locator('.art-card', { hasText: ART.name })
      await poll(() => card.isVisible()).toBe(true)
      expect(await card.locator('.art-card__badge').textContent()).toContain('我购买的艺术品')
      expect((await sent(sandbox, '/asset/userAssetList')).map((r) => r.body)).toEqual([
        { page: { pageNumber: 1, pageSize: 10 }, assetStatus: 'BOUGHT', assetType: 'NFT', tradeStatus: '' },
      ])
      expect([...errorsOf(page), ...errorsOf(seller.page)]).toEqual([])
      await expectNoViolations(sandbox)
    },
  )
})

describe("another user's page", () => {
  it(
    "a card's owner opens 他的主页 with that user's works; following them there shows in 我的关注",
    { timeout: 90_000 },
    async () => {
      const { page, sandbox } = await openAs(BUYER, '/pages/bazaar/bazaar')
      // 藏友老陈 resells works in the market; the buyer does not follow him yet
      const owner = top(page).locator('.art-card__owner', { hasText: '藏友老陈' }).first()
      // The polled function also acts: each failed round scrolls down by one screen height and
      // reports false, so the next round looks again. isVisible does not require an element to be
      // inside the viewport, so the scrolling serves to bring further cards into the list.
      await poll(async () => {
        if (await owner.isVisible()) return true
        await top(page).evaluate((el) => el.scrollBy(0, el.clientHeight))
        return false
      }).toBe(true)
      await clearSent(sandbox)
      await owner.tap()
      await poll(() => routeOnTop(page)).toBe('/pages/center/uCenter')
      // This is still a lazy locator: it means the user's page as long as that page is on top.
      const screen = top(page)
      await poll(() => screen.locator('.center-head__title').textContent()).toBe('他的主页')
      await poll(() => screen.locator('.center-head__name').textContent()).toBe('藏友老陈')
      expect(await screen.getByRole('tab', { selected: true }).textContent()).toContain('ta拥有的')
      await poll(() => screen.locator('.art-card').count()).toBeGreaterThan(0)
      // allTextContents does not wait for elements, hence the poll for at least one card before
      // it. The set folds equal names together, so ten cards of one owner give one entry, while a
      // single foreign card would add a second.
      const owners = await screen.locator('.art-card__nick').allTextContents()
      expect(new Set(owners)).toEqual(new Set(['藏友老陈']))
      // The reseller's code is not known to the test, so it is taken from the request itself. The
      // comparison therefore fixes the other fields, and the code is used again below to show that
      // the follow request names the same user.
      const [asked] = await sent(sandbox, '/asset/otherAssetList')
      const userCode = (asked.body as { userCode: string }).userCode
      expect(asked.body).toEqual({
        page: { pageNumber: 1, pageSize: 10 },
        userCode,
        assetStatus: 'ALL',
        assetType: 'NFT',
        tradeStatus: '',
      })

      // The exact match matters because role names match by substring: 已关注 contains 关注 and would
      // be found too.
      await screen.getByRole('button', { name: '关注', exact: true }).tap()
      await poll(() => tip(page, '关注成功').isVisible()).toBe(true)
      await poll(() => screen.getByRole('button', { name: '已关注' }).isVisible()).toBe(true)
      expect((await sent(sandbox, '/user/focus')).map((r) => r.body)).toEqual([{ atUserCode: userCode }])

      // back on the market, the tab bar opens the own centre
      await screen.getByRole('button', { name: '返回' }).tap()
      await poll(() => routeOnTop(page)).toBe('/pages/bazaar/bazaar')
      await top(page).getByRole('button', { name: '个人主页' }).tap()
      await poll(() => routeOnTop(page)).toBe('/pages/center/center')
      await top(page).getByRole('tab', { name: '我的关注' }).tap()
      await poll(() => top(page).locator('.artist-card__nick', { hasText: '藏友老陈' }).isVisible()).toBe(
        true,
      )
      expect(errorsOf(page)).toEqual([])
      await expectNoViolations(sandbox)
    },
  )
})

describe('the head background', () => {
  it(
    "a user's own background is the only one fetched; without one the default is drawn with the code",
    { timeout: 60_000 },
    async () => {
      const { page, sandbox, userCode, token } = await openAs(BUYER, '')
      // the centre opened by its address, as a first visit does
      await page.goto(`${sandbox.url}/h5/#/pages/center/center`)
      const pictures: string[] = []
      // The listener is attached before the reload, so it sees the requests of a complete page
      // load. Comparing the pathname leaves host and query out of the match.
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname
        if (/background|c-bg/.test(path)) pictures.push(path)
      })
      // The short timeout makes one attempt give up after a second, so the poll around it can try
      // again instead of spending its ten seconds on a single wait.
      const background = () => top(page).locator('.center-head__bg').getAttribute('src', { timeout: 1000 })
      await page.reload()
      await poll(background).toMatch(/\/media\/seed\/background-1\.png$/)
      expect(pictures).toEqual(['/media/seed/background-1.png'])

      // the buyer takes the own background away
      const res = await fetch(`${sandbox.url}/api/auth/user/update`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify({ userCode, backgroundUrl: '' }),
      })
      expect(((await res.json()) as { code: number }).code).toBe(0)
      // The array is emptied in place because the listener holds on to this same array.
      pictures.length = 0
      await page.reload()
      // The name shows that the profile has arrived; an empty list of pictures would prove little
      // before that.
      await poll(() => top(page).locator('.center-head__name').textContent()).toBe('收藏家林夕')
      await poll(background).toMatch(/^data:image\/svg\+xml,/)
      expect(pictures).toEqual([])
      expect(errorsOf(page)).toEqual([])
      await expectNoViolations(sandbox)
    },
  )
})
