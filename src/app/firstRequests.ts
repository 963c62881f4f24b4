/**
 * The first requests of the screen the app opens on, sent by the start-up code before the rest of the code has
 * arrived (the screen then takes the replies already on their way: `src/utils/sentAhead.ts`), and the download of
 * that screen's code, started at the same time. Home opens when the address names no screen or names home.
 */
import { openedPath } from '@/platform/address'
import type { Transport, TransportRequest } from '@/platform/http'
import { sendAhead } from '@/utils/sentAhead'
import { homeFirstRequests } from '@/pages/home/firstRequests'
import { marketFirstRequests } from '@/pages/bazaar/firstRequests'

interface FirstScreen {
  requests: () => TransportRequest[]
  code: () => Promise<unknown>
}

const home: FirstScreen = { requests: homeFirstRequests, code: () => import('@/pages/home/home.vue') }
const market: FirstScreen = { requests: marketFirstRequests, code: () => import('@/pages/bazaar/bazaar.vue') }

const FIRST_SCREENS: Record<string, FirstScreen> = {
  '': home,
  '/': home,
  '/pages/home/home': home,
  '/pages/bazaar/bazaar': market,
}

export function sendFirstRequestsAhead(path = openedPath(), send?: Transport): void {
  for (const req of FIRST_SCREENS[path]?.requests() ?? []) sendAhead(req, send)
}

/** Starts the download of the opened screen's code (a failure is reported when the stack opens the screen). */
export function fetchFirstScreen(path = openedPath()): void {
  void FIRST_SCREENS[path]?.code().catch(() => {})
}
