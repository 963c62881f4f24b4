// Steps that several walks share: a phone signed in as a demo account, what the screen shows, the order a
// purchase created, the purchase screen's terms and order, the order list's tabs, the wallet movements.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { openAs, poll, sent, tip, topScreen as top, type Sandbox } from './harness'

export { openAs, poll, tip, top }

export const orderRow = (page: Page, orderNo: string) =>
  top(page).locator('[data-test="order-row"]', { hasText: '订单:' + orderNo })

export async function walletLogs(sb: Sandbox, token: string) {
  const page = encodeURIComponent(JSON.stringify({ pageNumber: 1, pageSize: 999 }))
  const res = await fetch(`${sb.url}/api/wallet/logs?page=${page}`, { headers: { token } })
  const reply = (await res.json()) as { data: { list?: Array<{ txType: string; amount: number }> | null } }
  return reply.data?.list ?? []
}

/** The order numbers the app received, by artwork (read from the createFixed replies). */
const orderNoOf = new Map<number, string>()

export function watchOrders(page: Page) {
  page.on('response', async (res) => {
    if (!res.url().endsWith('/api/order/createFixed')) return
    try {
      const req = JSON.parse(res.request().postData() ?? '{}') as { assetId: number }
      const body = (await res.json()) as { code: number; data?: { orderNo?: string } }
      if (body.code === 0 && body.data?.orderNo) orderNoOf.set(req.assetId, body.data.orderNo)
    } catch {
      // not an order reply
    }
  })
}

/** On the purchase screen: accept the terms through the dialog and create the order. Returns its number. */
export async function acceptAndOrder(page: Page, sb: Sandbox, assetId: number): Promise<string> {
  await top(page).getByText('《数字艺术品交易服务条款》').tap()
  await page.getByText('我已阅读并同意').tap()
  await top(page).getByRole('button', { name: '下一步' }).tap()
  await poll(() => top(page).getByText('钱包支付').isVisible()).toBe(true)
  const created = (await sent(sb, '/order/createFixed')).filter(
    (r) => (r.body as { assetId: number }).assetId === assetId,
  )
  expect(created).toHaveLength(1)
  await poll(() => orderNoOf.get(assetId) ?? '').not.toBe('')
  return orderNoOf.get(assetId)!
}

export async function tapStatus(page: Page, side: '购买订单' | '出售订单', status: string) {
  await top(page).getByRole('tab', { name: side, exact: true }).tap()
  await top(page).getByRole('tab', { name: status, exact: true }).tap()
}
