// Listing for sale and what a sale pays: the owner lists a work on the listing screen, another user buys it with
// the wallet (and confirms receipt where a source file is delivered), and the wallet movements of the seller, the
// broker and the creator are exactly what the listing screen showed.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { clearSent, expectNoViolations, routeOf, sent, type Sandbox } from './harness'
import { acceptAndOrder, openAs, orderRow, poll, tapStatus, tip, top, walletLogs, watchOrders } from './walk'

const BUYER = '13800000001'
const CREATOR = '13800000002' // 画师青禾, invited by the broker
const BROKER = '13800000003'
const COLLECTOR = '13800000005' // owns 深海回声 (6), a certified work of 画师青禾 sold once

/** A shown amount in yuan ("1134.28", "1699") as whole fen, read from its digits. */
function fen(text: string): number {
  const m = /^￥(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) throw new Error(`not an amount: ${text}`)
  return (m[1] ? -1 : 1) * (Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0')))
}

/** The newest movement of a kind in a wallet. */
async function newest(sb: Sandbox, token: string, txType: string) {
  return (await walletLogs(sb, token)).find((m) => m.txType === txType)?.amount
}

/** The fee rows and the income as the listing screen shows them. */
async function shownRows(page: Page) {
  const rows = top(page).locator('.artwork-up__fee')
  const out: Record<string, string> = {}
  for (let i = 0; i < (await rows.count()); i++) {
    out[(await rows.nth(i).locator('dt').textContent())!.trim()] = (await rows
      .nth(i)
      .locator('dd')
      .textContent())!.trim()
  }
  return { rows: out, income: (await top(page).locator('[data-test="expect-count"]').textContent())!.trim() }
}

/** On the owner's detail screen: take the work off sale, then open the listing screen with "上架". */
async function toListing(page: Page, assetId: number) {
  await top(page).getByRole('button', { name: '下架' }).tap()
  await poll(() => tip(page, '下架成功').isVisible()).toBe(true)
  await top(page).getByRole('button', { name: '上架' }).tap()
  await page.waitForURL(new RegExp(`#/pages/create/components/artworkUp\\?assetId=${assetId}$`))
}

/** Types the price, leaves the field as a finger does (a tap elsewhere), and waits for the income to follow. */
async function enterPrice(page: Page, price: string) {
  await top(page).getByPlaceholder('请输入售卖价格').fill(price)
  await top(page).getByText('当前艺术品').tap()
}

async function submitListing(page: Page, route: string) {
  await top(page).getByRole('button', { name: '提交' }).tap()
  await poll(() => tip(page, '上架成功').isVisible()).toBe(true)
  await poll(() => routeOf(page)).toBe(route)
}

describe('listing and the money of a sale', () => {
  it(
    'a first sale by an invited creator: the seller gets the income shown, the broker the broker row',
    { timeout: 120_000 },
    async () => {
      const seller = await openAs(CREATOR, '/pages/hotArtDetail/hotArtDetail?assetId=1')
      const { page, sandbox } = seller
      await poll(() => top(page).getByText('星河入梦').first().isVisible()).toBe(true)
      await toListing(page, 1)
      await clearSent(sandbox)
      await poll(() => top(page).getByText('星河入梦').isVisible()).toBe(true)
      const slots = (
        await (await fetch(`${sandbox.url}/api/user/slotCount`, { headers: { token: seller.token } })).json()
      ).data
      await poll(async () => (await top(page).locator('.artwork-up__slots').innerText()).trim()).toBe(
        `剩余上架次数：${slots.remainingListedSlot}/${slots.totalListedSlot}`,
      )

      // the checks come before anything is sent
      await top(page).getByRole('button', { name: '提交' }).tap()
      await poll(() => tip(page, '请输入价格').isVisible()).toBe(true)
      await enterPrice(page, '12.5')
      await poll(() => tip(page, '请输入正整数！').isVisible()).toBe(true)
      await top(page).getByRole('button', { name: '提交' }).tap()
      await poll(() => tip(page, '请输入正整数').isVisible()).toBe(true)

      await enterPrice(page, '1234')
      await poll(async () => (await shownRows(page)).income).toBe('￥1134.28')
      const shown = await shownRows(page)
      expect(shown.rows).toEqual({
        '平台服务费(5%)': '￥61.70',
        '固定服务费(1.00)￥': '￥1.00',
        '经纪人分成(3%)': '￥37.02',
      })
      expect(await top(page).getByText('后续交易分润').count()).toBe(0)
      await submitListing(page, '/pages/hotArtDetail/hotArtDetail')
      expect((await sent(sandbox, '/asset/online')).map((r) => r.body)).toEqual([
        { assetId: 1, isBenfitForever: false, sellCoinType: 'RMB', sellPrice: 123400 },
      ])

      // another user buys it with the wallet; a work without a source file is complete at payment
      const buyer = await openAs(BUYER, '/pages/buy-order/buy-order?assetId=1')
      watchOrders(buyer.page)
      await poll(() => top(buyer.page).getByText('¥1234.00').isVisible()).toBe(true)
      await acceptAndOrder(buyer.page, sandbox, 1)
      await top(buyer.page).getByText('钱包支付').tap()
      await poll(() => tip(buyer.page, '购买成功').isVisible()).toBe(true)

      // the creator finds it under "已售出" and no longer under "已上架"
      const works = await openAs(CREATOR, '/pages/create/components/artwork')
      const card = (name: string) => top(works.page).locator('.art-card', { hasText: name })
      await top(works.page).getByRole('tab', { name: '已上架' }).tap()
      await poll(() => top(works.page).locator('.art-card').count()).toBeGreaterThan(0)
      expect(await card('星河入梦').count()).toBe(0)
      await top(works.page).getByRole('tab', { name: '已售出' }).tap()
      await poll(() => card('星河入梦').isVisible()).toBe(true)
      expect((await sent(sandbox, '/asset/userAssetList')).at(-1)?.body).toEqual({
        page: { pageNumber: 1, pageSize: 10 },
        assetStatus: 'MINTED',
        tradeStatus: 'SOLD',
        assetType: 'NFT',
      })

      const broker = await openAs(BROKER, '/pages/create/views/shareBenefit')
      expect(await newest(sandbox, seller.token, 'PROFIT_ORDER')).toBe(fen(shown.income))
      expect(await newest(sandbox, broker.token, 'PROFIT_BROKER')).toBe(fen(shown.rows['经纪人分成(3%)']))
      // the broker's revenue-share centre counts it
      const row = top(broker.page).locator('[data-test="rate-row"]', { hasText: '画师青禾' })
      await poll(() => row.isVisible()).toBe(true)
      expect((await sent(sandbox, '/user/rate/list')).at(-1)?.body).toEqual({
        brokerCode: broker.userCode,
        pageNumber: 1,
        pageSize: 10,
      })
      await expectNoViolations(sandbox)
    },
  )

  it(
    'a resale of a certified work: after delivery and receipt the seller gets the income shown, the creator the creator row',
    { timeout: 150_000 },
    async () => {
      const seller = await openAs(COLLECTOR, '/pages/hotArtDetail/hotArtDetail?assetId=6')
      const { page, sandbox } = seller
      await poll(() => top(page).getByText('深海回声').first().isVisible()).toBe(true)
      await toListing(page, 6)
      await clearSent(sandbox)
      await poll(() => top(page).getByText('深海回声').isVisible()).toBe(true)
      await poll(() => top(page).locator('#artwork-up-origin').inputValue()).toBe(
        '售卖后卖家48小时内手动发货',
      )
      await enterPrice(page, '2000')
      await poll(async () => (await shownRows(page)).income).toBe('￥1699')
      const shown = await shownRows(page)
      expect(shown.rows).toEqual({
        '平台服务费(5%)': '￥100.00',
        '固定服务费(1.00)￥': '￥1.00',
        '创作者版权分成(10%)': '￥200.00',
      })
      // the resale-share choice belongs to a first sale only
      expect(await top(page).getByText('后续交易分润').count()).toBe(0)
      await submitListing(page, '/pages/hotArtDetail/hotArtDetail')
      expect((await sent(sandbox, '/asset/online')).map((r) => r.body)).toEqual([
        { assetId: 6, isBenfitForever: false, sellCoinType: 'RMB', sellPrice: 200000 },
      ])

      const buyer = await openAs(BUYER, '/pages/buy-order/buy-order?assetId=6')
      watchOrders(buyer.page)
      await poll(() => top(buyer.page).getByText('¥2000.00').isVisible()).toBe(true)
      const orderNo = await acceptAndOrder(buyer.page, sandbox, 6)
      await top(buyer.page).getByText('钱包支付').tap()
      await poll(() => tip(buyer.page, '购买成功').isVisible()).toBe(true)
      await buyer.page.waitForURL(/#\/pages\/order\/order$/)

      // the seller delivers the source file by cloud drive
      const orders = await openAs(COLLECTOR, '/pages/order/order')
      await tapStatus(orders.page, '出售订单', '待发货')
      await orderRow(orders.page, orderNo).getByRole('button', { name: '去发货' }).tap()
      const dialog = top(orders.page).locator('[data-test="send-dialog"]')
      await dialog.locator('.c-select__field').tap()
      await dialog.getByText('网盘发货', { exact: true }).tap()
      await dialog.getByPlaceholder('请输入网盘地址').fill('https://pan.example.com/s/deep-echo')
      await dialog.getByPlaceholder('请输入提取码').fill('d6e6')
      await dialog.getByRole('button', { name: '确认发货' }).tap()
      await poll(() => tip(orders.page, '发货成功').isVisible()).toBe(true)

      // nothing is paid out before the buyer confirms receipt
      const creator = await openAs(CREATOR, '/pages/create/components/artwork')
      const shares = async () =>
        (await walletLogs(sandbox, creator.token)).filter((m) => m.txType === 'PROFIT_CREATOR').length
      const sharesBefore = await shares()
      await tapStatus(buyer.page, '购买订单', '待收货')
      const row = orderRow(buyer.page, orderNo)
      await row.getByRole('button', { name: '确认收货' }).tap()
      const prompt = buyer.page.locator('.van-dialog:visible')
      await poll(() => prompt.getByText('确定要收货吗?').isVisible()).toBe(true)
      await prompt.getByRole('button', { name: '确认' }).tap()
      await poll(() => tip(buyer.page, '确认收货成功').isVisible()).toBe(true)

      expect(await newest(sandbox, seller.token, 'PROFIT_ORDER')).toBe(fen(shown.income))
      expect(await shares()).toBe(sharesBefore + 1)
      expect(await newest(sandbox, creator.token, 'PROFIT_CREATOR')).toBe(
        fen(shown.rows['创作者版权分成(10%)']),
      )
      await expectNoViolations(sandbox)
    },
  )
})
