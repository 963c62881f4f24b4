/**
 * Addresses of the screens that take a query, built from typed values, and the one reader of whole numbers in a
 * query. Values are written as they are: numbers and codes need no escaping; the embedded page's `url` is
 * escaped by the caller where the address needs it (the screen decodes it once), an order row is carried as its
 * escaped JSON text.
 */
import type { Query } from '@/platform/navigator'

function withQuery(path: string, query: Record<string, string | number>): string {
  const parts = Object.entries(query).map(([name, value]) => `${name}=${value}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

export const routes = {
  home: (inviter?: string) => withQuery('/pages/home/home', inviter ? { inviter } : {}),
  hotArtDetail: (assetId: number) => withQuery('/pages/hotArtDetail/hotArtDetail', { assetId }),
  buyOrder: (assetId: number) => withQuery('/pages/buy-order/buy-order', { assetId }),
  artworkUp: (assetId: number) => withQuery('/pages/create/components/artworkUp', { assetId }),
  copyrightUp: (assetId: number) => withQuery('/pages/create/views/copyrightUp', { assetId }),
  helpDetail: (id: number) => withQuery('/pages/helpDetail/helpDetail', { id }),
  /** Another user's page. */
  uCenter: (userCode: string) => withQuery('/pages/center/uCenter', { userCode }),
  /** The signed-in user's own centre. */
  center: (userCode?: string) => withQuery('/pages/center/center', userCode ? { userCode } : {}),
  /** The page of the user `userCode`: the own centre when it is the signed-in user's own code. */
  userPage: (userCode: string, ownCode: string) =>
    userCode && userCode === ownCode ? routes.center(userCode) : routes.uCenter(userCode),
  /** The embedded page screen; `url` as the screen is to read it (escape it first where it holds a query). */
  webView: (url: string) => withQuery('/pages/webView/webView', { url }),
  orderReturn: (row: object) =>
    withQuery('/pages/order/return', { info: encodeURIComponent(JSON.stringify(row)) }),
} as const

/** A whole number written in the query (digits, an optional minus), or null when absent or anything else. */
export function queryInt(query: Query, name: string): number | null {
  const text = query[name]
  if (text === undefined || !/^-?\d+$/.test(text)) return null
  const value = Number(text)
  return Number.isSafeInteger(value) ? value : null
}
