/** Order and payment endpoints. */
import { tui } from '@/utils/tui'
import type {
  FlatPageRequest,
  ListData,
  OrderRow,
  OrderStatus,
  PageRequest,
  TimeRecord,
  UserCardsData,
} from './types'

export type { OrderRow, OrderStatus, PaymentCard } from './types'

/**
 * The trailing colon is part of each value and is sent as it stands.
 */
export type PayMethod = 'PaidWalle:' | 'PaidCard:'

export interface CreateFixedRequest {
  assetId: number | string
}
/**
 * An amount of 990 is 9.90 yuan. The type does not tie agreementNo to payMethod, so the caller has
 * to add it for 'PaidCard:'.
 */
export interface PayOrderRequest {
  orderNo: string
  /** Fen. */
  amount: number
  assetName: string
  payMethod: PayMethod
  userCode: string
  /** Card payment only: the card's AgreementNo. */
  agreementNo?: string
}
export interface PayOrderData {
  payContent?: string
}
/**
 * pageNumber and pageSize sit beside orderStatus at the top level, unlike the nested `page` of
 * getWalletLogs.
 */
export interface OrderListRequest extends FlatPageRequest {
  /** One status, or "" for all. */
  orderStatus: OrderStatus | ''
}
export interface OrderNoRequest {
  orderNo: string
}
export interface CancelOrderRequest extends OrderNoRequest {
  buyOrSellType: 'buy'
  cancelReason: string
}
export interface ShipmentRecord {
  shipmentType?: 'EMAIL' | 'WP'
  buyerEmail?: string
  shipmentEmailScreenshot?: string
  shipmentWp?: string
  shipmentPassword?: string
  [field: string]: unknown
}
/**
 * The fields of both shipment types are required whichever is chosen, so a 'WP' request still
 * carries the e-mail ones.
 */
export interface SendOrderRequest extends OrderNoRequest {
  shipmentType: 'EMAIL' | 'WP'
  shipmentEmailScreenshot: string
  buyerEmail: string
  shipmentWp: string
  /**
   * Capital S here, but a small one in the ShipmentRecord that pickOrder returns, so a record read
   * back cannot be passed on unchanged. The test expects this spelling.
   */
  ShipmentPassword: string
}
export interface ReturnOrderRequest extends OrderNoRequest {
  buyerNickname: string
  sellerNickname: string
  returnReason: string
  /** JSON text of a list of {returnImageUrl}. */
  returnImageUrl: string
  assetName: string
}
export type { WalletTxType } from './walletTx'
export interface WalletMovement {
  amount?: number
  /** One of the known kinds; a server may add others. */
  txType?: string
  created?: TimeRecord | null
  [field: string]: unknown
}

/**
 * As in the calls below, the type argument describes the reply for the compiler only; nothing here
 * checks it at run time.
 */
export const createFixed = (req: CreateFixedRequest) =>
  tui.request<{ orderNo?: string }>('/order/createFixed', 'post', req)
export const payOrder = (req: PayOrderRequest) => tui.request<PayOrderData>('/order/payment', 'post', req)
/**
 * `userCards` may be absent or null. A card's AgreementNo is what payOrder takes as agreementNo.
 */
export const getUserCards = (req: { userCode: string }) =>
  tui.request<UserCardsData>('/order/payment/getUserCards', 'post', req)
export const buyList = (req: OrderListRequest) =>
  tui.request<ListData<OrderRow>>('/order/buy/list', 'post', req)
export const getSellList = (req: OrderListRequest) =>
  tui.request<ListData<OrderRow>>('/order/sell/list', 'post', req)
export const cancelOrder = (req: CancelOrderRequest) => tui.request<unknown>('/order/cancel', 'post', req)
export const pickOrder = (req: OrderNoRequest) => tui.request<ShipmentRecord>('/order/asset/get', 'post', req)
export const sendOrder = (req: SendOrderRequest) => tui.request<unknown>('/order/asset/send', 'post', req)
export const receiveOrder = (req: OrderNoRequest) => tui.request<unknown>('/order/asset/receive', 'post', req)
export const returnOder = (req: ReturnOrderRequest) => tui.request<unknown>('/order/return', 'post', req)
/**
 * Being a GET, this sends `page` as JSON text in one query parameter, e.g.
 * {"pageNumber":1,"pageSize":20}.
 */
export const getWalletLogs = (req: PageRequest) =>
  tui.request<ListData<WalletMovement>>('/wallet/logs', 'get', req)
