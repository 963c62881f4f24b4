/**
 * The first requests of the screen the app opens on, sent by the start-up code before the rest of the code has
 * arrived (the screen then takes the replies already on their way: `src/utils/sentAhead.ts`), the pictures those
 * replies name that the screen shows first (fetched as soon as a reply has arrived, so they are there when the
 * screen draws them), and the download of that screen's code, started at the same time, for the screens a link
 * or a reload opens most often. Home opens when the address names no screen or names home.
 */
import { openedPath, openedQuery } from '@/platform/address'
import type { Transport, TransportRequest } from '@/platform/http'
import type { Query } from '@/platform/navigator/types'
import { sendAhead } from '@/utils/sentAhead'
import { homeFirstRequests } from '@/pages/home/firstRequests'
import { marketFirstRequests } from '@/pages/bazaar/firstRequests'
import { detailFirstRequests } from '@/pages/hotArtDetail/firstRequests'
import { orderFirstRequests } from '@/pages/order/firstRequests'
import { centreFirstRequests } from '@/pages/center/firstRequests'

export interface AheadRequest {
  request: TransportRequest
  /** The addresses of the pictures that a reply's text names and the screen shows at once. */
  pictures?: (replyText: string) => string[]
}

interface FirstScreen {
  /** The requests of the screen opened with `query` (none: it asks once its code has arrived). */
  requests?: (query: Query) => AheadRequest[]
  code: () => Promise<unknown>
}

const home: FirstScreen = { requests: homeFirstRequests, code: () => import('@/pages/home/home.vue') }

/** The screens a link or a reload opens most often. */
const FIRST_SCREENS: Record<string, FirstScreen> = {
  '': home,
  '/': home,
  '/pages/home/home': home,
  '/pages/bazaar/bazaar': { requests: marketFirstRequests, code: () => import('@/pages/bazaar/bazaar.vue') },
  '/pages/hotArtDetail/hotArtDetail': {
    requests: detailFirstRequests,
    code: () => import('@/pages/hotArtDetail/hotArtDetail.vue'),
  },
  '/pages/login/login': { code: () => import('@/pages/login/login.vue') },
  '/pages/order/order': { requests: orderFirstRequests, code: () => import('@/pages/order/order.vue') },
  '/pages/center/center': { requests: centreFirstRequests, code: () => import('@/pages/center/center.vue') },
}

/** Fetches a picture at once, at high priority; the screen's own picture of that address then finds it. */
export function preloadPicture(url: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.fetchPriority = 'high'
  document.head.append(link)
}

export function sendFirstRequestsAhead(
  path = openedPath(),
  send?: Transport,
  preload = preloadPicture,
  query = openedQuery(),
): void {
  for (const { request, pictures } of FIRST_SCREENS[path]?.requests?.(query) ?? []) {
    const reply = sendAhead(request, send)
    if (reply && pictures)
      reply.then(
        (r) => pictures(r.text).forEach(preload),
        () => {},
      )
  }
}

/** Starts the download of the opened screen's code (a failure is reported when the stack opens the screen). */
export function fetchFirstScreen(path = openedPath()): void {
  void FIRST_SCREENS[path]?.code().catch(() => {})
}
