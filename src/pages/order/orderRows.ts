// Derived fields of the order list's rows and the action each row offers.
import type { OrderRow, TimeRecord } from '@/endpoints/types'
import { fenToYuan } from '@/utils/format'
import { parseTime } from '@/utils/time'

/** An order row with what the list shows of it. */
export interface OrderListRow extends OrderRow {
  totalPriceFormat: string
  createdAtFormat: string
  statusFormat: string
  /** Seconds left to pay an unpaid order. */
  count?: number
  /** Seconds left to deliver a paid order. */
  deliveryCount?: number
}

export const STATUS_TABS = [
  { name: '待付款', value: 'WAIT_FOR_PAY' },
  { name: '待发货', value: 'WAIT_FOR_SHIP' },
  { name: '待收货', value: 'WAIT_FOR_RECEIVE' },
  { name: '已完成', value: 'RECEIVED' },
  { name: '全部订单', value: '' },
] as const

const STATUS_TEXT: Record<string, string> = {
  WAIT_FOR_PAY: '待付款',
  PAYING: '付款中',
  WAIT_FOR_SHIP: '待发货',
  WAIT_FOR_RECEIVE: '待收货',
  RECEIVED: '已收货',
  CANCEL: '订单取消',
}

function secondsOf(time: TimeRecord | null | undefined): number {
  const n = Number(time?.seconds)
  return Number.isFinite(n) ? n : 0
}

/** The remaining whole seconds until a deadline, or undefined when the row has none. */
function remaining(deadline: TimeRecord | null | undefined, nowSeconds: number): number | undefined {
  const at = secondsOf(deadline)
  return at ? at - nowSeconds : undefined
}

/** Adds the fields the list shows; `nowSeconds` is the phone's clock when the page arrived. */
export function withDerivedFields(row: OrderRow, nowSeconds: number): OrderListRow {
  const created = secondsOf(row.createdAt)
  const out: OrderListRow = {
    ...row,
    totalPriceFormat: row.totalPrice ? fenToYuan(Number(row.totalPrice)) : '-',
    createdAtFormat: created ? parseTime(created) : '-',
    statusFormat:
      row.returnStatus === 'RETURNING' ? '退款中' : (STATUS_TEXT[String(row.orderStatus ?? '')] ?? ''),
  }
  if (row.orderStatus === 'WAIT_FOR_PAY') out.count = remaining(row.paymentDeadline, nowSeconds)
  if (row.orderStatus === 'WAIT_FOR_SHIP') out.deliveryCount = remaining(row.deliveryDeadline, nowSeconds)
  return out
}

export type RowAction =
  | { kind: 'pay'; seconds: number }
  | { kind: 'shipWait'; seconds: number }
  | { kind: 'ship'; seconds: number }
  | { kind: 'receive'; pick: boolean }
  | { kind: 'pick' }
  | { kind: 'none' }

/** What the action area of a row shows, by its status and the side of the list. */
export function rowAction(
  row: Pick<OrderListRow, 'orderStatus' | 'haveResource' | 'count' | 'deliveryCount'>,
  side: 'buy' | 'sell',
): RowAction {
  const pick = row.haveResource === 'true'
  switch (row.orderStatus) {
    case 'WAIT_FOR_PAY':
      return row.count !== undefined && row.count > 0 ? { kind: 'pay', seconds: row.count } : { kind: 'none' }
    case 'WAIT_FOR_SHIP':
      if (row.deliveryCount === undefined || row.deliveryCount <= 0) return { kind: 'none' }
      return side === 'buy'
        ? { kind: 'shipWait', seconds: row.deliveryCount }
        : { kind: 'ship', seconds: row.deliveryCount }
    case 'WAIT_FOR_RECEIVE':
      return side === 'buy' ? { kind: 'receive', pick } : { kind: 'none' }
    case 'RECEIVED':
      return side === 'buy' && pick ? { kind: 'pick' } : { kind: 'none' }
    default:
      return { kind: 'none' }
  }
}

/**
 * The order row handed to the refund screen: the percent-encoded JSON text of the row, decoded once.
 * A missing, broken or non-record text gives an empty record.
 */
export function parseOrderInfo(raw: string | undefined): Partial<OrderListRow> {
  if (!raw) return {}
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(raw))
    // the row comes back as the list handed it over; its fields are read as optional
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Partial<OrderListRow>)
      : {}
  } catch {
    return {}
  }
}
