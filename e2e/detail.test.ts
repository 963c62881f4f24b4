// The artwork detail road: a visitor and signed-in users open an artwork, run the purchase gate,
// comment, report, share, open the chain record, and the owner takes a work off sale.
import { afterEach, describe, expect, it } from 'vitest'
import {
  clearSent,
  expectNoViolations,
  loginAs,
  openApp,
  routeOf,
  sandbox,
  sent,
  type OpenApp,
} from './harness'

/**
 * Held at module level so that the hook below can close the phone context even when a test throws
 * halfway. If `openDetail` itself throws, this is still null, and the harness closes that page at
 * the end of the file.
 */
let app: OpenApp | null = null
afterEach(async () => {
  await app?.close()
  // Reset so that a following test which fails before it assigns `app` does not close the previous
  // context a second time.
  app = null
})

/**
 * The query belongs to the hash route: `appUrl` puts this path behind `#`, so asset 3 opens at
 * `/h5/#/pages/hotArtDetail/hotArtDetail?assetId=3`.
 */
const detailOf = (assetId: number) => '/pages/hotArtDetail/hotArtDetail?assetId=' + assetId
/** The screen on top: the one visible screen host. */
const top = (a: OpenApp) => a.page.locator('.screen-host:visible').last()

/** An 8x8 PNG picture, as a phone's album would hand it over. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWOw9X2MFTEMLQkAflVbQdRISXwAAAAASUVORK5CYII=',
  'base64',
)

/**
 * Returns only once the detail screen is showing its artwork, so callers can tap straight away.
 * Without `phone` the walk stays a visitor's.
 */
async function openDetail(assetId: number, phone?: string): Promise<OpenApp> {
  const a = await openApp(detailOf(assetId))
  // `loginAs` reloads the page, so it has to come before the waits; anything awaited earlier would
  // belong to the discarded document.
  if (phone) await loginAs(a.page, phone)
  await top(a).getByText('艺术品详情').waitFor()
  // The name element may exist before its text does, so the filter asks for at least one non-blank
  // character.
  await top(a).locator('.art-detail__name').filter({ hasText: /\S/ }).waitFor()
  return a
}

describe('artwork detail', () => {
  it('a visitor switches tabs and is asked to sign in before buying', async () => {
    app = await openDetail(3)
    const { page, sandbox } = app
    const screen = top(app)
    expect(await screen.getByRole('tab').allInnerTexts()).toEqual(['作品详情', '评论', '交易记录'])

    await screen.getByRole('tab', { name: '评论' }).tap()
    // The tap resolves before the request is known to have reached the sandbox, so the record is
    // polled instead of read once.
    await expect.poll(async () => (await sent(sandbox, '/asset/comment/list')).length).toBeGreaterThan(0)
    // `sent` lists the oldest request first. The sandbox starts fresh and this is the first test
    // of the file, so the first entry comes from this walk.
    const [comments] = await sent(sandbox, '/asset/comment/list')
    expect(comments.body).toEqual({ assetId: 3, page: { pageNumber: 1, pageSize: 10 } })

    await screen.getByRole('tab', { name: '交易记录' }).tap()
    await expect
      .poll(async () => (await sent(sandbox, '/asset/detail/sellHistory')).length)
      .toBeGreaterThan(0)
    await screen.getByText('持有者').waitFor()

    await screen.getByText('立即购买').tap()
    await page.getByText('请您先登录').waitFor()
    await page.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => page.getByText('请您先登录').isVisible()).toBe(false)
    // Cancelling leaves the visitor on the artwork instead of moving on to a sign-in route.
    expect(routeOf(page)).toBe('/pages/hotArtDetail/hotArtDetail')
    await expectNoViolations(sandbox)
  })

  it.each([
    ['a visitor', 3, undefined],
    ['the owner', 1, '13800000002'],
  ])('while the artwork arrives nothing painted moves up or down (%s)', async (_n, assetId, phone) => {
    // Uses `openApp` instead of `openDetail` because this first load is not the measured one; it
    // only provides a page to sign in on and attach the script to.
    app = await openApp(detailOf(assetId))
    const { page } = app
    if (phone) await loginAs(page, phone)
    // Every layout shift from the first paint of a fresh document, with the vertical moves of its nodes.
    await page.addInitScript(() => {
      const moves: string[] = []
      // The page shares the array itself, not a copy, so moves pushed later are still there when
      // the test reads `verticalMoves`.
      Object.assign(window, { verticalMoves: moves })
      // A node is recorded when its top or height differs between the two rectangles: y 120 to 160
      // counts, a purely sideways x 10 to 20 does not. `buffered` also delivers shifts that
      // happened before the observer was attached.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as Array<{
          sources: Array<{ node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }>
        }>)
          for (const s of entry.sources)
            if (s.previousRect.y !== s.currentRect.y || s.previousRect.height !== s.currentRect.height)
              moves.push(`${(s.node as Element | undefined)?.className ?? s.node?.nodeName}`)
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // Init scripts run only in documents created after they are added, so the reload starts the
    // measured load.
    await page.reload()
    await top(app).locator('.art-detail__name').filter({ hasText: /\S/ }).waitFor()
    await top(app).locator('.art-detail__meta').first().waitFor()
    // Late replies can still push content around, so the list is read after the network has gone
    // quiet.
    await page.waitForLoadState('networkidle')
    expect(
      await page.evaluate(() => (window as unknown as { verticalMoves: string[] }).verticalMoves),
    ).toEqual([])
  })

  it('a user without real name gets the real-name prompt, which opens real-name authentication', async () => {
    app = await openDetail(2, '13800000004')
    const { page } = app
    await top(app).getByText('立即购买').tap()
    await page.getByText('为了更方便的使用产品,请先完成实名认证!').waitFor()
    await page.getByRole('button', { name: '实名认证' }).tap()
    await page.waitForURL(/#\/pages\/real\/real$/)
    await expectNoViolations(app.sandbox)
  })

  it('a verified user without e-mail gets the e-mail prompt', async () => {
    // The order matters: the page opens first, the route handler is installed next, and the reload
    // inside `loginAs` then fetches the user detail through that handler.
    app = await openApp(detailOf(2))
    const { page } = app
    // No seeded account is verified without an e-mail: the user detail comes back with its e-mail left out.
    await page.route('**/api/auth/user/detail', async (route) => {
      // The real request still goes to the sandbox; just the e-mail in its reply is altered, while
      // status and headers are kept through `response: reply`.
      const reply = await route.fetch()
      const body = (await reply.json()) as { data?: Record<string, unknown> }
      if (body.data) body.data.email = ''
      await route.fulfill({ response: reply, json: body })
    })
    await loginAs(page, '13800000005')
    await top(app).locator('.art-detail__name').filter({ hasText: /\S/ }).waitFor()
    await top(app).getByText('立即购买').tap()
    await page.getByText('为了更方便的使用产品,请先完成绑定邮箱!').waitFor()
    await page.getByRole('button', { name: '邮箱绑定' }).tap()
    await page.waitForURL(/#\/pages\/bindEmail\/bindEmail$/)
  })

  it('a complete user goes on to the purchase screen in place of the detail', async () => {
    app = await openDetail(2, '13800000001')
    const { page, sandbox } = app
    // Counts the stacked screens before the purchase. Replacing the detail keeps this number,
    // whereas pushing a screen on top would make it one higher and leave the detail's host in the
    // page.
    const depth = await page.locator('.screen-host').count()
    await top(app).getByText('立即购买').tap()
    await page.waitForURL(/#\/pages\/buy-order\/buy-order\?assetId=2$/)
    expect(await page.locator('.screen-host').count()).toBe(depth)
    expect(await page.locator('.screen-host[data-route="/pages/hotArtDetail/hotArtDetail"]').count()).toBe(0)
    await expectNoViolations(sandbox)
  })

  it.each([
    ['/pages/hotArtDetail/hotArtDetail', '艺术品详情'],
    ['/pages/hotArtDetail/hotArtDetail?assetId=abc', '艺术品详情'],
    ['/pages/buy-order/buy-order', '确认当前订单'],
  ])(
    'a link without a usable artwork number (%s) shows the empty screen and asks nothing',
    async (link, title) => {
      // The tests of this file share one sandbox, so detail requests from earlier walks must be
      // dropped before the app opens, or the empty-list check below would see them.
      await clearSent(await sandbox())
      app = await openApp(link)
      await top(app).getByText(title).waitFor()
      // An absent request cannot be polled for, so the check waits until the app has stopped
      // loading.
      await app.page.waitForLoadState('networkidle')
      expect(await sent(app.sandbox, '/asset/detail')).toEqual([])
      await expectNoViolations(app.sandbox)
    },
  )

  it('a tip shown while the comment sheet is open stands above the sheet and its dim layer', async () => {
    app = await openDetail(4, '13800000001')
    const { page } = app
    await top(app).getByRole('button', { name: '评论' }).tap()
    // Nothing has been typed, and publishing in that state brings up the failure tip this test
    // needs.
    await page.getByRole('button', { name: '发表' }).tap()
    const tip = page.locator('.lumora-tips').filter({ hasText: '评论失败，请稍后再试' })
    await tip.waitFor()
    // the element a finger on the tip's middle reaches is the tip itself
    const onTop = await tip.evaluate((el) => {
      // Probes the centre of the tip: left 95 and width 200 give x = 195. The hit may be a child
      // of the tip, hence `contains` instead of equality.
      const box = el.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return !!hit && el.contains(hit)
    })
    expect(onTop).toBe(true)
    // The next test expects exactly one `/asset/comment` request, so whatever this walk sent is
    // forgotten.
    await clearSent(app.sandbox)
  })

  it('a comment is stored, "评论成功" shows and the comment appears in the list', async () => {
    app = await openDetail(4, '13800000001')
    const { page, sandbox } = app
    const screen = top(app)
    await screen.getByRole('tab', { name: '评论' }).tap()
    await screen.getByRole('button', { name: '评论' }).tap()
    // The timestamp makes the text unique, so finding it in the list proves that this very comment
    // arrived.
    const text = '线条很干净，喜欢 ' + Date.now()
    await page.getByPlaceholder('请输入您的评论内容').fill(text)
    await page.getByRole('button', { name: '发表' }).tap()
    await page.getByText('评论成功').waitFor()
    await screen.getByText(text).waitFor()
    // Comparing the whole list also catches a comment sent twice. `sent` matches the path exactly,
    // so `/asset/comment/list` requests are not included.
    expect((await sent(sandbox, '/asset/comment')).map((r) => r.body)).toEqual([
      { assetId: 4, comment: text },
    ])
    await expectNoViolations(sandbox)
  })

  it('a report with text and a picture succeeds', async () => {
    app = await openDetail(4, '13800000001')
    const { page, sandbox } = app
    await top(app).getByRole('button', { name: '更多' }).tap()
    await page.getByRole('button', { name: '举报' }).tap()
    await page.getByText('发起举报').waitFor()
    await page.getByPlaceholder('请输入举报内容').fill('疑似搬运他人作品')

    // The wait starts before the tap and is awaited after it; otherwise the chooser event could
    // fire with nobody listening.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PICTURE })
    // The delete button shows that the form has taken the picture, so submitting waits for it.
    await page.getByRole('button', { name: '删除第1张图片' }).waitFor()

    await page.getByRole('button', { name: '提交' }).tap()
    await page.getByText('举报成功').waitFor()
    const [report] = await sent(sandbox, '/asset/complain')
    const body = report.body as Record<string, unknown>
    expect(body).toMatchObject({
      assetId: 4,
      complainText: '疑似搬运他人作品',
      complainType: 'NFT',
      userCode: 'LM000001',
    })
    // The pictures travel as a JSON string inside the JSON body, an array of objects whose key
    // repeats the outer field name, so a second parse is needed.
    const pictures = JSON.parse(String(body.complainImageUrl)) as Array<{ complainImageUrl: string }>
    expect(pictures).toHaveLength(1)
    expect(pictures[0].complainImageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/.+\.png$/)
    // The form closes some time after the tip, so the poll gets more than Vitest's default of one
    // second.
    await expect.poll(() => page.getByText('发起举报').isVisible(), { timeout: 5000 }).toBe(false)
    await expectNoViolations(sandbox)
  })

  it('the share panel copies the exact link of the artwork', async () => {
    app = await openDetail(3)
    const { page, context, sandbox } = app
    // Reading the clipboard back inside the page needs this permission, granted for the origin
    // that serves the app.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url })
    await top(app).getByRole('button', { name: '分享' }).tap()
    await page.getByText('转发至').waitFor()
    await page.getByRole('button', { name: '微信' }).tap()
    await page.getByText('已复制链接').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      sandbox.url + '/h5/#/pages/hotArtDetail/hotArtDetail?assetId=3',
    )
  })

  it('the chain-record link opens the explorer page of the token inside the app', async () => {
    app = await openDetail(3)
    const { page, sandbox } = app
    await clearSent(sandbox)
    await top(app).getByText('链上标识：').tap()
    await page.waitForURL(/#\/pages\/webView\/webView\?url=/)
    // The target address is percent-encoded in the hash query: the part after `?url=` is cut out
    // and decoded before it is compared.
    const url = decodeURIComponent(new URL(page.url()).hash.split('?url=')[1])
    // The explorer path carries the token in decimal: 0x3eb is 3·256 + 14·16 + 11 = 1003.
    const token = BigInt('0x3eb').toString()
    expect(url).toMatch(
      new RegExp(`^${sandbox.url}/explorer/token/0x[0-9a-f]+/instance/${token}/token-transfers$`),
    )
    const frame = top(app).locator('iframe')
    expect(await frame.getAttribute('src')).toBe(url)
    // The `src` attribute alone does not prove a load, so the page's frames are polled until one
    // is really at that address; the lookup below relies on this.
    await expect.poll(() => page.frames().some((f) => f.url() === url)).toBe(true)
    const explorer = page.frames().find((f) => f.url() === url)!
    await expect.poll(() => explorer.locator('body').innerText()).toContain(token)
  })

  it('the owner takes the work off sale and the button changes to "上架"', async () => {
    app = await openDetail(1, '13800000002')
    const { page, sandbox } = app
    const screen = top(app)
    // The owner is not offered their own work, so the purchase button must be absent, not merely
    // disabled.
    expect(await screen.getByText('立即购买').count()).toBe(0)
    await screen.getByRole('button', { name: '下架' }).tap()
    await page.getByText('下架成功').waitFor()
    await screen.getByRole('button', { name: '上架' }).waitFor()
    // One entry in the list means that a single tap sent a single request, for this artwork alone.
    expect((await sent(sandbox, '/asset/offline')).map((r) => r.body)).toEqual([{ assetId: 1 }])
    await expectNoViolations(sandbox)
  })
})
