/** Account, identity, messaging, wallet and configuration endpoints, and the identity-card OCR call. */
import { tui, fetchTransport, NetworkError, NETWORK_TEXT } from '@/utils/tui'
import { config } from '@/config'
import type {
  FlatPageRequest,
  ListData,
  LoginRecord,
  LooseRequest,
  PageRequest,
  ReplyEnvelope,
  ResultData,
  TimeRecord,
  UserDetail,
} from './types'

export type { UserDetail, LoginRecord, StsCredentials } from './types'

// ---- account and login ----
export type LoginRequest =
  { phone: string; captcha: string; loginType: 'sms' } | { phone: string; password: string; loginType: 'pwd' }
export interface RegisterRequest {
  phone: string
  captcha: string
  password: string
  inviter: string
  registerFrom: 'H5'
}
export interface PhoneRequest {
  phone: string
}
export interface ResetPwdRequest {
  phone: string
  captcha: string
  password: string
}
export interface EmailRequest {
  email: string
}
export interface BindEmailRequest {
  userCode: string
  email: string
  captcha: string
}
export interface UserCodeRequest {
  userCode: string
}
export interface UpdateUserRequest {
  photoUrl?: string
  backgroundUrl?: string
  nickName?: string
  description?: string
  userCode: string
}
export interface BindUserSignRequest {
  userCode: string
  userType: 'Artist' | 'Broker' | 'Studio'
  /** JSON text of a list of {auditPhoto}. */
  auditPhoto: string
  studioName?: string
  companyName?: string
}

export const loginPass = (req: LoginRequest) => tui.request<LoginRecord>('/auth/login/pass', 'post', req)
export const toResigter = (req: RegisterRequest) => tui.request<unknown>('/auth/user/register', 'post', req)
export const getMobileCode = (req: PhoneRequest) =>
  tui.request<string>('/common/verification/code', 'get', req)
export const resetPwd = (req: ResetPwdRequest) => tui.request<unknown>('/auth/user/resetPwd', 'post', req)
export const getEmailCode = (req: EmailRequest) =>
  tui.request<string>('/common/verification/mailCode', 'get', req)
export const bindEmail = (req: BindEmailRequest) => tui.request<unknown>('/auth/bind/email', 'post', req)
export const getUserDetail = (req: UserCodeRequest) =>
  tui.request<UserDetail>('/auth/user/detail', 'post', req)
export const updateUser = (req: UpdateUserRequest) => tui.request<unknown>('/auth/user/update', 'post', req)
export const bindUserSign = (req: BindUserSignRequest) =>
  tui.request<unknown>('/auth/bind/userSign', 'post', req)
export const loginBind = (req?: LooseRequest) => tui.request<unknown>('/auth/login/bind', 'post', req)
export const loginCallback = (req?: LooseRequest) => tui.request<unknown>('/auth/login/callback', 'get', req)
export const toLogout = (req?: LooseRequest) => tui.request<unknown>('/auth/login/logout', 'get', req)

// ---- identity ----
export interface AuthRealRequest {
  realName: string
  idCard: string
}

export const getOcrToken = () => tui.request<string>('/common/bd/accessToken', 'post')
export const reportOcrError = () => tui.request<unknown>('/common/OCRErrCountIncr', 'post')
export const checkRealStatus = () => tui.request<unknown>('/common/checkAuthRealRes', 'get')
export const newAuthReal = (req: AuthRealRequest) =>
  tui.request<ResultData<number>>('/auth/new/authReal', 'post', req)
export const toAuthReal = (req?: LooseRequest) => tui.request<unknown>('/auth/user/authReal', 'post', req)
// The real-name upload's credentials (`getRealSts`) belong to this family but live with the upload that sends them
// (src/utils/alioss.ts): a re-export here would put the upload's code into every screen that reads a user.

export interface OcrForm {
  id_card_side: 'front' | 'back'
  /** PNG data URL of the picture. */
  image: string
  [field: string]: string
}

export interface OcrWords {
  words?: string
}

export interface OcrReply {
  image_status?: string
  words_result?: Record<string, OcrWords | undefined> & {
    姓名?: OcrWords
    公民身份号码?: OcrWords
  }
  [field: string]: unknown
}

/**
 * Identity-card recognition by the OCR service. Posts form-encoded with the access token both as
 * `access_token` query parameter and as `accessToken` form field; no session header, no indicator.
 * Resolves with the service's own reply (an empty record when it is not JSON); rejects with
 * `NetworkError` when no reply arrives.
 */
export async function baiduOcr(form: OcrForm, accessToken: string): Promise<OcrReply> {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(form)) {
    if (k !== 'accessToken' && v !== undefined && v !== null) params.append(k, String(v))
  }
  params.append('accessToken', accessToken)
  const url = config.ocrUrl + '/rest/2.0/ocr/v1/idcard?access_token=' + encodeURIComponent(accessToken)
  let text: string
  try {
    const reply = await ocrTransport.send({
      url,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: params.toString(),
      timeoutMs: config.timeout,
    })
    text = reply.text
  } catch (err) {
    throw new NetworkError(NETWORK_TEXT, { cause: err })
  }
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' ? (parsed as OcrReply) : {}
  } catch {
    return {}
  }
}

/** The OCR call's own transport (it does not go through the request client); swappable in tests. */
export const ocrTransport = { send: fetchTransport }

// ---- messages, counters and configuration ----
export interface NoticeRow {
  content?: string
  createdAt?: TimeRecord | null
  linkUrl?: 'ORDER_MANAGE' | 'ASSET_MANAGE' | 'ASSET_DETAIL'
  linkId?: number | string
  [field: string]: unknown
}
export interface RateRow {
  bindNickName?: string
  bindTime?: TimeRecord | null
  rate?: number
  worksSum?: number
  amount?: number
  [field: string]: unknown
}
export interface SlotCounts {
  totalCastSlot?: number
  remainingCastSlot?: number
  totalListedSlot?: number
  remainingListedSlot?: number
  totalShowroomSlot?: number
  remainingShowroomSlot?: number
}
export interface FeeConfig {
  firstTradeRatio?: number
  creatorBenefitRatio?: number
  agentBenefitRatio?: number
  tradeFixedFee?: number
  drawFixedFee?: number
  incomeTaxRatio?: number
}
export interface AgreementRow {
  value?: string
  [field: string]: unknown
}
export type AgreementKey =
  | 'UserAgreement'
  | 'PrivacyAgreement'
  | 'TradingService'
  | 'OriginalStatement'
  | 'UniqueDeclaration'
  | 'CopyrightAgreement'
  | 'SharingAgreement'
  | 'ArtistAgreement'
  | 'BrokerAgreement'
  | 'StudioAgreement'
  | 'BaofooPayAgreement'
export interface NoticesRequest extends PageRequest {
  userCode: string
}
export interface RateListRequest extends FlatPageRequest {
  brokerCode: string
}
export interface Balance {
  total?: number
  locked?: number
}
export interface WithdrawRequest {
  agreementNo: string
  /** Whole fen. */
  amount: number
}

export const getUnread = (req: UserCodeRequest) =>
  tui.request<{ count?: number }>('/msg/unreadCount', 'get', req)
export const getNotices = (req: NoticesRequest) => tui.request<ListData<NoticeRow>>('/msg', 'post', req)
export const getFocusCount = (req: UserCodeRequest) =>
  tui.request<ResultData<number>>('/user/beFocus/count', 'get', req)
export const getSlotCount = (req?: Partial<UserCodeRequest>) =>
  tui.request<SlotCounts>('/user/slotCount', 'get', req)
export const getRateList = (req: RateListRequest) =>
  tui.request<ListData<RateRow>>('/user/rate/list', 'post', req)
export const getConfigFee = () => tui.request<FeeConfig>('/config/fee', 'get')
export const getAgreement = (req: { keys: AgreementKey | string }) =>
  tui.request<ListData<AgreementRow>>('/config/agreement', 'get', req)

// ---- wallet ----
export const getBalance = () => tui.request<Balance>('/wallet/balance', 'get')
export const toWithdraw = (req: WithdrawRequest) => tui.request<unknown>('/wallet/withdraw', 'post', req)

// ---- cards: the one operation of the order family, offered here for the wallet screens ----
export { getUserCards } from './order'

export type { ReplyEnvelope }
