// The information screens: the help centre's articles and the activity centre, which ask the server nothing.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { clearSent, errorsOf, expectNoViolations, openApp, sent, type OpenApp } from './harness'

/**
 * Kept outside the tests so that the hook below can close the app even when an assertion stops a
 * test halfway. Resetting it to null keeps a later failed start from closing the same app twice.
 */
let app: OpenApp | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/**
 * Retries until the matcher passes or ten seconds are over. The result must be awaited, or the
 * test runs on without the check.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })
const top = (page: Page) => page.locator('.screen-host:visible').last()
const routeOnTop = (page: Page) => top(page).getAttribute('data-route')

describe('information screens', () => {
  it('the help centre opens its articles by title, white text on the dark page', async () => {
    app = await openApp('/pages/help/help')
    const { page, sandbox } = app
    // Empties the record of requests after opening, so the empty list expected at the end covers
    // just the taps that follow.
    await clearSent(sandbox)
    await top(page).getByRole('button', { name: '角色权益' }).tap()
    await poll(() => routeOnTop(page)).toBe('/pages/helpDetail/helpDetail')
    // The route on the screen carries no query, so the id in the address is what tells which
    // article was opened.
    expect(new URL(page.url()).hash).toBe('#/pages/helpDetail/helpDetail?id=3')
    await poll(() => top(page).locator('.help-detail__title').textContent()).toBe('角色权益')
    const question = top(page).locator('.rich-text h3').first()
    expect(await question.textContent()).toBe('1. 平台有哪些创作者角色？')
    expect(await question.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)')
    expect(await sent(sandbox)).toEqual([])
    expect(errorsOf(page)).toEqual([])
  })

  it('the home entry 活动 opens the activity centre and its activity, asking nothing', async () => {
    app = await openApp()
    const { page, sandbox } = app
    // Waiting for a card lets the home screen's own loading get through before the record is
    // cleared.
    await top(page).locator('.art-card').first().waitFor()
    await clearSent(sandbox)
    await top(page).getByText('活动', { exact: true }).tap()
    await poll(() => routeOnTop(page)).toBe('/pages/event/event')
    await top(page)
      .getByRole('button', { name: /「光影之城」数字艺术创作征集/ })
      .tap()
    await poll(() => routeOnTop(page)).toBe('/pages/eventDetail/eventDetail')
    await poll(() => top(page).getByText('活动介绍:').isVisible()).toBe(true)
    await top(page).getByRole('button', { name: '上传作品' }).tap()
    await poll(() => page.locator('.van-toast').getByText('活动投稿暂未开放').isVisible()).toBe(true)
    expect(await sent(sandbox)).toEqual([])
    expect(errorsOf(page)).toEqual([])
    await expectNoViolations(sandbox)
  })
})
