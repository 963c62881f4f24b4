/**
 * The order list's page request, and what the screen asks for as soon as it opens: the first page of the
 * purchases awaiting payment, signed in. When the app opens on the order list, the start-up code sends it before the rest of
 * the code has arrived (`src/app/firstRequests.ts`).
 */
import type { OrderListRequest } from '@/endpoints/order'
import type { AheadRequest } from '@/app/firstRequests'
import { isLogin } from '@/utils/token'
import { wireRequest } from '@/utils/wire'

export const ORDER_PAGE_SIZE = 10

/** The status both sides show first (the first of the status tabs). */
export const FIRST_STATUS: OrderListRequest['orderStatus'] = 'WAIT_FOR_PAY'

/** One page of the orders of a status, as the screen asks for it. */
export function orderPageRequest(
  pageNumber: number,
  pageSize: number,
  orderStatus: OrderListRequest['orderStatus'],
): OrderListRequest {
  return { pageNumber, pageSize, orderStatus }
}

/** The purchases' first page, as the screen sends it (signed in; a visitor's would be refused). */
export function orderFirstRequests(): AheadRequest[] {
  if (!isLogin()) return []
  return [
    { request: wireRequest('/order/buy/list', 'post', orderPageRequest(1, ORDER_PAGE_SIZE, FIRST_STATUS)) },
  ]
}
