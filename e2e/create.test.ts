// The creation road: a creator casts a work and the operator approves it; a verified user binds the missing
// e-mail and finds the hub open; a user applies as artist and gets the role; an owner applies for copyright from
// the detail screen and the work gets its certification mark.
import { afterEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { BrowserContext, Page } from 'playwright-core'
import {
  clearSent,
  expectNoViolations,
  latestCode,
  loginAs,
  openApp,
  routeOf,
  sent,
  slideToVerify,
  type OpenApp,
  type Sandbox,
} from './harness'
import { SAMPLE_CARDS } from '../sandbox/services/identity'

/**
 * The server knows this account as LM000002 and the collector below as LM000005; the checks on
 * owners, file names and applications rely on these codes.
 */
const CREATOR = '13800000002'
const NEWBIE = '13800000004'
const COLLECTOR = '13800000005'

/**
 * Tests store their app here so that it is closed after a failed test too. Setting it back to null
 * keeps a test that fails before opening its own app from closing the previous one again.
 */
let app: OpenApp | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

const top = (a: OpenApp) => a.page.locator('.screen-host:visible').last()
const tip = (page: Page, text: string) => page.locator('.lumora-tips', { hasText: text })
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 })

/** A photo as a phone camera takes it: 4000 x 3000, a few megabytes of JPEG. */
async function cameraPhoto(): Promise<Buffer> {
  const width = 4000
  const height = 3000
  // Three bytes per pixel make 36,000,000 bytes, filled row by row without padding.
  const raw = Buffer.alloc(width * height * 3)
  // The fixed seed gives the same photo in each run. The grain is there to keep the JPEG large: a
  // smooth gradient alone would compress far better and could miss the size the cast test demands.
  let seed = 7
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The mask keeps the seed between 0 and 2^31 - 1, so the remainder below is never negative.
      // From 7 the first step gives 1282168116; shifted by 16 that is 19564, and the grain is 4.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const grain = (seed >> 16) % 12
      const i = (y * width + x) * 3
      // Red rises from left to right and green from top to bottom. The & 255 drops the fraction
      // and wraps the overflow: at x = 3999 with grain 11 the sum is about 265.9, which is stored
      // as 9.
      raw[i] = ((x * 255) / width + grain) & 255
      raw[i + 1] = ((y * 255) / height + grain) & 255
      raw[i + 2] = (128 + grain) & 255
    }
  }
  // Raw pixels carry no header, so sharp has to be told the width, height and channels.
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer()
}
/** A small PNG picture of a certificate or a proof. */
const paper = (colour: string) =>
  sharp({ create: { width: 600, height: 420, channels: 3, background: colour } })
    .png()
    .toBuffer()

/** Taps a control that opens the file chooser and hands it the picture. */
async function pickInto(a: OpenApp, label: string, name: string, buffer: Buffer, mimeType = 'image/png') {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event. The label goes into the pattern as it stands, so it must not contain characters that
  // are special in a regular expression.
  const chooser = a.page.waitForEvent('filechooser')
  // the face is named by its title and then the texts it shows
  await top(a)
    .getByRole('button', { name: new RegExp('^' + label) })
    .tap()
  await (await chooser).setFiles({ name, mimeType, buffer })
}
/** Chooses an option of the dropdown select named `label`. */
async function choose(a: OpenApp, label: string, option: string) {
  // The closed select shows its label, a full-width colon and more text, so it is matched by its
  // beginning. The option is matched exactly, so that one which merely contains the wanted words
  // is not taken.
  await top(a)
    .getByRole('button', { name: new RegExp(`^${label}：`) })
    .tap()
  await top(a).getByRole('option', { name: option, exact: true }).tap()
}
/** The operator's decision on the waiting item of this kind and title, as the operator page offers it. */
async function decide(context: BrowserContext, sb: Sandbox, kind: string, title: string, button = '通过') {
  // The operator works in a second page of the same browser context, and the app's page stays
  // where it was. The row must contain both kind and title; Playwright refuses the click if more
  // than one button matches. Waiting for the kind followed by # keeps the page open until the
  // answer to the decision shows.
  const operator = await context.newPage()
  await operator.goto(sb.url + '/sandbox/')
  const row = operator.locator('tr', { hasText: kind }).filter({ hasText: title })
  await row.getByRole('button', { name: button }).click()
  await operator.getByText(`${kind} #`).waitFor()
  await operator.close()
}
/**
 * Posts to the sandbox server directly, past the app's screens, and unwraps the data field. T is
 * the caller's word for the shape of that data; nothing checks it at run time.
 */
async function api<T>(sb: Sandbox, path: string, token: string, body: unknown): Promise<T> {
  const res = await fetch(`${sb.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return ((await res.json()) as { data: T }).data
}
/**
 * Fields other than these two have the type unknown, so the tests cast them where they need a
 * string.
 */
type Work = Record<string, unknown> & { assetId: number; name: string }
/**
 * Asks the server for one page of up to 200 works. A work beyond that page would not be found by
 * the searches in the tests.
 */
const mintedWorks = (sb: Sandbox, token: string) =>
  api<{ list: Work[] }>(sb, '/asset/userAssetList', token, {
    page: { pageNumber: 1, pageSize: 200 },
    assetType: 'NFT',
    assetStatus: 'MINTED',
    tradeStatus: '',
  }).then((d) => d.list)
/**
 * Keeps the first six and the last four characters, so 0x1234567890 becomes 0x1234...7890, the
 * form the detail screen is expected to show.
 */
const short = (hash: string) => hash.slice(0, 6) + '...' + hash.slice(-4)

/**
 * Suits accounts that can enter the hub straight away: it returns once the welcome text is there.
 * The token lets a test ask the server as the same user.
 */
async function openHub(phone: string): Promise<{ a: OpenApp; token: string }> {
  const a = await openApp('/pages/home/home')
  const session = await loginAs(a.page, phone)
  await top(a).getByRole('button', { name: '创作中心' }).tap()
  await a.page.waitForURL(/#\/pages\/create\/create$/)
  await top(a).getByText('欢迎来到').waitFor()
  return { a, token: String(session.token) }
}

describe('creation centre', () => {
  it('a creator casts a work with three tags, two certificates and a proof; once approved it is minted', async () => {
    const opened = await openHub(CREATOR)
    app = opened.a
    const { page, sandbox, context } = app
    await top(app).getByRole('button', { name: '铸造艺术品' }).tap()
    await page.waitForURL(/#\/pages\/create\/components\/castArt$/)
    const slots = top(app).getByText(/^剩余铸造次数：\d+\/\d+$/)
    await slots.waitFor()
    // The numbers are read before the casting, to be compared afterwards: 剩余铸造次数：3/5 gives left 3
    // and total 5. The pattern of the locator guarantees that both are present.
    const [left, total] = (await slots.innerText()).match(/\d+/g)!.map(Number)

    const photo = await cameraPhoto()
    // Guards the input of the compression check further down, which would say little about a photo
    // that was small from the start.
    expect(photo.length).toBeGreaterThan(3_000_000)
    await pickInto(app, '上传作品图片', 'IMG_2041.JPG', photo, 'image/jpeg')
    const art = top(app).locator('img[alt="作品图片"]')
    // An address under /media/upload/ shows that the upload is finished and that the picture is no
    // longer a local preview.
    await poll(() => art.getAttribute('src')).toMatch(new RegExp(`^${sandbox.url}/media/upload/`))

    await top(app).getByPlaceholder('请输入作品名称').fill('晨雾山居')
    await top(app).getByPlaceholder('请输入作者').fill('画师青禾')
    await top(app).getByRole('button', { name: '艺术品类型' }).tap()
    for (const tag of ['水墨', '山川', '国潮']) await page.getByRole('checkbox', { name: tag }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await top(app).getByText('#水墨 #山川 #国潮').waitFor()
    await top(app).getByPlaceholder('作品简介(250字以内)').fill('清晨山间的雾与老屋。')

    await choose(app, '版权认证', '有版权')
    await pickInto(app, '上传版权证书', 'cert-1.png', await paper('#f4efe2'))
    await top(app).locator('img[alt="版权证书"]').first().waitFor()
    await top(app).getByRole('button', { name: '添加版权证书' }).tap()
    await pickInto(app, '上传版权证书', 'cert-2.png', await paper('#e2ecf4'))
    // The first certificate would satisfy a plain wait, so the count is polled until it is two.
    // The assertion on app is needed inside the callback because TypeScript does not carry the
    // narrowing of a reassignable variable into it.
    await poll(() => top(app!).locator('img[alt="版权证书"]').count()).toBe(2)
    // The source text and the proof filled in next belong to this choice, which arrives at the
    // server as isOrigin false.
    await choose(app, '原创', '其他来源')
    await top(app).getByPlaceholder('请输入来源').fill('临摹自宋代山水')
    await pickInto(app, '上传来源凭证', 'proof.png', await paper('#d9d2c3'))
    await top(app).locator('img[alt="来源凭证"]').waitFor()
    await choose(app, '全网唯一', '全网唯一')
    await top(app).getByRole('button', { name: '提交' }).tap()
    await tip(page, '艺术品铸造申请已提交').waitFor()
    await page.waitForURL(/#\/pages\/create\/create$/)

    const [application] = await sent(sandbox, '/asset/submitCastApply')
    const uploads = (await sent(sandbox, '/common/oss/create/sts')).map((r) => r.body)
    // One photo, two certificates and one proof make four upload requests. The names must be 36
    // characters of hex digits and dashes, so the file's own name, such as IMG_2041.JPG, is not
    // passed on.
    expect(uploads).toEqual(
      Array.from({ length: 4 }, () => ({ FileName: expect.stringMatching(/^[0-9a-f-]{36}\.(jpg|png)$/) })),
    )
    const sentBody = application!.body as Record<string, unknown>
    // The three selects arrive as flags: 有版权 as haveResource, 其他来源 as isOrigin false and 全网唯一 as
    // isUnique. toMatchObject lets further fields pass, so the certificates and tags are checked
    // separately below.
    expect(sentBody).toMatchObject({
      name: '晨雾山居',
      author: '画师青禾',
      description: '清晨山间的雾与老屋。',
      haveResource: true,
      isOrigin: false,
      isUnique: true,
      noOriginSource: '临摹自宋代山水',
      noOriginImageUrl: expect.stringMatching(new RegExp(`^${sandbox.url}/media/upload/.+\\.png$`)),
      imageUrl: expect.stringMatching(new RegExp(`^${sandbox.url}/media/upload/.+\\.jpg$`)),
    })
    // The certificates travel as a JSON string inside the JSON body, so this field needs a parse
    // of its own.
    expect(JSON.parse(sentBody.copyrightUrl as string)).toEqual([
      { copyrightUrl: expect.stringMatching(/\.png$/) },
      { copyrightUrl: expect.stringMatching(/\.png$/) },
    ])
    const tagIds = sentBody.tagIds as number[]
    expect(tagIds).toHaveLength(3)

    // the photo went up compressed: 2560 px on its long side, well under a megabyte
    const stored = Buffer.from(await (await fetch(sentBody.imageUrl as string)).arrayBuffer())
    expect(stored.length).toBeLessThan(800_000)
    // The long side shrinks from 4000 to 2560, a factor of 0.64, and 3000 times 0.64 gives 1920,
    // so the proportions are kept.
    expect(await sharp(stored).metadata()).toMatchObject({ width: 2560, height: 1920, format: 'jpeg' })

    await decide(context, sandbox, '铸造申请', '晨雾山居')
    // The server is asked rather than the screen, because the open app has not loaded anything
    // since the operator's decision.
    const work = (await mintedWorks(sandbox, opened.token)).find((w) => w.name === '晨雾山居')!
    expect(work).toMatchObject({ castAuditStatus: 'OK', ownerCode: 'LM000002', creatorCode: 'LM000002' })

    // one casting slot is taken
    await top(app).getByRole('button', { name: '铸造艺术品' }).tap()
    await top(app)
      .getByText(`剩余铸造次数：${left! - 1}/${total}`)
      .waitFor()

    await page.goto(`${sandbox.url}/h5/#/pages/hotArtDetail/hotArtDetail?assetId=${work.assetId}`)
    // Going to an address that differs only after the # does not load the document again; the
    // reload starts the app afresh on this work.
    await page.reload()
    await top(app).getByText('晨雾山居').first().waitFor()
    await top(app)
      .getByText(short(work.onchainId as string))
      .waitFor()
    await top(app)
      .getByText(short(work.contractAddress as string))
      .waitFor()
    await top(app).getByText('链上标识：').tap()
    await page.waitForURL(/#\/pages\/webView\/webView\?url=/)
    // The hash keeps its percent-encoding, so the split finds the app's own url parameter and the
    // decoding afterwards restores the full address of the explorer page.
    const url = decodeURIComponent(new URL(page.url()).hash.split('?url=')[1]!)
    // The explorer is shown in a frame inside the app, so it is found by its address among the
    // page's frames once it has got there. The route checked below confirms that the app itself
    // was not left.
    await poll(() => page.frames().some((f) => f.url() === url)).toBe(true)
    const explorer = page.frames().find((f) => f.url() === url)!
    await poll(() => explorer.locator('body').innerText()).toContain('晨雾山居')
    expect(await explorer.locator('body').innerText()).toContain(work.contractAddress as string)
    expect(routeOf(page)).toBe('/pages/webView/webView')
    await expectNoViolations(sandbox)
  })

  it('a verified user without e-mail is stopped by the e-mail notice, binds one and finds the hub open', async () => {
    // the newcomer has passed real-name authentication (the account walk shows that road)
    const a = await openApp('/pages/home/home')
    app = a
    const session = await loginAs(a.page, NEWBIE)
    const card = SAMPLE_CARDS[0]!
    // Real-name authentication is done through the server before the hub is opened, so that the
    // missing e-mail is what stops the user there.
    await api(a.sandbox, '/auth/new/authReal', String(session.token), {
      realName: card.name,
      idCard: card.idNumber,
    })
    await top(a).getByRole('button', { name: '创作中心' }).tap()
    await a.page.waitForURL(/#\/pages\/create\/create$/)
    const { page, sandbox } = app
    await page.getByText('为了更方便的使用产品,请先完成绑定邮箱!').waitFor()
    await page.getByRole('button', { name: '邮箱绑定' }).tap()
    await page.waitForURL(/#\/pages\/bindEmail\/bindEmail$/)
    await top(app).locator('input[placeholder="邮箱"]').fill('xiaobai@example.com')
    // The slider has to be passed before a code is asked for.
    await slideToVerify(app)
    await top(app).getByRole('button', { name: '获取验证码' }).tap()
    // The countdown, such as 59s后重发, shows that the code was requested; reading the latest code
    // earlier could find none.
    await top(app)
      .getByText(/^\d+s后重发$/)
      .waitFor()
    await top(app)
      .locator('input[placeholder="验证码"]')
      .fill(await latestCode(sandbox, 'xiaobai@example.com'))
    await top(app).getByRole('button', { name: '提交' }).tap()
    await tip(page, '绑定成功').waitFor()
    await page.waitForURL(/#\/pages\/create\/create$/)
    await top(app).getByRole('button', { name: '铸造艺术品' }).waitFor()
    // isVisible does not wait, so this check stands after the wait for the casting button, when
    // the hub is already up. The tap that follows shows that nothing covers the button any more.
    expect(await page.getByText('为了更方便的使用产品,请先完成绑定邮箱!').isVisible()).toBe(false)
    await top(app).getByRole('button', { name: '铸造艺术品' }).tap()
    await page.waitForURL(/#\/pages\/create\/components\/castArt$/)
    await expectNoViolations(sandbox)
  })

  it('a "Normal" user applies as artist with five pictures, deletes one, consents and becomes an artist', async () => {
    app = (await openHub(COLLECTOR)).a
    const { page, sandbox, context } = app
    // The upload requests are compared as a complete list later, so earlier ones must not be in
    // the record.
    await clearSent(sandbox)
    await top(app).getByText('未认证').waitFor()
    await top(app).getByRole('button', { name: '角色认证' }).tap()
    await page.getByRole('button', { name: '申请成为艺术家' }).tap()
    await page.waitForURL(/#\/pages\/create\/views\/longhair$/)
    const colours = ['#f4efe2', '#e2ecf4', '#e9f4e2', '#f4e2ea', '#ecebe4']
    // The first slot is there from the start; each further picture needs one added. Waiting for
    // the count after every upload keeps them in order, which the file names art1 to art5 checked
    // below depend on.
    for (const [i, colour] of colours.entries()) {
      if (i > 0) await top(app).getByRole('button', { name: '添加材料' }).tap()
      await pickInto(app, '上传图片', `proof-${i + 1}.png`, await paper(colour))
      await poll(() => top(app!).locator('img[alt="认证材料"]').count()).toBe(i + 1)
    }
    // With five pictures in place, asking for another slot must bring the notice about the limit.
    await top(app).getByRole('button', { name: '添加材料' }).tap()
    await tip(page, '认证资料最多可上传5张').waitFor()
    // The addresses are taken in screen order before the deletion, so that the expected
    // application can be worked out from them.
    const before = await top(app)
      .locator('img[alt="认证材料"]')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    await top(app).getByRole('button', { name: '删除第2张图片' }).tap()
    await page.getByText('是否删除此张图片?').waitFor()
    await page.getByRole('button', { name: '确定' }).tap()
    await poll(() => top(app!).locator('img[alt="认证材料"]').count()).toBe(4)

    await top(app).getByRole('button', { name: '《艺术家认证协议》' }).tap()
    // Agreeing in the dialog ticks the checkbox on the screen; the test does not tap it itself.
    await page.getByRole('button', { name: '我已阅读并同意' }).tap()
    await poll(() => top(app!).getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    await top(app).getByRole('button', { name: '提交' }).tap()
    await tip(page, '申请认证艺术家成功！').waitFor()
    await page.waitForURL(/#\/pages\/create\/create$/)

    const [application] = await sent(sandbox, '/auth/bind/userSign')
    // The button counts pictures from 1 and the array from 0, so 第2张 is index 1 and the pictures
    // at 0, 2, 3 and 4 remain. The application holds them as a JSON string, so their order must
    // match too.
    const kept = before.filter((_u, i) => i !== 1)
    expect(application!.body).toEqual({
      userCode: 'LM000005',
      userType: 'Artist',
      auditPhoto: JSON.stringify(kept.map((auditPhoto) => ({ auditPhoto }))),
    })
    // All five uploads stay on record although one picture was deleted before the application was
    // sent.
    expect((await sent(sandbox, '/common/oss/create/sts')).map((r) => r.body)).toEqual(
      [1, 2, 3, 4, 5].map((n) => ({ FileName: `LM000005-art${n}.png` })),
    )

    await decide(context, sandbox, '角色申请', '申请成为艺术家')
    // the hub shows the role as the server reports it on its next show
    await top(app).getByRole('button', { name: '如何上传艺术品？' }).tap()
    await page.waitForURL(/#\/pages\/help\/help$/)
    await page.goBack()
    await page.waitForURL(/#\/pages\/create\/create$/)
    await top(app).locator('.create__role', { hasText: '艺术家' }).waitFor()
    // count does not wait either, so the new role is waited for first; for an artist the button to
    // apply must be gone.
    expect(await top(app).getByRole('button', { name: '角色认证' }).count()).toBe(0)
    await expectNoViolations(sandbox)
  })

  it('the owner\'s "上传版权证书" leads to the copyright application; once approved the mark shows', async () => {
    const a = await openApp('/pages/home/home')
    app = a
    const session = await loginAs(a.page, CREATOR)
    const { page, sandbox, context } = a
    await clearSent(sandbox)
    // a work on sale, never sold and without certificate: the owner takes it off sale first
    const work = (await mintedWorks(sandbox, String(session.token))).find(
      (w) => !w.copyrightUrl && w.saleCount === 0 && w.online === 'ON' && !w.isLocked,
    )!
    await page.goto(`${sandbox.url}/h5/#/pages/hotArtDetail/hotArtDetail?assetId=${work.assetId}`)
    await page.reload()
    await top(a).getByText(work.name).first().waitFor()
    // While the work is on sale, neither certificate button may show. The name is waited for above
    // because a count of 0 would also be true of a screen still loading.
    expect(await top(a).getByRole('button', { name: '查看版权证书' }).count()).toBe(0)
    expect(await top(a).getByRole('button', { name: '上传版权证书' }).count()).toBe(0)
    await top(a).getByRole('button', { name: '下架' }).tap()
    await tip(page, '下架成功').waitFor()
    await top(a).getByRole('button', { name: '上传版权证书' }).tap()
    await page.waitForURL(new RegExp(`#/pages/create/views/copyrightUp\\?assetId=${work.assetId}$`))

    await pickInto(a, '上传图片', 'certificate.png', await paper('#f4efe2'))
    await top(a).locator('img[alt="版权证书"]').waitFor()
    // The first attempt is made without consent on purpose and must be answered with the request
    // to tick the agreement; the second one goes through.
    await top(a).getByRole('button', { name: '提交' }).tap()
    await tip(page, '请勾选协议').waitFor()
    await top(a).getByRole('checkbox').tap()
    await top(a).getByRole('button', { name: '提交' }).tap()
    await tip(page, '申请版权认证成功！').waitFor()
    await page.waitForURL(/#\/pages\/create\/create$/)
    const [application] = await sent(sandbox, '/asset/submitCopyrightApply')
    const { assetId, copyrightUrl } = application!.body as { assetId: number; copyrightUrl: string }
    expect(assetId).toBe(work.assetId)
    expect(JSON.parse(copyrightUrl)).toEqual([
      { copyrightUrl: expect.stringMatching(new RegExp(`^${sandbox.url}/media/upload/.+\\.png$`)) },
    ])
    // The file name is built from the user's code and a running number, which starts at 1 for this
    // screen.
    expect((await sent(sandbox, '/common/oss/create/sts')).map((r) => r.body)).toEqual([
      { FileName: 'LM000002-art1.png' },
    ])

    await decide(context, sandbox, '版权认证', work.name)
    await page.goto(`${sandbox.url}/h5/#/pages/hotArtDetail/hotArtDetail?assetId=${work.assetId}`)
    // The reload fetches the work again after the approval. The button for viewing the certificate
    // must then have taken the place of the one for uploading it.
    await page.reload()
    await top(a).getByRole('button', { name: '查看版权证书' }).waitFor()
    await top(a).getByText('#有版权').waitFor()
    expect(await top(a).getByRole('button', { name: '上传版权证书' }).count()).toBe(0)
    await expectNoViolations(sandbox)
  })
})
