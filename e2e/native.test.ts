import { afterEach, describe, expect, it } from 'vitest'
import { demoSession, errorsOf, openApp, routeOf, type OpenApp } from './harness'

let app: OpenApp | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const topScreen = (a: OpenApp) => a.page.locator('.screen-host:visible').last()

/**
 * The start order of the shells, in the browser: a page that publishes `Capacitor.isNativePlatform()` as the
 * shells' bridge does gets the native layer, whose plugins then run their web stand-ins (the secure storage one
 * keeps its items in local storage under "capacitor-storage_", the preferences one under "CapacitorStorage.").
 */
describe('native layer', () => {
  it('the web edition never fetches it', async () => {
    app = await openApp()
    const fetched: string[] = []
    app.page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
    await app.page.reload()
    await topScreen(app).waitFor()
    expect(fetched.some((p) => p.includes('/assets/start-'))).toBe(true)
    expect(fetched.filter((p) => /\/assets\/native-/.test(p))).toEqual([])
  })

  it('in a shell the session comes from its stores before the first screen opens', async () => {
    const data = await demoSession('13800000001')
    app = await openApp()
    const { page, context } = app
    await context.addInitScript(
      ({ token, userInfo }) => {
        ;(window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true }
        if (sessionStorage.getItem('seeded')) return
        sessionStorage.setItem('seeded', '1')
        localStorage.clear()
        localStorage.setItem('capacitor-storage_token', JSON.stringify(token))
        localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(userInfo))
      },
      { token: data.token, userInfo: data },
    )
    await page.reload()
    await topScreen(app).waitFor()
    // The session store, made when the app started, already held the session of the shell's stores.
    const session = await page.evaluate(() => {
      type Root = {
        __vue_app__?: {
          config: {
            globalProperties: {
              $pinia: { state: { value: Record<string, { token: string; userInfo: { nickname?: string } }> } }
            }
          }
        }
      }
      const user = (document.querySelector('#app') as unknown as Root).__vue_app__?.config.globalProperties
        .$pinia.state.value.user
      return [user?.token, user?.userInfo?.nickname]
    })
    expect(session).toEqual([data.token, data.nickname])
    // Signed in: the tab that needs a session opens its screen instead of the login screen.
    await page.getByRole('button', { name: '个人主页' }).tap()
    await page.waitForURL(/#\/pages\/center\/center$/)
    expect(routeOf(page)).toBe('/pages/center/center')
    // The token stayed in the secure store: nothing wrote it to plain storage.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('token'),
        localStorage.getItem('CapacitorStorage.token'),
      ]),
    ).toEqual([null, null])
    expect(errorsOf(page)).toEqual([])
  })
})
