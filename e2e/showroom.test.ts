// The showroom road: from the tab to the booth list, two works put in booths 1 and 3, stored, and seen in the
// room page at their places; the blind boxes on sale; the auction hall as a layout that sends nothing.
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import {
  clearSent,
  errorsOf,
  expectNoViolations,
  loginAs,
  openApp,
  routeOf,
  sent,
  type OpenApp,
  type Sandbox,
} from './harness'

const COLLECTOR = '13800000005'

/**
 * Each test assigns this right after opening, so afterEach can close the app even when a later
 * step throws. It goes back to null so that a test failing before its own openApp does not close
 * the previous one a second time.
 */
let app: OpenApp | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/**
 * Locators are resolved at the moment of use, so the same call means the new screen after a
 * navigation. Several screen hosts can be in the document, and the last visible one counts as the
 * one on top.
 */
const top = (page: Page) => page.locator('.screen-host:visible').last()
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })
const tip = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

const boothCount = async (page: Page) => (await top(page).locator('.vr-home__count').textContent())?.trim()

/** The user's own works as the choice modal asks for them. */
async function ownWorks(sb: Sandbox, token: string): Promise<Array<{ assetId: number; name: string }>> {
  const res = await fetch(`${sb.url}/api/asset/userAssetList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({
      page: { pageNumber: 1, pageSize: 999 },
      assetStatus: 'ALL',
      assetType: 'NFT',
      tradeStatus: '',
    }),
  })
  return ((await res.json()) as { data: { list: Array<{ assetId: number; name: string }> } }).data.list
}

/** Chooses the work `name` for the booth `booth` through the choice modal. */
async function putInBooth(page: Page, booth: string, name: string) {
  await top(page)
    .getByRole('button', { name: new RegExp('^' + booth) })
    .tap()
  const modal = page.locator('.modal-frame').filter({ hasText: '选择艺术品' })
  await modal.getByRole('radio', { name: new RegExp(name) }).tap()
  await modal.getByRole('button', { name: '确定' }).tap()
  await poll(() => modal.isVisible()).toBe(false)
}

/** The booths the room page draws, in order: [booth name, the work's name or null for an empty plinth]. */
async function boothsOf(frame: Frame): Promise<Array<[string, string | null]>> {
  // evaluateAll does not wait: with no booth drawn yet it gives an empty list, so the caller waits
  // for the first booth beforehand. A filled booth without a picture or alt text gives '' and not
  // null, which keeps it apart from an empty plinth.
  return frame
    .locator('.booth')
    .evaluateAll((booths) =>
      booths.map((b) => [
        b.querySelector('.no')?.textContent ?? '',
        b.classList.contains('empty') ? null : (b.querySelector('img')?.getAttribute('alt') ?? ''),
      ]),
    )
}

describe('showroom', () => {
  it(
    'works put in booths 1 and 3 are stored as [a, 0, b, …] and stand at their places in the room page',
    { timeout: 90_000 },
    async () => {
      const opened = (app = await openApp())
      const { page, sandbox } = opened
      const me = await loginAs(page, COLLECTOR)
      // The first two works in the reply become a and b; the account needs at least two, which the
      // next check confirms before names and ids are read with "!".
      const [a, b] = await ownWorks(sandbox, String(me.token))
      expect(a && b).toBeTruthy()
      // ownWorks has just called the endpoint that is counted to exactly 1 below, so the log
      // starts afresh here.
      await clearSent(sandbox)

      await top(page).getByRole('button', { name: '虚拟展厅' }).tap()
      await page.waitForURL(/#\/pages\/VRexhibition\/VRexhibition$/)
      // The first figure counts free booths: 6 of 6 now, and 4 of 6 once two works are placed.
      await poll(() => boothCount(page)).toBe('展位数量：6/6')

      await top(page).getByRole('button', { name: '展厅设置' }).tap()
      await page.waitForURL(/#\/pages\/VRexhibition\/vrSetup$/)
      await poll(() => top(page).locator('.vr-setup__row').count()).toBe(6)
      // the choice modal's works are asked for with the list, once
      await poll(async () => (await sent(sandbox, '/asset/userAssetList')).length).toBe(1)
      // Emptied again so that the later check for no further asset request covers both openings of
      // the modal.
      await clearSent(sandbox)

      await putInBooth(page, '一号展位', a!.name)
      await putInBooth(page, '三号展位', b!.name)
      await poll(() => top(page).getByRole('img', { name: b!.name }).isVisible()).toBe(true)
      await top(page).locator('.vr-setup__submit').tap()
      await poll(() => tip(page, '提交成功').isVisible()).toBe(true)
      // One entry per booth in order, with 0 for a free one: booth 1 is index 0 and booth 3 is
      // index 2. Comparing the whole list also proves that bind was sent once.
      expect((await sent(sandbox, '/showroom/bind')).map((r) => r.body)).toEqual([
        { userCode: me.userCode, assetIds: [a!.assetId, 0, b!.assetId, 0, 0, 0] },
      ])
      expect(await sent(sandbox, '/asset/userAssetList')).toEqual([])
      await page.waitForURL(/#\/pages\/VRexhibition\/VRexhibition$/)
      await poll(() => boothCount(page)).toBe('展位数量：4/6')

      // what the frame asks for (the room page, its script, the pictures) and the referrer it gives
      const frameRequests: Array<{ path: string; referer: string }> = []
      // Registered before the tap, because requests made earlier than the listener are lost. Those
      // of the app's main frame are left out.
      page.on('request', (req) => {
        if (req.frame() !== page.mainFrame())
          frameRequests.push({ path: new URL(req.url()).pathname, referer: req.headers().referer ?? '' })
      })
      await top(page).getByRole('button', { name: '进入我的展厅' }).tap()
      await page.waitForURL(/#\/pages\/exhibition\/exhibition$/)
      const frameElement = top(page).locator('iframe[title="我的展厅"]')
      await frameElement.waitFor()
      // A real Frame is needed here, since boothsOf takes one and the later checks run evaluate in
      // it, which a frame locator does not offer.
      const frame = (await frameElement.elementHandle())!.contentFrame()
      const room = (await frame)!
      await room.locator('.booth').first().waitFor()
      expect(await boothsOf(room)).toEqual([
        ['一号展位', a!.name],
        ['二号展位', null],
        ['三号展位', b!.name],
        ['四号展位', null],
        ['五号展位', null],
        ['六号展位', null],
      ])
      // the pictures have arrived, and the names are on the plinths
      await poll(() =>
        room
          .locator('.booth img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      ).toBe(true)
      expect(await room.locator('.booth .name').first().textContent()).toBe(a!.name)
      // the token has left the room page's address, and no request of the frame told where it came from
      await poll(() => room.evaluate(() => window.location.href)).not.toContain('token=')
      // The exact comparison shows that removing the token left the other two parameters in place.
      expect(await room.evaluate(() => window.location.search)).toBe(`?userCode=${me.userCode}&from=H5`)
      // Also guards the referrer check below, which would pass on an empty list if the listener
      // had recorded nothing.
      expect(frameRequests.map((r) => r.path)).toEqual(
        expect.arrayContaining(['/room/', '/room/room.js', expect.stringMatching(/^\/media\//)]),
      )
      expect(frameRequests.filter((r) => r.referer !== '')).toEqual([])

      await top(page).getByRole('button', { name: '返回' }).tap()
      await page.waitForURL(/#\/pages\/VRexhibition\/VRexhibition$/)
      expect(errorsOf(page)).toEqual([])
      await expectNoViolations(sandbox)
    },
  )

  it('the room page answers only a live session of the user it names', async () => {
    const opened = (app = await openApp())
    const me = await loginAs(opened.page, COLLECTOR)
    // The second login runs on the same page, and the 200 below expects the first user's token to
    // stay valid after it.
    const other = await loginAs(opened.page, '13800000001')
    const room = (token: unknown, userCode: unknown) =>
      fetch(`${opened.sandbox.url}/room/?token=${token}&userCode=${userCode}&from=H5`).then((r) => r.status)
    expect(await room(me.token, me.userCode)).toBe(200)
    expect(await room(other.token, me.userCode)).toBe(403)
    expect(await room('', me.userCode)).toBe(403)
  })
})

describe('blind boxes and auctions', () => {
  it('the blind-box list shows the blind boxes on sale; a card opens its artwork', async () => {
    const opened = (app = await openApp('/pages/BlindBox/BlindBox'))
    const { page, sandbox } = opened
    const cards = top(page).locator('.art-card')
    await cards.first().waitFor()
    expect(await cards.locator('.art-card__name').allTextContents()).toEqual(
      expect.arrayContaining(['星河盲盒·第一季', '山海经盲盒', '像素萌宠盲盒']),
    )
    const asked = await sent(sandbox, '/asset/list/sale')
    // Other sale requests may be in the log; one for the first page of ten with type BLIND is
    // enough.
    expect(asked.map((r) => r.body)).toContainEqual({ page: { pageNumber: 1, pageSize: 10 }, type: 'BLIND' })
    await cards.filter({ hasText: '山海经盲盒' }).locator('.art-card__name').tap()
    await page.waitForURL(/#\/pages\/hotArtDetail\/hotArtDetail\?assetId=\d+$/)
    await poll(() => top(page).getByRole('heading', { name: '山海经盲盒' }).isVisible()).toBe(true)
    await expectNoViolations(sandbox)
  })

  it('the auction hall opens on "油画"; its tabs and drawer send nothing', async () => {
    const opened = (app = await openApp('/pages/Auction/Auction'))
    const { page, sandbox } = opened
    await poll(() => top(page).getByRole('tab', { selected: true }).textContent()).toBe('油画')
    // Requests from opening the screen have to finish before the log is emptied; a late one would
    // land in it and break the empty check at the end.
    await page.waitForLoadState('networkidle')
    await clearSent(sandbox)
    await top(page).getByRole('tab', { name: '雕塑' }).tap()
    expect(await top(page).getByRole('tab', { selected: true }).textContent()).toBe('雕塑')
    await top(page).getByRole('button', { name: '筛选' }).tap()
    await page.getByRole('button', { name: '清空' }).tap()
    await page.getByRole('button', { name: '搜索' }).tap()
    expect(await sent(sandbox)).toEqual([])
    expect(routeOf(page)).toBe('/pages/Auction/Auction')
  })
})
