// The account road: a newcomer registers from an invitation link, signs in by SMS code, picks
// interests, signs out and back in by password, binds an e-mail address, passes real-name
// authentication with the sandbox's sample identity card and changes the avatar through the cropper.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { Locator, Page } from 'playwright-core'
import {
  appUrl,
  clearSent,
  expectNoViolations,
  openApp,
  requestCode,
  routeOf,
  sent,
  slideToVerify,
  type OpenApp,
} from './harness'

/**
 * The number, password and address carry over between tests: the first test registers the number,
 * the second signs in with it and the password, the third looks for it in the security list.
 */
const PHONE = '13900000077'
const PASSWORD = 'Art2026ok'
const EMAIL = 'newcomer@example.com'

/**
 * One app serves the whole file, so the tests are steps of one story and depend on their order.
 * The session left by the first test is ended and renewed by the second, and the next three work
 * in that renewed session. A test run on its own would find no account and no token.
 */
let app: OpenApp
beforeAll(async () => {
  app = await openApp()
})
// When openApp rejects, app is still undefined here; the optional call keeps the teardown from
// adding a second error.
afterAll(async () => {
  await app?.close()
})

/** The screen on top: the one visible screen host. */
const top = (): Locator => app.page.locator('.screen-host:visible').last()
/**
 * Searches the whole page rather than the top screen, so a tip is still found while the screen
 * beneath it changes, as after a registration.
 */
const tips = (page: Page) => page.locator('.lumora-tips')
/** The visible field with this placeholder (the login tabs keep both forms in the page). */
const field = (placeholder: string): Locator => top().locator(`input[placeholder="${placeholder}"]:visible`)

/** Opens a route afresh, as a link into the app would. */
async function goTo(route: string) {
  await app.page.goto(appUrl(app.sandbox, route))
  // Routes live in the hash, and going to a URL that differs only in its hash keeps the document
  // alive. The reload drops the state held in memory, so the app starts again from the URL and
  // localStorage.
  await app.page.reload()
  // data-route carries the path alone: '/pages/home/home?inviter=X' has to be looked up as
  // '/pages/home/home'.
  await app.page.locator(`.screen-host[data-route="${route.split('?')[0]}"]`).waitFor()
}

/**
 * Hands a file to the chooser that a button opens. The wait is set up before the tap and awaited
 * only after it; a listener added after the tap could miss the event.
 */
async function pick(button: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = app.page.waitForEvent('filechooser')
  await button.tap()
  await (await chooser).setFiles(file)
}

/**
 * Fetches a seeded user's code straight from the API. The call runs in Node, so the page's
 * localStorage gets no token and the browser stays signed out.
 */
async function inviterCode(): Promise<string> {
  const res = await fetch(`${app.sandbox.url}/api/auth/login/pass`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800000003', password: 'Lumora2026', loginType: 'pwd' }),
  })
  return ((await res.json()) as { data: { userCode: string } }).data.userCode
}

describe('account road', () => {
  it('registers from an invitation link, signs in by code and lands on home after choosing interests', async () => {
    const { page, sandbox } = app
    const inviter = await inviterCode()
    await goTo(`/pages/home/home?inviter=${inviter}`)
    // Later checks take the first logged request of a path, so whatever was logged before this
    // point has to go.
    await clearSent(sandbox)

    await top().getByText('个人主页').tap()
    await page.waitForURL(/#\/pages\/login\/login$/)
    await top().getByRole('button', { name: '去注册' }).tap()
    await page.waitForURL(/#\/pages\/resigter\/resigter$/)

    await field('手机号').fill(PHONE)
    await slideToVerify(app)
    const code = await requestCode(app.page)
    await field('验证码').fill(code)
    await field('密码').fill(PASSWORD)
    // Everything but the consent is filled in, so the refusal is about the unticked box alone.
    await top().getByRole('button', { name: '注册' }).tap()
    await tips(page).getByText('请勾选协议').waitFor()

    // consent through the user agreement's own button
    await top().getByRole('button', { name: '《用户协议》' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '协议确认' })
    await dialog.getByText('协议确认').waitFor()
    // Polled because the agreement's text may arrive later than the dialog's title.
    await expect.poll(() => dialog.locator('.rich-text').innerText()).toContain('用户服务协议')
    await dialog.getByRole('button', { name: '我已阅读并同意' }).tap()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // Agreeing inside the dialog has to tick the form's own checkbox; the test never taps the box
    // itself.
    expect(await top().getByRole('checkbox').getAttribute('aria-checked')).toBe('true')

    await top().getByRole('button', { name: '注册' }).tap()
    await tips(page).getByText('账号注册成功！').waitFor()
    await page.waitForURL(/#\/pages\/login\/login$/)
    // The first record is the accepted attempt. Had the tap without consent sent a request, that
    // one would come first, and the count of attempts would show up here as a wrong record only if
    // its body differed.
    const [registration] = await sent(sandbox, '/auth/user/register')
    // toEqual refuses extra fields. The inviter came in with the home link and has to survive the
    // walk through the login and registration screens.
    expect(registration.body).toEqual({
      phone: PHONE,
      captcha: code,
      password: PASSWORD,
      inviter,
      registerFrom: 'H5',
    })
    // Registering does not sign the user in: no token is stored until the login below.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

    // sign in by SMS code
    await field('手机号').fill(PHONE)
    // A first try without a code must stop at the tip. A request sent by it would be the first
    // login record and fail the body check further down, as it would lack the code.
    await top().getByRole('button', { name: '登录' }).tap()
    await tips(page).getByText('请填写验证码').waitFor()
    await slideToVerify(app)
    const loginCode = await requestCode(app.page)
    // The placeholder is matched in full, so the '验证码' used on the registration form would not
    // find this field.
    await field('短信验证码').fill(loginCode)
    await top().getByRole('button', { name: '登录' }).tap()
    await page.waitForURL(/#\/pages\/interest\/interest$/)
    const [login] = await sent(sandbox, '/auth/login/pass')
    expect(login.body).toEqual({ phone: PHONE, captcha: loginCode, loginType: 'sms' })

    // three interests
    const next = top().getByRole('button', { name: /^下一步/ })
    await top().locator('.interest__tag').first().waitFor()
    const chosen = top().locator('.interest__tag')
    await chosen.nth(0).tap()
    await chosen.nth(1).tap()
    expect(await next.innerText()).toBe('下一步(2/10)')
    // Two choices are too few and leave the button disabled; the third enables it, and the label
    // goes from 2/10 to 3/10.
    expect(await next.isDisabled()).toBe(true)
    await chosen.nth(5).tap()
    expect(await next.innerText()).toBe('下一步(3/10)')
    await next.tap()
    await page.waitForURL(/#\/pages\/home\/home$/)
    const [bind] = await sent(sandbox, '/tag/user/bind')
    expect((bind.body as { list: unknown[] }).list).toHaveLength(3)
    await expectNoViolations(sandbox)
  })

  it('signs out, which ends the token, and signs back in by password straight to home', async () => {
    const { page, sandbox } = app
    // The token is stored as JSON text, so parsing removes the quotes. It has to be read now,
    // because signing out empties the storage.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
    await goTo('/pages/setup/setup')
    await top().getByText('1.00版本').waitFor()
    await top().getByRole('button', { name: '退出登录' }).tap()
    await page.waitForURL(/#\/pages\/home\/home$/)
    // Signing out clears the entire storage, not just the token.
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    // The logout request may be logged after the home screen has opened, hence the poll.
    await expect.poll(async () => (await sent(sandbox, '/auth/login/logout')).length).toBe(1)
    // An empty localStorage says nothing about the server, so the old token is sent once more from
    // Node. The outcome is read from the code in the reply's body, not from the HTTP status.
    const probe = await fetch(`${sandbox.url}/api/auth/user/detail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: '{}',
    })
    expect(((await probe.json()) as { code: number }).code).toBe(10103)

    await top().getByText('个人主页').tap()
    await page.waitForURL(/#\/pages\/login\/login$/)
    // The login screen opens on the SMS form, as the first test relies on, so the password form
    // has to be chosen.
    await top().getByRole('tab', { name: '密码登录' }).tap()
    await field('手机号').fill(PHONE)
    await field('密码').fill(PASSWORD)
    await top().getByRole('button', { name: '登录' }).tap()
    await tips(page).getByText('登录成功').waitFor()
    // The same account was sent to the interests screen at its first login; having chosen them, it
    // now goes straight home.
    await page.waitForURL(/#\/pages\/home\/home$/)
    expect(routeOf(page)).toBe('/pages/home/home')
    await expectNoViolations(sandbox)
  })

  it('binds an e-mail address from the security list', async () => {
    const { page, sandbox } = app
    await goTo('/pages/safe/safe')
    // The number on display shows that the account's data has loaded before the list is used.
    await top().getByText(PHONE).waitFor()
    await top().getByRole('button', { name: '绑定邮箱' }).tap()
    await page.waitForURL(/#\/pages\/bindEmail\/bindEmail$/)
    await field('邮箱').fill(EMAIL)
    await slideToVerify(app, 'finger')
    // headless Chromium drops the first tap after a synthesized touch drag: the first tap goes to the code field
    await field('验证码').tap()
    const code = await requestCode(app.page)
    await field('验证码').fill(code)
    await top().getByRole('button', { name: '提交' }).tap()
    await tips(page).getByText('绑定成功').waitFor()
    await page.waitForURL(/#\/pages\/safe\/safe$/)
    // Back on the list, the entry has changed from an offer to bind into the bound address.
    await top().getByText('我的邮箱').waitFor()
    await top().getByText(EMAIL).waitFor()
    const [binding] = await sent(sandbox, '/auth/bind/email')
    expect(binding.body).toMatchObject({ email: EMAIL, captcha: code })
    await expectNoViolations(sandbox)
  })

  it('passes real-name authentication with the sample card after a wrong name is refused', async () => {
    const { page, sandbox } = app
    // Loads one side of the sample card from the sandbox as an upload. The file name matters: its
    // '-front.png' or '-back.png' ending is looked for in the upload requests at the end.
    const picture = async (side: string) => ({
      name: `card-${side}.png`,
      mimeType: 'image/png',
      buffer: Buffer.from(
        await (await fetch(`${sandbox.url}/sandbox/idcards/xiaobai-${side}.png`)).arrayBuffer(),
      ),
    })
    const card = { name: '白小新', id: await sampleIdNumber() }
    await goTo('/pages/real/real')
    await top().getByText('上传身份证头像面', { exact: true }).waitFor()
    // Differs from the card's name in the last character only, while the number is right, so the
    // name alone causes the refusal.
    await field('请输入您的真实姓名').fill('白小心')
    await field('请输入您的身份证号').fill(card.id)
    await pick(top().getByRole('button', { name: '上传身份证头像面' }), await picture('front'))
    await pick(top().getByRole('button', { name: '上传身份证国徽面' }), await picture('back'))
    await top().getByRole('img', { name: '身份证国徽面' }).waitFor()

    await top().getByRole('button', { name: '提交' }).tap()
    await tips(page).getByText('您输入的姓名与上传图片姓名不一致，请重新输入!').waitFor()
    // Waiting for the error count first gives the refused submission time to run; only then does
    // an empty authReal log mean that no application was sent.
    await expect.poll(async () => (await sent(sandbox, '/common/OCRErrCountIncr')).length).toBe(1)
    expect(await sent(sandbox, '/auth/new/authReal')).toEqual([])
    // The loading toast has to be gone before the form is used again.
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)

    // The spaces are deliberate: the request below must carry the trimmed name. The number and
    // both pictures stay in the form from the first attempt.
    await field('请输入您的真实姓名').fill(` ${card.name} `)
    await top().getByRole('button', { name: '提交' }).tap()
    await tips(page).getByText('实名认证成功').waitFor()
    // Accepts whichever screen follows, as long as the real-name screen has been left.
    await page.waitForURL((url) => !url.hash.startsWith('#/pages/real/real'))
    const [application] = await sent(sandbox, '/auth/new/authReal')
    expect(application.body).toEqual({ realName: card.name, idCard: card.id })
    // Exactly two entries, front before back as they were picked: the second submission asked for
    // no further upload credentials.
    expect(
      (await sent(sandbox, '/common/oss/real/sts')).map((r) => (r.body as { FileName: string }).FileName),
    ).toEqual([expect.stringMatching(/-front\.png$/), expect.stringMatching(/-back\.png$/)])
    await expectNoViolations(sandbox)
  })

  it('changes the avatar through the cropper and sees it on the profile', async () => {
    const { page, sandbox } = app
    await goTo('/pages/personalData/personalData')
    // The nickname is filled once the profile has loaded; reading the avatar sooner could miss an
    // existing one.
    await expect.poll(() => top().getByLabel('昵称').inputValue()).not.toBe('')
    const face = top().getByRole('img', { name: '我的头像' })
    // Counting first avoids waiting for the src of an image that an account without an avatar may
    // not show.
    const before = (await face.count()) ? await face.getAttribute('src') : null
    // Deliberately not square: 300 by 200 goes in, and the 512 by 512 result checked below shows
    // that the cropper cut and scaled it.
    const photo = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#3d4de3' } })
      .png()
      .toBuffer()
    await pick(top().getByRole('button', { name: '上传我的头像' }), {
      name: 'me.png',
      mimeType: 'image/png',
      buffer: photo,
    })
    const cropper = page.getByRole('dialog', { name: '裁剪头像' })
    await cropper.waitFor()
    await page.locator('cropper-selection').waitFor()
    await cropper.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => cropper.isVisible()).toBe(false)
    const avatar = top().getByRole('img', { name: '我的头像' })
    // A missing src is read as the old value, so the poll goes on until a new address appears.
    await expect.poll(async () => (await avatar.getAttribute('src')) ?? before).not.toBe(before)
    const src = (await avatar.getAttribute('src'))!
    // The picture has to come from the sandbox's media store, not from a local preview.
    expect(src.startsWith(`${sandbox.url}/media/`)).toBe(true)
    const [credentials] = await sent(sandbox, '/common/oss/create/sts')
    expect((credentials.body as { FileName: string }).FileName).toMatch(/-avatar\.png$/)
    // naturalWidth is 0 until the image has loaded, so the width is polled; after that the height
    // can be read at once.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512)
    expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(512)

    await top().getByRole('button', { name: '提交' }).tap()
    await tips(page).getByText('更新成功').waitFor()
    const [update] = await sent(sandbox, '/auth/user/update')
    // The upload alone does not change the profile; submitting the form sends the picture's
    // address.
    expect(update.body).toMatchObject({ photoUrl: src })

    // Opening the screen afresh shows that the avatar comes from the saved profile rather than
    // from the form's memory.
    await goTo('/pages/personalData/personalData')
    await expect
      .poll(async () => await top().getByRole('img', { name: '我的头像' }).getAttribute('src'))
      .toBe(src)
    await expectNoViolations(sandbox)
  })
})

describe('account road, tapped twice', () => {
  /** Taps the middle of `button` twice, the second tap `gap` ms after the first, as a hasty finger does. */
  async function doubleTap(button: Locator, gap: number) {
    // The spot is measured once and both taps go to these coordinates. A second locator tap would
    // look for the button again and wait for it, whereas a finger hits whatever is there by then.
    const box = (await button.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await app.page.touchscreen.tap(x, y)
    await new Promise((resolve) => setTimeout(resolve, gap))
    await app.page.touchscreen.tap(x, y)
  }
  // Lists the route of each screen host in document order, hidden ones included, so a screen
  // opened twice shows up as a repeated entry.
  const screens = () =>
    app.page.locator('.screen-host').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route))

  it('a double tap on "登录" and then on "下一步" opens each next screen once', async () => {
    const { page } = app
    await goTo('/pages/login/login')
    await top().getByRole('tab', { name: '密码登录' }).tap()
    await field('手机号').fill('13800000004')
    await field('密码').fill('Lumora2026')
    // This account also lands on the interests screen after login, which supplies the second
    // button to test.
    await doubleTap(top().getByRole('button', { name: '登录', exact: true }), 100)
    await page.waitForURL(/#\/pages\/interest\/interest$/)
    // hover waits until the tag is visible and no longer moving, so the screens are counted after
    // the opening has settled.
    await top().locator('.interest__tag').first().hover()
    expect(await screens()).toEqual(['/pages/login/login', '/pages/interest/interest'])

    const tags = top().locator('.interest__tag')
    for (const i of [0, 1, 2]) await tags.nth(i).tap()
    await doubleTap(top().getByRole('button', { name: /^下一步/ }), 100)
    await page.waitForURL(/#\/pages\/home\/home$/)
    await top().getByRole('button', { name: '艺术大厅' }).hover()
    // Earlier screens stay in the page under the new one, so the full path is expected, with home
    // in it once.
    expect(await screens()).toEqual(['/pages/login/login', '/pages/interest/interest', '/pages/home/home'])
  })
})

/**
 * Reads the number from the sandbox's own card data, so the test holds no copy that could drift
 * from it. A missing key would throw here rather than send an undefined number.
 */
async function sampleIdNumber(): Promise<string> {
  const { SAMPLE_CARDS } = await import('../sandbox/services/identity')
  return SAMPLE_CARDS.find((c) => c.key === 'xiaobai')!.idNumber
}
