/**
 * The app-wide request client and feedback helpers (`tui`). How a call goes over the wire: `./wire`.
 */
import { config } from '@/config'
import { device } from '@/platform/device'
import { feedback } from '@/platform/feedback'
import { storage } from '@/platform/storage'
import { navigator } from '@/platform/navigator'
import type { ReplyEnvelope } from './reply'
import { fetchTransport, type Transport, type TransportReply } from '@/platform/http'
import { getToken, isLogin } from '@/utils/token'
import { wireRequest } from './wire'
import { takeSentAhead } from './sentAhead'

export { fetchTransport, type Transport, type TransportReply, type TransportRequest } from '@/platform/http'

export const NETWORK_TEXT = '网络不给力，请稍后再试~'
export const DEFAULT_TOAST_TEXT = '出错啦~'
export const LOADING_TEXT = '请稍候...'

/** A request that got no reply (no network, time-out, unreachable host). Already reported to the user. */
export class NetworkError extends Error {
  override readonly name = 'NetworkError'
  constructor(message = NETWORK_TEXT, options?: { cause?: unknown }) {
    super(message, options)
  }
}

export function isNetworkError(reason: unknown): reason is NetworkError {
  return reason instanceof NetworkError
}

/**
 * For a load that does nothing further when no reply came (the network toast was shown): `.catch(nullOnNetworkError)`
 * makes the reply null, which no `isOk` accepts; any other failure is passed on.
 */
export function nullOnNetworkError(reason: unknown): null {
  if (reason instanceof NetworkError) return null
  throw reason
}

let transport: Transport = fetchTransport

/** Swaps the transport (tests, native shells). Returns the previous one. */
export function setTransport(next: Transport): Transport {
  const prev = transport
  transport = next
  return prev
}

const EXPIRY_CODES = [10103, -401]
const PHONE_X_MODELS = ['iphonex', 'iphonexr', 'iphonexsmax', 'iphone11', 'iphone11pro', 'iphone11promax']

/** The one shared slot of a delayed loading indicator. */
let delayed: ReturnType<typeof setTimeout> | null = null

function clearDelayed(): void {
  if (delayed !== null) clearTimeout(delayed)
  delayed = null
}

/**
 * The reply envelope of a body: a JSON object with a numeric `code` (also as digits, compared by value). Anything
 * else (not JSON, null, a bare value, an object without a code) is unreadable and keeps its text.
 */
export function readReply<T>(text: string): ReplyEnvelope<T> {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = undefined
  }
  if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
    const { code, msg, data } = parsed as { code?: unknown; msg?: unknown; data?: unknown }
    const value = typeof code === 'string' && code.trim() !== '' ? Number(code) : code
    if (typeof value === 'number' && Number.isFinite(value)) {
      const message = typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg)
      return { code: value, msg: message, data: data ?? null } as ReplyEnvelope<T>
    }
  }
  return { code: undefined, msg: undefined, data: undefined, text }
}

let expiryListener: (reply: ReplyEnvelope) => void = () => {}

/**
 * Who hears that the server ended the session (start-up wires the session store to it). It runs after local
 * storage was cleared and before the caller gets the reply.
 */
export function onSessionExpired(listener: (reply: ReplyEnvelope) => void): void {
  expiryListener = listener
}

function sessionExpired(reply: ReplyEnvelope): void {
  storage.clear()
  expiryListener(reply)
}

async function request<T = unknown>(
  path: string,
  method: 'get' | 'post',
  data?: unknown,
  delayLoading = false,
  formEncoded = false,
  hideLoading = true,
): Promise<ReplyEnvelope<T>> {
  let shown = false
  if (delayed !== null) feedback.hideLoading()
  clearDelayed()
  if (!hideLoading) {
    if (delayLoading) {
      delayed = setTimeout(() => {
        delayed = null
        shown = true
        tui.showLoading()
      }, 1000)
    } else {
      shown = true
      tui.showLoading()
    }
  }

  let reply: TransportReply
  try {
    const req = wireRequest(path, method, data, formEncoded)
    reply = await (takeSentAhead(req) ?? transport(req))
  } catch (err) {
    clearDelayed()
    tui.toast(NETWORK_TEXT, 2000)
    throw new NetworkError(NETWORK_TEXT, { cause: err })
  }

  clearDelayed()
  if (shown && !hideLoading) feedback.hideLoading()
  const envelope = readReply<T>(reply.text)
  if (envelope.code !== undefined && EXPIRY_CODES.includes(envelope.code)) sessionExpired(envelope)
  return envelope
}

/** Multipart upload of one file to the server (field "imageFile"); resolves with the reply's `data`. */
async function uploadFile<T = unknown>(path: string, file: Blob, fileName = 'image'): Promise<T> {
  tui.showLoading()
  const form = new FormData()
  form.append('imageFile', file, fileName)
  let reply: TransportReply
  try {
    reply = await transport({
      url: config.apiBaseUrl + path,
      method: 'POST',
      headers: { Authorization: getToken() },
      body: form,
      timeoutMs: config.timeout,
    })
  } catch (err) {
    feedback.hideLoading()
    tui.toast()
    throw err
  }
  feedback.hideLoading()
  const text = reply.text.replace(/\uFEFF/g, '')
  let body: { code?: unknown; data?: unknown } | null
  try {
    body = text.trim() === '' ? {} : (JSON.parse(text) as { code?: unknown; data?: unknown } | null)
  } catch {
    body = null
  }
  const code = Number(body?.code)
  if (body && body.code !== undefined && body.code !== null && Number.isFinite(code) && code % 100 === 0) {
    return body.data as T
  }
  tui.toast()
  throw body ?? text
}

export const tui = {
  get hashUrl(): string {
    return config.hashUrl
  },
  get baseUrl(): string {
    return config.baseUrl
  },
  interfaceUrl(): string {
    return config.apiBaseUrl
  },
  request,
  uploadFile,
  /** Short message; "出错啦~" when empty; 2000 ms unless a positive duration is given. */
  toast(text?: string, duration?: number, success?: boolean): void {
    feedback.toast({
      text: text ? String(text) : DEFAULT_TOAST_TEXT,
      duration: duration && duration > 0 ? duration : 2000,
      success: !!success,
    })
  },
  modal(
    title: string,
    content: string,
    showCancel: boolean,
    callback?: (confirmed: boolean) => void,
    confirmColor?: string,
    confirmText?: string,
  ): void {
    void feedback
      .modal({
        title: title || '提示',
        content,
        showCancel: !!showCancel,
        cancelColor: '#555',
        confirmColor: confirmColor || '#5677fc',
        confirmText: confirmText || '确定',
      })
      .then((confirmed) => callback?.(confirmed))
  },
  showLoading(title?: string, mask = true): void {
    feedback.showLoading(title || LOADING_TEXT, mask !== false)
  },
  hideLoading(): void {
    feedback.hideLoading()
  },
  isAndroid(): boolean {
    return device.platform().toLowerCase() === 'android'
  },
  isPhoneX(): boolean {
    const model = device.model().replace(/\s/g, '').toLowerCase()
    return PHONE_X_MODELS.includes(model)
  },
  constNum(): number {
    return tui.isAndroid() ? 300 : 0
  },
  getToken,
  isLogin,
  /**
   * Opens `url`, or the login screen in place of this one when `url` needs a session. Callers may ignore the
   * result; it is a promise that settles when the screen is open.
   */
  href(url: string, needsLogin?: boolean): void | Promise<void> {
    if (needsLogin && !isLogin()) return navigator.replace('/pages/login/login')
    return navigator.push(url)
  },
}

export type Tui = typeof tui
export default tui
