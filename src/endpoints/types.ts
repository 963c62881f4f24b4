/** Records shared by the endpoint families. Only the fields the app reads are typed; servers may send more. */

export { isOk } from '@/utils/reply'
export type { OkReply, RefusedReply, ReplyEnvelope, UnreadableReply } from '@/utils/reply'

/** A reply whose rows may be absent or null (then: an empty list). */
export interface ListData<T> {
  list?: T[] | null
}

export interface Page {
  pageNumber: number
  pageSize: number
}

/** Nested paging, as most list requests carry it. */
export interface PageRequest {
  page: Page
}

/** Flat paging (`searchArt`, `focusList`, `buyList`, `getSellList`, `getRateList`). */
export type FlatPageRequest = Page

/** Unix time in seconds. */
export interface TimeRecord {
  seconds: number
  nanos?: number
}

/** Loose request record of the operations whose fields are not fixed. */
export type LooseRequest = Record<string, unknown>

export interface AssetLikeInfo {
  assetLikeCount?: number
  isSelfLike?: boolean
  isSelfCollect?: boolean
}

export interface TagRecord {
  tagId: number
  tagName: string
}

export interface AssetRecord {
  assetId: number
  name?: string
  author?: string
  description?: string
  imageUrl?: string
  sellPrice?: number
  online?: 'ON' | 'OFF'
  isLocked?: boolean
  saleCount?: number
  ownerCode?: string
  ownerNickname?: string
  ownerPhotoUrl?: string
  creatorCode?: string
  creatorNickname?: string
  creatorPhotoUrl?: string
  assetViewCount?: number
  assetLikeInfo?: AssetLikeInfo | null
  castAuditStatus?: 'APPLY' | 'OK' | 'REJECT'
  copyrightAuditStatus?: string
  copyrightUrl?: string
  contractAddress?: string
  onchainId?: string
  haveResource?: boolean
  isUnique?: boolean
  isOrigin?: boolean
  noOriginSource?: string
  noOriginImageUrl?: string
  tags?: { tagName: string }[] | null
  [field: string]: unknown
}

export type UserSign = 'Normal' | 'Artist' | 'Broker' | 'Studio' | 'Ip'

export interface UserDetail {
  nickname?: string
  photoUrl?: string
  backgroundUrl?: string
  description?: string
  userSign?: UserSign
  /** Only the exact text "false" means: not real-name authenticated. */
  isReal?: string
  email?: string
  userPhone?: string
  inviter?: string
  point?: number | string
  userCode?: string
  [field: string]: unknown
}

/** The `data` of a successful login: kept whole as the session's user record. */
export interface LoginRecord {
  token: string
  userCode: string
  [field: string]: unknown
}

export type OrderStatus =
  'WAIT_FOR_PAY' | 'PAYING' | 'WAIT_FOR_SHIP' | 'WAIT_FOR_RECEIVE' | 'RECEIVED' | 'CANCEL'

export interface OrderRow {
  orderNo: string
  orderStatus: OrderStatus
  /** "RETURNING" while a refund request is under review; other values mean nothing to the app. */
  returnStatus?: string
  assetName?: string
  assetUrl?: string
  totalPrice?: number
  buyOrSellName?: string
  sellerPhotoUrl?: string
  buyerPhotoUrl?: string
  buyerCode?: string
  /** "true" when the artwork has a source file to deliver. */
  haveResource?: string
  createdAt?: TimeRecord | null
  paymentDeadline?: TimeRecord | null
  deliveryDeadline?: TimeRecord | null
  [field: string]: unknown
}

/** The upload's credential records belong to the object-storage upload. */
export type { FileNameRequest, StsCredentials } from '@/utils/alioss'

export interface PaymentCard {
  bankName?: string
  cardNo?: string
  AgreementNo?: string
  [field: string]: unknown
}

export interface UserCardsData {
  userCards?: PaymentCard[] | null
}

/** `data.result` of the follow and count operations. */
export interface ResultData<T = unknown> {
  result?: T
}
