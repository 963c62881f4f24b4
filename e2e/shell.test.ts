/*
 * Drives the app in a browser and checks how its stack of screens stays in step with the browser
 * history. Each test opens its own app, moves by taps, address changes or the browser's back, then
 * compares the address with the route of the topmost visible screen host. The two are checked
 * separately because the address can change before the screen does, hence the polling. Counting
 * the hosts shows whether a screen was stacked, removed or opened twice. The app is shared with
 * the closing hook, so a test must assign it before anything can fail.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { errorsOf, loginAs, openApp, routeOf, sent, type OpenApp } from './harness'

let app: OpenApp | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/** The screen on top: the one visible screen host. */
const topScreen = (a: OpenApp) => a.page.locator('.screen-host:visible').last()

describe('shell', () => {
  it('without a session "个人主页" leads to the login screen, and back returns to the home screen', async () => {
    app = await openApp()
    const { page } = app
    expect(routeOf(page)).toBe('/pages/home/home')
    await page.getByRole('button', { name: '个人主页' }).tap()
    await page.waitForURL(/#\/pages\/login\/login$/)
    await expect.poll(() => topScreen(app!).getAttribute('data-route')).toBe('/pages/login/login')
    await expect.poll(() => topScreen(app!).getByText('短信登录').first().isVisible()).toBe(true)

    await page.goBack()
    await page.waitForURL(/#\/pages\/home\/home$/)
    await expect.poll(() => topScreen(app!).getAttribute('data-route')).toBe('/pages/home/home')
    await expect.poll(() => page.getByRole('button', { name: '艺术大厅' }).isVisible()).toBe(true)
    // nothing uncaught, and nothing that the Content-Security-Policy refused
    expect(errorsOf(page)).toEqual([])
  })

  it('a shared link opens the artwork screen, and the browser back returns to the home screen', async () => {
    app = await openApp('/pages/hotArtDetail/hotArtDetail?assetId=5')
    const { page, sandbox } = app
    expect(routeOf(page, true)).toBe('/pages/hotArtDetail/hotArtDetail?assetId=5')
    await expect
      .poll(() => topScreen(app!).getAttribute('data-route'))
      .toBe('/pages/hotArtDetail/hotArtDetail')
    // The request goes out on its own time, so the record is polled. Query values are strings,
    // hence '5' and not 5.
    await expect
      .poll(async () => (await sent(sandbox, '/asset/detail')).map((r) => r.query.assetId))
      .toContain('5')

    // The link was the first address opened, yet back must find the home screen beneath it and
    // leave a single host.
    await page.goBack()
    await page.waitForURL(/#\/pages\/home\/home$/)
    await expect.poll(() => topScreen(app!).getAttribute('data-route')).toBe('/pages/home/home')
    expect(await page.locator('.screen-host').count()).toBe(1)
  })

  it('a tab switch pushes the tab screen, and the browser back pops it again', async () => {
    app = await openApp()
    const { page } = app
    await page.getByRole('button', { name: '中古' }).tap()
    await page.waitForURL(/#\/pages\/bazaar\/bazaar$/)
    // The home screen stays mounted under the new one, so two hosts are expected until the back.
    expect(await page.locator('.screen-host').count()).toBe(2)
    // tapping the showing tab does nothing
    await topScreen(app).getByRole('button', { name: '中古' }).tap()
    expect(await page.locator('.screen-host').count()).toBe(2)
    await page.goBack()
    await page.waitForURL(/#\/pages\/home\/home$/)
    expect(await page.locator('.screen-host').count()).toBe(1)
  })

  it.each([60, 200])('a double tap on a tab (second tap %i ms later) opens its screen once', async (gap) => {
    app = await openApp()
    const { page } = app
    // Measured once, before the first tap, so both taps hit the same point of the glass. Tapping
    // through the locator would look the button up again and wait for it to settle, which a real
    // double tap does not do.
    const box = (await topScreen(app).getByRole('button', { name: '中古' }).boundingBox())!
    // the second tap lands where the finger was: on the bar below, or on the new screen sliding in
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await new Promise((resolve) => setTimeout(resolve, gap))
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForURL(/#\/pages\/bazaar\/bazaar$/)
    // Used as a wait: hover returns only once the button has stopped moving and can be reached, so
    // the hosts are counted after the slide.
    await topScreen(app).getByRole('button', { name: '艺术大厅' }).hover()
    // The hosts come in document order, lowest first. A second opening would show up as a third
    // entry.
    expect(await page.locator('.screen-host').evaluateAll((els) => els.map((e) => e.dataset.route))).toEqual([
      '/pages/home/home',
      '/pages/bazaar/bazaar',
    ])
    // One back must be enough, which shows that the two taps added a single history entry.
    await page.goBack()
    await page.waitForURL(/#\/pages\/home\/home$/)
    expect(await page.locator('.screen-host').count()).toBe(1)
  })

  it('the browser back closes an open dialog first, then leaves the screen', async () => {
    app = await openApp('/pages/resigter/resigter')
    const { page } = app
    // Going to login and back to registration by taps puts a login entry directly below the screen
    // under test, which the last back then reaches.
    await topScreen(app).getByRole('button', { name: '去登录' }).tap()
    await page.waitForURL(/#\/pages\/login\/login$/)
    await topScreen(app).getByRole('button', { name: '去注册' }).tap()
    await page.waitForURL(/#\/pages\/resigter\/resigter$/)
    await topScreen(app).getByRole('button', { name: '《隐私协议》' }).tap()
    // Looked up on the whole page rather than inside the top screen, and told apart from other
    // dialogs by its text.
    const dialog = page.getByRole('dialog').filter({ hasText: '协议确认' })
    await dialog.getByText('协议确认').waitFor()

    await page.goBack()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // The first back was used up by the dialog, so the address is still that of the registration
    // screen.
    expect(routeOf(page)).toBe('/pages/resigter/resigter')
    await expect.poll(() => topScreen(app!).getAttribute('data-route')).toBe('/pages/resigter/resigter')

    await page.goBack()
    await page.waitForURL(/#\/pages\/login\/login$/)
    await expect.poll(() => topScreen(app!).getAttribute('data-route')).toBe('/pages/login/login')
    expect(errorsOf(page)).toEqual([])
  })

  it('a dialog left open belongs to its screen: an address typed by hand covers it, back shows it again', async () => {
    app = await openApp('/pages/resigter/resigter')
    const { page } = app
    await topScreen(app).getByRole('button', { name: '《隐私协议》' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '协议确认' })
    await dialog.getByText('协议确认').waitFor()

    // Changing only the hash keeps the document loaded, so the running app and its open dialog
    // survive the move.
    await page.evaluate(() => (location.hash = '#/pages/bazaar/bazaar'))
    await expect.poll(() => topScreen(app!).getAttribute('data-route')).toBe('/pages/bazaar/bazaar')
    await expect.poll(() => dialog.isVisible()).toBe(false)

    await page.goBack()
    await expect.poll(() => topScreen(app!).getAttribute('data-route')).toBe('/pages/resigter/resigter')
    // Nothing tapped the link again: the dialog reappears because its screen is on top once more.
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(errorsOf(page)).toEqual([])
  })

  it('a token that the server revoked is dropped, and "个人主页" then leads to the login screen', async () => {
    app = await openApp()
    const { page, sandbox } = app
    const { token } = await loginAs(page, '13800000001')
    // Logging out over HTTP, outside the page, leaves the browser holding a token that the server
    // no longer accepts. The reload then starts the app with it.
    await fetch(`${sandbox.url}/api/auth/login/logout`, { headers: { token: String(token) } })
    await page.reload()
    await topScreen(app).getByRole('button', { name: '艺术大厅' }).waitFor()
    // The token is dropped some time after the start, so the tap below must wait for it; otherwise
    // the app could still take the user for signed in.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await topScreen(app).getByRole('button', { name: '个人主页' }).tap()
    await page.waitForURL(/#\/pages\/login\/login$/)
    await expect.poll(() => topScreen(app!).getAttribute('data-route')).toBe('/pages/login/login')
    // With the login route on top, a count of one means that no home host is left beneath it.
    expect(await page.locator('.screen-host').count()).toBe(1)
  })

  it('the back on the home screen stays in the app', async () => {
    app = await openApp()
    const { page } = app
    await page.goBack()
    await page.waitForURL(/#\/pages\/home\/home$/)
    expect(await page.locator('.screen-host:visible').getAttribute('data-route')).toBe('/pages/home/home')
  })

  it('the embedded page screen has a white system title bar whose back arrow returns, also after the page inside moved on', async () => {
    app = await openApp()
    const { page } = app
    await page.getByRole('button', { name: '中古' }).tap()
    await page.waitForURL(/#\/pages\/bazaar\/bazaar$/)
    // encodeURIComponent keeps the inner address together as one query value, so its own slashes
    // and colon cannot be read as part of the route.
    await page.evaluate(() => {
      location.hash = '#/pages/webView/webView?url=' + encodeURIComponent(location.origin + '/explorer')
    })
    await page.waitForURL(/webView/)
    const bar = topScreen(app).locator('.system-title-bar')
    await bar.waitFor()
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    expect((await bar.textContent())?.trim()).toBe('')
    // the page inside the frame goes on to another page: the browser adds a history entry of its own
    const frame = page.frameLocator('.web-view__frame')
    await frame.locator('body').waitFor()
    // Navigating from within the frame adds an entry to the history shared with the page. A single
    // step back would then only rewind the frame and leave this screen open.
    await page
      .locator('.web-view__frame')
      .evaluate(
        (el: HTMLIFrameElement) => (el.contentWindow!.location.href = location.origin + '/explorer?page=2'),
      )
    // Waits until the frame has really moved, so the extra entry exists before the arrow is
    // tapped.
    await expect.poll(() => page.frames().some((f) => f.url().endsWith('/explorer?page=2'))).toBe(true)
    // One tap has to pass both the frame's entry and the screen's own to arrive at the tab below.
    await bar.getByRole('button', { name: '返回' }).tap()
    await page.waitForURL(/#\/pages\/bazaar\/bazaar$/)
    await expect.poll(() => topScreen(app!).getAttribute('data-route')).toBe('/pages/bazaar/bazaar')
    // and the browser back goes on from there, one screen
    await page.goBack()
    // Had the arrow left an entry behind, this single back would not reach the home screen.
    await page.waitForURL(/#\/pages\/home\/home$/)
    await expect.poll(() => topScreen(app!).getAttribute('data-route')).toBe('/pages/home/home')
    expect(await page.locator('.screen-host').count()).toBe(1)
  })
})
