/** Asset, search, social, card and showroom endpoints. */
import { tui } from '@/utils/tui'
import type {
  AssetRecord,
  FlatPageRequest,
  ListData,
  LooseRequest,
  PageRequest,
  ResultData,
  TimeRecord,
} from './types'

export type { AssetRecord } from './types'

export type AssetKind = 'NFT' | 'BLIND'
/**
 * The owned tab's switch offers ALL, BOUGHT and MINTED; the remaining values are not among its
 * options.
 */
export type AssetStatus = 'ALL' | 'BOUGHT' | 'MINTED' | 'AUDITING' | 'ONLINE' | 'REJECT'
/**
 * The empty string is a real choice, shown as "全部" in the owned tab's dropdown: it does not narrow
 * by sale state.
 */
export type TradeStatus = '' | 'NOT_SELL' | 'SELLING' | 'SOLD'

export interface ArtListRequest extends PageRequest {
  type: AssetKind
  orderBy?: 'liked'
  isFirstHand?: boolean
  /** Price bounds in fen; both 0 when no range is chosen. */
  priceGt?: number
  priceLt?: number
  /**
   * This and the next three filters have three states: true, false, or null for no choice. Null is
   * sent as it is, so do not treat it as false.
   */
  verified?: boolean | null
  isOrigin?: boolean | null
  isUnique?: boolean | null
  haveResource?: boolean | null
}
export type ArtListData = ListData<AssetRecord>

/**
 * Base of the requests that name one artwork. The id may be a number or text, so convert before
 * comparing ids strictly.
 */
export interface AssetIdRequest {
  assetId: number | string
}
export interface AssetPageRequest extends PageRequest, AssetIdRequest {}

/**
 * The artwork can be absent or null even in a typed reply, so check it before reading its fields.
 */
export interface ArtDetailData {
  asset?: AssetRecord | null
}

export interface TradeRow {
  totalPrice?: number
  createdAt?: TimeRecord | null
  buyerCode?: string
  buyerPhotoUrl?: string
  buyOrSellName?: string
  dealTx?: string
  /**
   * Lets further server fields through as unknown; they need narrowing before use, while the
   * fields named above keep their types.
   */
  [field: string]: unknown
}
export interface CommentRow {
  nickname?: string
  photoUrl?: string
  comment?: string
  createdAt?: TimeRecord | null
  [field: string]: unknown
}
export interface CommentRequest extends AssetIdRequest {
  comment: string
}
/**
 * The pictures travel as text, not as an array: two pictures a and b become
 * [{"complainImageUrl":"a"},{"complainImageUrl":"b"}] after JSON.stringify.
 */
export interface ComplainRequest extends AssetIdRequest {
  complainText: string
  complainType: 'NFT'
  userCode: string
  /** JSON text of a list of {complainImageUrl}. */
  complainImageUrl: string
}
/**
 * Carries the state before the tap, not the wanted one: liking an artwork that is not yet liked
 * sends false.
 */
export interface LikeRequest extends AssetIdRequest {
  currentIsSelfLike: boolean
}
export interface LikeData {
  isSelfLike?: boolean
  assetLikeCount?: number
}
/**
 * Same convention as LikeRequest: the flag is the current state, and the server is asked to flip
 * it.
 */
export interface CollectRequest extends AssetIdRequest {
  currentIsSelfCollect: boolean
}
export interface CollectData {
  isSelfCollect?: boolean
}
/**
 * The price is a whole amount in fen, so 99 yuan is sent as 9900. Convert a price typed in yuan
 * before filling this in.
 */
export interface OnlineRequest extends AssetIdRequest {
  isBenfitForever: boolean
  sellCoinType: 'RMB'
  /** Fen. */
  sellPrice: number
}
export interface CastApplyRequest {
  name: string
  author: string
  description: string
  imageUrl: string
  tagIds: number[]
  haveResource: boolean
  isOrigin: boolean
  isUnique: boolean
  /** JSON text of a list of {copyrightUrl}, or "". */
  copyrightUrl: string
  noOriginSource: string
  noOriginImageUrl: string
}
/**
 * Names an existing artwork by assetId, which CastApplyRequest does not have; its list text also
 * has no documented empty form.
 */
export interface CopyrightApplyRequest extends AssetIdRequest {
  /** JSON text of a list of {copyrightUrl}. */
  copyrightUrl: string
}
/**
 * ownedRequest builds this from the owned tab's filters. The kind is called assetType here but
 * type in the collection requests, so the two are not interchangeable.
 */
export interface UserAssetListRequest extends PageRequest {
  assetType: 'NFT'
  assetStatus: AssetStatus
  tradeStatus?: TradeStatus
}
/**
 * Adds just the user to the own-works request, which lets centerPage spread one filter object into
 * either call.
 */
export interface OtherAssetListRequest extends UserAssetListRequest {
  userCode: string
}
export interface CollectListRequest extends PageRequest {
  type: 'NFT'
}
export interface OtherCollectRequest extends CollectListRequest {
  userCode: string
}
export interface Banner {
  bannerImgUrl?: string
  bannerUrl?: string
  [field: string]: unknown
}
/**
 * Paging fields stand at the top level here, so a page object is spread in ({ ...page, keyword })
 * and not nested under page as in the PageRequest types.
 */
export interface SearchRequest extends FlatPageRequest {
  keyword: string
}
export interface FocusRequest {
  atUserCode: string | number
}
/**
 * The centre's lists tell a user row from an artwork row by the absence of an assetId key. The
 * index signature would accept such a field, but a row carrying it would be taken for an artwork.
 */
export interface UserRow {
  userCode: string
  nickname?: string
  photoUrl?: string
  backgroundUrl?: string
  userSign?: string
  beFocusCount?: number
  [field: string]: unknown
}
export interface FocusListRequest extends FlatPageRequest {
  userCode: string
}
export interface BindCardRequest {
  cardNo: string
  bankMobile: string
  userCode: string
}
/**
 * Second step of binding a card: requestNo comes from the reply to bindCard, where it is optional,
 * so make sure it is there before asking for the check.
 */
export interface BindCardCheckRequest {
  requestNo: string
  userCode: string
  verifyCode: string
}
/** An empty booth of the showroom, as the server sends it: {}. */
export interface EmptyBooth {
  /**
   * Declared as undefined instead of left out, so that assetId, imageUrl and name can be read on a
   * Booth without narrowing first; a missing assetId then marks the empty booth.
   */
  assetId?: undefined
  imageUrl?: undefined
  name?: undefined
}
/** One booth of the showroom: the artwork standing in it, or an empty booth. */
export type Booth = AssetRecord | EmptyBooth
/** The booths in booth order; no list while nothing is bound. */
export type ShowRoomData = ListData<Booth>
/**
 * Empty slots differ by direction: the server sends {} for one, while this request needs 0. Four
 * slots with artworks in the first and last give [3, 0, 0, 7]; dropping the zeros would move
 * artwork 7 to the second slot.
 */
export interface BindShowRoomRequest {
  userCode: string
  /** One entry per slot in slot order; 0 for an empty slot. */
  assetIds: number[]
}

// ---- artworks and their trade ----
export const getArtList = (req: ArtListRequest) => tui.request<ArtListData>('/asset/list/sale', 'post', req)
/**
 * A GET, so the id goes into the query as text; the other artwork calls in this group post a JSON
 * body.
 */
export const getArtDetail = (req: AssetIdRequest) => tui.request<ArtDetailData>('/asset/detail', 'get', req)
export const sellHistory = (req: AssetPageRequest) =>
  tui.request<ListData<TradeRow>>('/asset/detail/sellHistory', 'post', req)
export const commentList = (req: AssetPageRequest) =>
  tui.request<ListData<CommentRow>>('/asset/comment/list', 'post', req)
/**
 * The reply data is typed unknown, here and in the calls below with the same type, so a caller has
 * to narrow it before reading anything from it.
 */
export const commentArt = (req: CommentRequest) => tui.request<unknown>('/asset/comment', 'post', req)
export const complainArt = (req: ComplainRequest) => tui.request<unknown>('/asset/complain', 'post', req)
export const artLike = (req: LikeRequest) => tui.request<LikeData>('/asset/like', 'post', req)
/**
 * The typed reply has the new flag but no count, unlike that of artLike.
 */
export const artCollect = (req: CollectRequest) => tui.request<CollectData>('/asset/collect', 'post', req)
export const onlineArt = (req: OnlineRequest) => tui.request<unknown>('/asset/online', 'post', req)
export const offlineArt = (req: AssetIdRequest) => tui.request<unknown>('/asset/offline', 'post', req)
export const submitCastApply = (req: CastApplyRequest) =>
  tui.request<unknown>('/asset/submitCastApply', 'post', req)
export const submitCopyrightApply = (req: CopyrightApplyRequest) =>
  tui.request<unknown>('/asset/submitCopyrightApply', 'post', req)

// ---- own works, other users' works and collections ----
export const userAssetList = (req: UserAssetListRequest) =>
  tui.request<ListData<AssetRecord>>('/asset/userAssetList', 'post', req)
/**
 * Shows another user's works and therefore needs userCode; userAssetList takes no user in its
 * request.
 */
export const getOtherAssetList = (req: OtherAssetListRequest) =>
  tui.request<ListData<AssetRecord>>('/asset/otherAssetList', 'post', req)
export const getMyCollect = (req: CollectListRequest) =>
  tui.request<ListData<AssetRecord>>('/asset/list/myCollect', 'post', req)
export const getOtherCollect = (req: OtherCollectRequest) =>
  tui.request<ListData<AssetRecord>>('/asset/list/onesCollect', 'post', req)

// ---- banners and search ----
export const getBannerList = (req: { bannerPlatform: 'MOBILE' }) =>
  tui.request<ListData<Banner>>('/banner', 'get', req)
export const searchArt = (req: SearchRequest) =>
  tui.request<ListData<AssetRecord>>('/search/art', 'post', req)
/**
 * The request may be omitted; an empty JSON object is then sent as the body.
 */
export const searchPersonalBlind = (req?: LooseRequest) =>
  tui.request<unknown>('/search/blindBox/personal', 'post', req)
export const searchPlatformBlind = (req?: LooseRequest) =>
  tui.request<unknown>('/search/blindBox/platform', 'post', req)

// ---- following users ----
export const userFocus = (req: FocusRequest) => tui.request<ResultData<number>>('/user/focus', 'post', req)
/**
 * The result may be a number or a boolean, whereas userFocus is typed with a number alone, so code
 * shared by the two must handle both.
 */
export const cancelFocus = (req: FocusRequest) =>
  tui.request<ResultData<number | boolean>>('/user/focus/cancel', 'post', req)
export const isFocus = (req: FocusRequest) => tui.request<ResultData<boolean>>('/user/isFocus', 'post', req)
/**
 * Uses flat paging. centerPage does not rely on the typed reply: it checks that list is an array
 * and falls back to an empty one.
 */
export const focusList = (req: FocusListRequest) =>
  tui.request<ListData<UserRow>>('/user/focus/list', 'post', req)

// ---- payment cards ----
export const bindCard = (req: BindCardRequest) =>
  tui.request<{ requestNo?: string }>('/auth/bind/card', 'post', req)
export const bindCardCheck = (req: BindCardCheckRequest) =>
  tui.request<{ url?: string }>('/auth/bind/cardCheck', 'post', req)
/** The order family's operation, offered here for the payment dialog and wallet screens. */
export { getUserCards } from './order'

// ---- showroom ----
export const getShowRoom = () => tui.request<ShowRoomData>('/showroom/getBind', 'post')
/**
 * Sends the complete slot list, so changing one booth means passing the other booths' ids along
 * with it.
 */
export const bindShowRoom = (req: BindShowRoomRequest) => tui.request<unknown>('/showroom/bind', 'post', req)
export const getXml = (req?: LooseRequest) => tui.request<unknown>('/showroom/xml', 'post', req)
