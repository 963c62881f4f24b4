// The wallet road: an invitation from the account hub that a new phone registers with; a withdrawal of 100.10
// yuan with its two movements; a card bound through the sandbox bank's page from the payment dialog.
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import {
  clearSent,
  expectNoViolations,
  openApp,
  openAs,
  poll,
  requestCode,
  sent,
  slideToVerify,
  tip,
  topScreen as top,
  type Sandbox,
} from './harness'

const INVITER = '13800000001'
const NEWCOMER = '13900000015'
const BUYER2 = '13800000005'

const routeOfTop = (page: Page) => top(page).getAttribute('data-route')

/**
 * Calls the backend beside the app, for checks that must not rest on what the screens show. The
 * reply is returned as it is, without looking at the HTTP status or code, so a refused call shows
 * up later in the missing data.
 */
async function api(sb: Sandbox, token: string, method: 'GET' | 'POST', path: string, body?: object) {
  const res = await fetch(`${sb.url}/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', token },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
}

/**
 * Money the user can spend, in fen: the total less the locked part. Both go through Number because
 * api types the data as unknown.
 */
async function availableFen(sb: Sandbox, token: string): Promise<number> {
  const { data } = await api(sb, token, 'GET', '/wallet/balance')
  return Number(data.total) - Number(data.locked)
}

async function ledger(sb: Sandbox) {
  return (await (await fetch(`${sb.url}/sandbox/api/ledger`)).json()) as {
    imbalance: number
    mismatches: string[]
  }
}

/** What a QR reader reads on a PNG, and its size. */
async function readQr(png: Buffer) {
  // jsQR wants four bytes per pixel in RGBA order, so an alpha channel is added even when the PNG
  // has none. If no code is found, jsQR returns null and text becomes undefined, which fails the
  // comparison with the link.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return {
    text: jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data,
    width: info.width,
    height: info.height,
  }
}

describe('wallet road', () => {
  it(
    'invitation: the hub copies the link and saves the poster; a new phone registers with it and names the inviter',
    { timeout: 120_000 },
    async () => {
      const inviter = await openAs(INVITER, '/pages/account/account')
      const { page, sandbox } = inviter
      await inviter.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url })
      await poll(() => top(page).getByText('收藏家林夕').isVisible()).toBe(true)
      await top(page)
        .getByRole('button', { name: /^邀请好友/ })
        .tap()
      const dialog = page.locator('[data-test="invite"]')
      await dialog.getByRole('img', { name: '邀请二维码' }).waitFor()
      // The route and its query stand after the "#", so the inviter is part of the fragment, which
      // browsers do not send to the server; the app itself has to pick it up.
      const link = `${sandbox.url}/h5/#/pages/home/home?inviter=${inviter.userCode}`
      expect(await dialog.getByRole('textbox', { name: '邀请链接' }).inputValue()).toBe(link)

      // the QR code on the dialog leads to the same link
      const qrSrc = (await dialog.getByRole('img', { name: '邀请二维码' }).getAttribute('src'))!
      // The image source is a data URL; the part after the comma is the base64 of the PNG.
      const qr = await readQr(Buffer.from(qrSrc.split(',')[1], 'base64'))
      expect(qr).toEqual({ text: link, width: 200, height: 200 })

      await dialog.getByRole('button', { name: '复制链接' }).tap()
      await poll(() => tip(page, '复制成功').isVisible()).toBe(true)
      const copied = await page.evaluate(() => navigator.clipboard.readText())
      expect(copied).toBe(link)

      // the poster: 500 × 500, and a phone camera finds the link on it
      const download = page.waitForEvent('download')
      // The wait for the download is already running; started after this tap it could miss the
      // event.
      await dialog.getByRole('button', { name: '保存至相册' }).tap()
      const saved = await download
      expect(saved.suggestedFilename()).toBe('lumora-invite.png')
      const chunks: Buffer[] = []
      for await (const chunk of await saved.createReadStream()) chunks.push(chunk as Buffer)
      expect(await readQr(Buffer.concat(chunks))).toEqual({ text: link, width: 500, height: 500 })

      // a new phone opens the link and registers
      const newcomer = await openApp()
      const phone = newcomer.page
      await phone.goto(copied)
      // Going to an address that differs only after the "#" does not load the document again; the
      // reload makes the app start from the invitation link, as on a phone that opens it for the
      // first time.
      await phone.reload()
      await phone.locator('.screen-host[data-route="/pages/home/home"]').waitFor()
      await clearSent(sandbox)
      await top(phone).getByText('个人主页').tap()
      await phone.waitForURL(/#\/pages\/login\/login$/)
      await top(phone).getByRole('button', { name: '去注册' }).tap()
      await phone.waitForURL(/#\/pages\/resigter\/resigter$/)
      await top(phone).locator('input[placeholder="手机号"]:visible').fill(NEWCOMER)
      await slideToVerify(newcomer)
      const code = await requestCode(phone)
      await top(phone).locator('input[placeholder="验证码"]:visible').fill(code)
      await top(phone).locator('input[placeholder="密码"]:visible').fill('Art2026ok')
      await top(phone).getByRole('checkbox').tap()
      await top(phone).getByRole('button', { name: '注册' }).tap()
      await poll(() => tip(phone, '账号注册成功！').isVisible()).toBe(true)
      const [registration] = await sent(sandbox, '/auth/user/register')
      // The inviter was never typed in: it comes from the link and has survived the way through
      // the home, login and registration screens.
      expect(registration.body).toMatchObject({
        phone: NEWCOMER,
        inviter: inviter.userCode,
        registerFrom: 'H5',
      })

      // the new user's detail names the inviter
      const login = await api(sandbox, '', 'POST', '/auth/login/pass', {
        phone: NEWCOMER,
        password: 'Art2026ok',
        loginType: 'pwd',
      })
      // The new user's own token is used, taken from a password login made without a token.
      const detail = await api(sandbox, String(login.data.token), 'POST', '/auth/user/detail', {
        userCode: login.data.userCode,
      })
      expect(detail.data.inviter).toBe(inviter.userCode)
      await expectNoViolations(sandbox)
    },
  )

  it(
    'withdrawal: 100.10 yuan leaves as "提现" and "提现手续费", the balance drops by exactly that, the ledger balances',
    { timeout: 120_000 },
    async () => {
      const user = await openAs(INVITER, '/pages/wallet/wallet')
      const { page, sandbox, token } = user
      // The figure is taken from the backend before the withdrawal; the screen, the drop of 10010
      // fen and the movements are measured against it.
      const before = await availableFen(sandbox, token)
      const balance = top(page).locator('[data-test="wallet-balance"]')
      await poll(() => balance.textContent()).toBe((before / 100).toFixed(2))
      await top(page).getByRole('button', { name: '提现', exact: true }).tap()
      await poll(() => routeOfTop(page)).toBe('/pages/pickCash/pickCash')
      await poll(() => top(page).getByText('中国工商银行').isVisible()).toBe(true)
      await clearSent(sandbox)

      const amount = top(page).getByLabel('提现金额', { exact: true })
      await amount.fill('100.101')
      await top(page).getByRole('button', { name: '申请提现' }).tap()
      await poll(() => tip(page, '提现金额最多保留两位小数').isVisible()).toBe(true)
      // One fen below the minimum of 100 yuan, while the value before it breaks the two-decimal
      // rule. Both are stopped in the app, as the empty log afterwards shows.
      await amount.fill('99.99')
      await top(page).getByRole('button', { name: '申请提现' }).tap()
      await poll(() => tip(page, '最低提现100元').isVisible()).toBe(true)
      expect(await sent(sandbox, '/wallet/withdraw')).toEqual([])

      // the seeded fees: 1 % service fee and 20 % tax of 10 010 fen are 100 + 2 002 fen
      await amount.fill('100.10')
      const fees = top(page).locator('[data-test="fees"] dd')
      // One percent of 10010 is 100.1, taken as 100; with the tax of 2002 that makes 2102 fen, or
      // 21.02. The rest, 10010 - 2102 = 7908, is 79.08.
      await poll(() => fees.allTextContents()).toEqual(['21.02元', '79.08元'])
      await top(page).getByRole('button', { name: '申请提现' }).tap()
      await poll(() => tip(page, '提现成功').isVisible()).toBe(true)
      const [withdrawal] = await sent(sandbox, '/wallet/withdraw')
      // The request carries the gross amount in fen, not the 79.08 yuan left after fees.
      expect(withdrawal.body).toEqual({ agreementNo: 'AGLM0000010001', amount: 10010 })

      const after = await availableFen(sandbox, token)
      expect(before - after).toBe(10010)
      await poll(() =>
        top(page)
          .getByText(`可提现余额：${(after / 100).toFixed(2)}元`)
          .isVisible(),
      ).toBe(true)

      await top(page).getByRole('button', { name: '返回' }).tap()
      // Back on the wallet screen the balance must be the new one, so the screen has to refresh
      // when it is shown again.
      await poll(() => balance.textContent()).toBe((after / 100).toFixed(2))
      await top(page).getByRole('button', { name: '支付记录' }).tap()
      await poll(() => routeOfTop(page)).toBe('/pages/cashRecords/cashRecords')
      const rows = top(page).locator('[data-test="cash-row"]')
      // Waiting for the second row ensures both movements are there before they are read, since
      // allTextContents does not wait.
      await rows.nth(1).waitFor()
      const firstTwo = await Promise.all(
        [0, 1].map(async (i) => (await rows.nth(i).locator('span').allTextContents()).slice(0, 2)),
      )
      // Both sides are sorted the same way, so the order in which the two movements are listed
      // does not matter.
      expect(firstTwo.sort()).toEqual(
        [
          ['提现', '-79.08'],
          ['提现手续费', '-21.02'],
        ].sort(),
      )
      // Rounding removes the floating-point error of yuan times 100 before adding: -7908 - 2102 =
      // -10010, which equals after minus before.
      const shownFen = firstTwo.reduce((sum, [, yuan]) => sum + Math.round(Number(yuan) * 100), 0)
      expect(shownFen).toBe(after - before)
      expect(await ledger(sandbox)).toEqual({ imbalance: 0, mismatches: [] })
      await expectNoViolations(sandbox)
    },
  )

  it(
    'binding a card: from the payment dialog to the wallet, through the bank page; the wallet and the dialog list it',
    { timeout: 120_000 },
    async () => {
      // The walk depends on this account having no card yet: the dialog then offers 添加银行卡 and the
      // wallet says 暂无银行卡.
      const buyer = await openAs(BUYER2, '/pages/buy-order/buy-order?assetId=2')
      const { page, sandbox } = buyer
      await top(page).getByText('《数字艺术品交易服务条款》').tap()
      await page.getByText('我已阅读并同意').tap()
      await top(page).getByRole('button', { name: '下一步' }).tap()
      const dialog = top(page).locator('[data-test="pay-dialog"]')
      await poll(() => dialog.getByText('添加银行卡').isVisible()).toBe(true)
      await dialog.getByText('添加银行卡').tap()
      await poll(() => routeOfTop(page)).toBe('/pages/wallet/wallet')
      await top(page).getByText('暂无银行卡').waitFor()

      // a card of a bank that wants its own page
      await top(page).getByRole('button', { name: '添加银行卡' }).tap()
      const form = top(page).locator('[data-test="bind-form"]')
      await form.getByLabel('持卡人', { exact: true }).fill('阿哲')
      await form.getByLabel('卡号', { exact: true }).fill('6217000000000000003')
      await form.getByLabel('预留手机号', { exact: true }).fill('13912345015')
      await clearSent(sandbox)
      // Asking for the code sends two requests: the card details to the bind endpoint, and a code
      // request for the card's reserved number, not the login number.
      const code = await requestCode(page)
      expect((await sent(sandbox, '/auth/bind/card')).map((r) => r.body)).toEqual([
        { cardNo: '6217000000000000003', bankMobile: '13912345015', userCode: buyer.userCode },
      ])
      expect((await sent(sandbox, '/common/verification/code')).map((r) => r.query)).toEqual([
        { phone: '13912345015' },
      ])

      // a wrong code is refused and the form stays
      await form.getByLabel('验证码', { exact: true }).fill(code === '000000' ? '111111' : '000000')
      await form.getByRole('button', { name: '提交' }).tap()
      await poll(() => tip(page, '验证码错误或已过期').isVisible()).toBe(true)
      expect(await form.isVisible()).toBe(true)

      // The failed attempt must not use up the code: the one received earlier is entered again.
      await form.getByLabel('验证码', { exact: true }).fill(code)
      await form.getByRole('button', { name: '提交' }).tap()
      await poll(() => routeOfTop(page)).toBe('/pages/webView/webView')
      const bank = page.frameLocator('.web-view__frame')
      await bank.getByText('6217 **** **** 0003').waitFor()
      await bank.getByRole('button', { name: '确认绑定' }).tap()
      await poll(() => bank.getByText('绑定成功').first().isVisible()).toBe(true)
      await top(page).getByRole('button', { name: '返回' }).tap()
      await poll(() => routeOfTop(page)).toBe('/pages/wallet/wallet')
      const faces = top(page).locator('[data-test="bank-face"]')
      // One expected element in the list means exactly one card face.
      await poll(() => faces.allInnerTexts()).toEqual([expect.stringContaining('中国建设银行')])

      expect(await faces.first().innerText()).toContain('6217 **** **** 0003')

      // back in the payment dialog: the card, no "添加银行卡" (the arrow of a screen just revealed ignores taps
      // for 400 ms, the second tap of a double tap on the arrow above it)
      await page.waitForTimeout(450)
      await top(page).getByRole('button', { name: '返回' }).tap()
      await poll(() => routeOfTop(page)).toBe('/pages/buy-order/buy-order')
      // The dialog was left open underneath and must now show the new card; its locator starts
      // from the top screen, so it is found again once this screen is back in front.
      await poll(() => dialog.locator('[data-test="pay-card"]').allInnerTexts()).toEqual([
        expect.stringContaining('中国建设银行'),
      ])
      expect(await dialog.getByText('添加银行卡').count()).toBe(0)
      await expectNoViolations(sandbox)
    },
  )
})
