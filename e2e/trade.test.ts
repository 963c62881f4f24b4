// The road of a purchase: terms, order, payment by wallet or card, delivery, pickup, receipt,
// refund request and the payment deadline, walked by buyer and seller against the sandbox.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { clearSent, expectNoViolations, sent } from './harness'
import { acceptAndOrder, openAs, orderRow, poll, tapStatus, tip, top, walletLogs, watchOrders } from './walk'

const BUYER = '13800000001'
const SELLER = '13800000002'
const SECOND_BUYER = '13800000005'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
async function pickPicture(page: Page, tapTarget: () => Promise<void>, name: string) {
  // The wait is started before the tap and awaited after it: a chooser opened before anyone
  // listens is missed, and awaiting first would block the tap that opens it.
  const chooser = page.waitForEvent('filechooser')
  await tapTarget()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

describe('trading', () => {
  it(
    'buy by wallet, deliver by cloud drive, pick up, receive; the seller gets the proceeds',
    { timeout: 120_000 },
    async () => {
      const buyer = await openAs(BUYER, '/pages/hotArtDetail/hotArtDetail?assetId=2')
      const { page, sandbox } = buyer
      // acceptAndOrder takes the order number from the createFixed reply that this listener
      // records, so it must be attached before the order is made; without it the wait for the
      // number runs out.
      watchOrders(page)
      await clearSent(sandbox)

      await top(page).getByText('立即购买').tap()
      await page.waitForURL(/#\/pages\/buy-order\/buy-order\?assetId=2$/)
      await poll(() => top(page).getByText('山海经·烛龙').isVisible()).toBe(true)
      await poll(() => top(page).getByText('¥199.00').isVisible()).toBe(true)

      // the terms come first
      await top(page).getByRole('button', { name: '下一步' }).tap()
      await poll(() => tip(page, '请同意服务协议').isVisible()).toBe(true)
      // The missing consent is caught in the app, before a createFixed request goes out.
      expect(await sent(sandbox, '/order/createFixed')).toEqual([])

      const orderNo = await acceptAndOrder(page, sandbox, 2)
      expect(orderNo).not.toBe('')
      // The dialog writes the full-width sign "￥" while the purchase screen above uses "¥"; the
      // two strings are not interchangeable.
      expect(await top(page).locator('.pay-dialog__amount-value').textContent()).toBe('￥199.00')
      // count() does not wait; it can be read at once because acceptAndOrder returns after the
      // dialog's wallet option is visible.
      expect(await top(page).getByText('添加银行卡').count()).toBe(0)

      // a second buyer finds the artwork locked
      const second = await openAs(SECOND_BUYER, '/pages/buy-order/buy-order?assetId=2')
      await top(second.page).locator('.van-checkbox').tap()
      await top(second.page).getByRole('button', { name: '下一步' }).tap()
      await poll(() => tip(second.page, '该艺术品已被人下单,请稍后再试').isVisible()).toBe(true)
      // The log still holds the one request of the first buyer: the second is turned away without
      // another createFixed.
      expect((await sent(sandbox, '/order/createFixed')).length).toBe(1)
      await second.close()

      // wallet payment
      await top(page).getByText('钱包支付').tap()
      await poll(() => tip(page, '购买成功').isVisible()).toBe(true)
      await page.waitForURL(/#\/pages\/order\/order$/)
      const payments = await sent(sandbox, '/order/payment')
      // Amounts travel in fen, so ¥199.00 is 19900. The strict comparison fixes the payMethod text
      // with its colon and shows that a single payment was sent.
      expect(payments.map((r) => r.body)).toEqual([
        {
          amount: 19900,
          assetName: '山海经·烛龙',
          orderNo,
          payMethod: 'PaidWalle:',
          userCode: buyer.userCode,
        },
      ])
      await tapStatus(page, '购买订单', '待发货')
      await poll(() => orderRow(page, orderNo).getByText('发货倒计时:').isVisible()).toBe(true)
      expect(await orderRow(page, orderNo).locator('.order-row__state').textContent()).toBe('待发货')

      // the seller delivers by cloud drive
      const seller = await openAs(SELLER, '/pages/order/order')
      // The seller has a page of their own beside the buyer's, and both work on the same orders;
      // the seller's requests are read through the buyer's sandbox handle further down.
      await tapStatus(seller.page, '出售订单', '待发货')
      await orderRow(seller.page, orderNo).getByRole('button', { name: '去发货' }).tap()
      const dialog = top(seller.page).locator('[data-test="send-dialog"]')
      // The app fills in the address itself and it may arrive late, so it is polled before being
      // read for the comparison with the request body.
      await poll(() => dialog.locator('input[placeholder="请输入邮箱"]').inputValue()).toMatch(
        /@example\.com$/,
      )
      const buyerEmail = await dialog.locator('input[placeholder="请输入邮箱"]').inputValue()
      // The dialog starts on e-mail delivery, as the e-mail walk below relies on without touching
      // this field, so the cloud drive has to be chosen.
      await dialog.locator('.c-select__field').tap()
      await dialog.getByText('网盘发货', { exact: true }).tap()
      await dialog.getByRole('button', { name: '确认发货' }).tap()
      await poll(() => tip(seller.page, '请填写网盘地址').isVisible()).toBe(true)
      await dialog.getByPlaceholder('请输入网盘地址').fill('https://pan.example.com/s/lumora-2')
      await dialog.getByPlaceholder('请输入提取码').fill('k8m2')
      await dialog.getByRole('button', { name: '确认发货' }).tap()
      await poll(() => tip(seller.page, '发货成功').isVisible()).toBe(true)
      await poll(() => dialog.isVisible()).toBe(false)
      // A single entry shows that the refused attempt without an address sent nothing. For a
      // cloud-drive delivery the screenshot stays an empty string, and the password key is written
      // with a capital S.
      expect((await sent(sandbox, '/order/asset/send')).map((r) => r.body)).toEqual([
        {
          orderNo,
          shipmentType: 'WP',
          shipmentEmailScreenshot: '',
          buyerEmail,
          shipmentWp: 'https://pan.example.com/s/lumora-2',
          ShipmentPassword: 'k8m2',
        },
      ])

      // the buyer picks up and confirms receipt
      await buyer.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url })
      await tapStatus(page, '购买订单', '待收货')
      // The row is looked up anew on each use, so it stays valid when the list is redrawn after
      // the dialogs.
      const row = orderRow(page, orderNo)
      await row.getByRole('button', { name: '提货' }).tap()
      const pick = top(page).locator('[data-test="pick-dialog"]')
      await poll(() => pick.getByText('https://pan.example.com/s/lumora-2').isVisible()).toBe(true)
      await pick.getByRole('button', { name: '复制链接' }).tap()
      await poll(() => tip(page, '复制成功').isVisible()).toBe(true)
      // Reading the clipboard back in the page needs the permission granted to this origin above,
      // before the copy button was used.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        'https://pan.example.com/s/lumora-2',
      )
      await pick.locator('.trade-dialog__close').tap()
      await row.getByRole('button', { name: '确认收货' }).tap()
      const prompt = page.locator('.van-dialog:visible')
      await poll(() => prompt.getByText('确定要收货吗?').isVisible()).toBe(true)
      await prompt.getByRole('button', { name: '确认' }).tap()
      await poll(() => tip(page, '确认收货成功').isVisible()).toBe(true)
      expect((await sent(sandbox, '/order/asset/receive')).map((r) => r.body)).toEqual([{ orderNo }])
      await tapStatus(page, '购买订单', '已完成')
      // The tab and the row use different words for a finished order: 已完成 on the tab, 已收货 in the
      // row.
      await poll(() => orderRow(page, orderNo).locator('.order-row__state').textContent()).toBe('已收货')

      const proceeds = (await walletLogs(sandbox, seller.token)).filter((m) => m.txType === 'PROFIT_ORDER')
      // every() holds for an empty list, so the length is checked first. The two checks ask for at
      // least one proceeds movement and for positive amounts, not for an exact sum.
      expect(proceeds.length).toBeGreaterThan(0)
      expect(proceeds.every((m) => m.amount > 0)).toBe(true)
      await expectNoViolations(sandbox)
    },
  )

  it(
    'a card payment opens the bank page inside the app, and once confirmed there the order moves on',
    { timeout: 90_000 },
    async () => {
      const buyer = await openAs(BUYER, '/pages/buy-order/buy-order?assetId=32')
      const { page, sandbox } = buyer
      watchOrders(page)
      await poll(() => top(page).getByText('光之茧').isVisible()).toBe(true)
      const orderNo = await acceptAndOrder(page, sandbox, 32)

      await top(page).locator('[data-test="pay-card"]').first().tap()
      await page.waitForURL(/#\/pages\/webView\/webView\?url=/)
      // The log is not emptied in this walk, so the payment is picked by order number rather than
      // by position or count.
      const card = (await sent(sandbox, '/order/payment')).find(
        (r) => (r.body as { orderNo: string }).orderNo === orderNo,
      )
      expect(card?.body).toMatchObject({
        orderNo,
        amount: 36600,
        assetName: '光之茧',
        payMethod: 'PaidCard:',
      })
      // Just the presence of the agreement number is checked, because the walk takes whichever
      // card comes first.
      expect((card?.body as { agreementNo?: string }).agreementNo).toBeTruthy()
      const bank = page.frameLocator('.web-view__frame')
      await bank.getByRole('button', { name: '确认支付' }).tap()
      await poll(() => bank.getByText('支付成功').first().isVisible()).toBe(true)

      // back on the purchase screen the payment dialog is still there; closing it opens the order list
      await top(page).getByRole('button', { name: '返回' }).tap()
      await poll(() => top(page).getAttribute('data-route')).toBe('/pages/buy-order/buy-order')
      await poll(() => top(page).getByText('钱包支付').isVisible()).toBe(true)
      await top(page).locator('[data-test="pay-dialog"] .trade-dialog__close').tap()
      await poll(() => top(page).getAttribute('data-route')).toBe('/pages/order/order')
      await tapStatus(page, '购买订单', '待发货')
      await poll(() => orderRow(page, orderNo).locator('.order-row__state').textContent()).toBe('待发货')
      await expectNoViolations(sandbox)
    },
  )

  it(
    'the seller delivers by e-mail with a screenshot; the buyer asks for a refund with a picture',
    { timeout: 120_000 },
    async () => {
      const buyer = await openAs(BUYER, '/pages/buy-order/buy-order?assetId=22')
      const { page, sandbox } = buyer
      watchOrders(page)
      await poll(() => top(page).getByText('潮汐').isVisible()).toBe(true)
      const orderNo = await acceptAndOrder(page, sandbox, 22)
      await top(page).getByText('钱包支付').tap()
      await page.waitForURL(/#\/pages\/order\/order$/)

      const seller = await openAs(SELLER, '/pages/order/order')
      await tapStatus(seller.page, '出售订单', '待发货')
      await orderRow(seller.page, orderNo).getByRole('button', { name: '去发货' }).tap()
      const dialog = top(seller.page).locator('[data-test="send-dialog"]')
      // Confirming straight away leaves the shipment type at its preset, so the complaint is about
      // the missing screenshot and not about a drive address.
      await dialog.getByRole('button', { name: '确认发货' }).tap()
      await poll(() => tip(seller.page, '请上传邮件发送截图').isVisible()).toBe(true)
      await pickPicture(seller.page, () => dialog.getByRole('button', { name: '上传图片' }).tap(), 'mail.png')
      // The delete button appears with a listed picture; confirming before that could meet the
      // screenshot complaint again.
      await poll(() => dialog.getByRole('button', { name: /^删除第\d张图片$/ }).count()).toBe(1)
      await dialog.getByRole('button', { name: '确认发货' }).tap()
      await poll(() => tip(seller.page, '发货成功').isVisible()).toBe(true)
      const send = (await sent(sandbox, '/order/asset/send')).find(
        (r) => (r.body as { orderNo: string }).orderNo === orderNo,
      )
      expect(send?.body).toMatchObject({
        orderNo,
        shipmentType: 'EMAIL',
        buyerEmail: expect.stringMatching(/@example\.com$/),
        shipmentWp: '',
        ShipmentPassword: '',
      })
      expect(String((send?.body as { shipmentEmailScreenshot: string }).shipmentEmailScreenshot)).toMatch(
        /\/media\/.+/,
      )

      // the buyer sees the e-mail delivery
      await tapStatus(page, '购买订单', '待收货')
      const row = orderRow(page, orderNo)
      await row.getByRole('button', { name: '提货' }).tap()
      const pick = top(page).locator('[data-test="pick-dialog"]')
      await poll(() => pick.getByText('卖家已把源文件发送至您的邮箱:').isVisible()).toBe(true)
      await poll(() => pick.locator('.pick-dialog__email').textContent()).toMatch(/@example\.com$/)
      await poll(() => pick.locator('.pick-dialog__shot img').getAttribute('src')).toMatch(/\/media\/.+/)
      await pick.locator('.trade-dialog__close').tap()

      // refund request
      await row.getByRole('button', { name: '退款' }).tap()
      await page.waitForURL(/#\/pages\/order\/return\?info=/)
      await poll(() => top(page).getByText('潮汐').isVisible()).toBe(true)
      // The form is checked field by field: an empty one asks for the description, and with that
      // filled in it asks for the picture.
      await top(page).getByRole('button', { name: '提交' }).tap()
      await poll(() => tip(page, '请填写退款说明').isVisible()).toBe(true)
      await top(page).getByPlaceholder('请输入退款补充说明，200字以内').fill('源文件打不开')
      await top(page).getByRole('button', { name: '提交' }).tap()
      await poll(() => tip(page, '请上传退款凭证').isVisible()).toBe(true)
      await pickPicture(page, () => top(page).getByRole('button', { name: '上传图片' }).tap(), 'proof.png')
      await poll(() =>
        top(page)
          .getByRole('button', { name: /^删除第\d张图片$/ })
          .count(),
      ).toBe(1)
      await top(page).getByRole('button', { name: '提交' }).tap()
      await poll(() => tip(page, '退款申请成功,请等待审核').isVisible()).toBe(true)
      await page.waitForURL(/#\/pages\/order\/order$/)
      const returned = (await sent(sandbox, '/order/return')).map((r) => r.body as Record<string, string>)
      // The two refused submissions left no request behind, so the log holds the accepted one
      // alone.
      expect(returned).toHaveLength(1)
      expect(returned[0]).toMatchObject({
        orderNo,
        buyerNickname: '收藏家林夕',
        sellerNickname: '画师青禾',
        returnReason: '源文件打不开',
        assetName: '潮汐',
      })
      // The pictures travel as a JSON string inside the JSON body, so they need a second parse.
      const pictures = JSON.parse(returned[0].returnImageUrl) as Array<{ returnImageUrl: string }>
      expect(pictures).toEqual([{ returnImageUrl: expect.stringMatching(/\/media\/.+/) }])

      // the list reloads on the next tab change and shows the refund under review
      await tapStatus(page, '购买订单', '全部订单')
      await tapStatus(page, '购买订单', '待收货')
      // The order remains under 待收货 while the refund is pending; its row state is what changes.
      await poll(() => orderRow(page, orderNo).locator('.order-row__state').textContent()).toBe('退款中')
      await expectNoViolations(sandbox)
    },
  )

  it(
    'an unpaid order counts down; when the time is up the list reloads and the order cannot be paid',
    { timeout: 90_000 },
    async () => {
      const previous = process.env.SANDBOX_PAY_MINUTES
      // 0.1 minutes gives six seconds to pay. It is set before the app is opened and the order
      // created, and the earlier value is kept to be put back.
      process.env.SANDBOX_PAY_MINUTES = '0.1'
      try {
        const buyer = await openAs(BUYER, '/pages/buy-order/buy-order?assetId=19')
        const { page, sandbox } = buyer
        watchOrders(page)
        await poll(() => top(page).getByText('孤帆远影').isVisible()).toBe(true)
        const orderNo = await acceptAndOrder(page, sandbox, 19)
        // closing the payment dialog without paying leads to the order list, where the order waits
        await top(page).locator('[data-test="pay-dialog"] .trade-dialog__close').tap()
        await page.waitForURL(/#\/pages\/order\/order$/)
        const row = orderRow(page, orderNo)
        await poll(() => row.getByRole('button', { name: '支付' }).isVisible()).toBe(true)
        // The count is taken with the unpaid row already on screen, so a growth after it means a
        // reload beyond the first load.
        const listsBefore = (await sent(sandbox, '/order/buy/list')).length
        // Twenty seconds leave room for the six-second deadline plus the reload; two looks a
        // second are enough for a countdown.
        await expect
          .poll(async () => (await sent(sandbox, '/order/buy/list')).length, {
            timeout: 20_000,
            interval: 500,
          })
          .toBeGreaterThan(listsBefore)
        await poll(() => top(page).getByRole('button', { name: '支付' }).count()).toBe(0)
        await expectNoViolations(sandbox)
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was not set before is deleted. Being in finally, this also runs when a
        // check fails, which keeps the short deadline out of later tests.
        if (previous === undefined) delete process.env.SANDBOX_PAY_MINUTES
        else process.env.SANDBOX_PAY_MINUTES = previous
      }
    },
  )
})
