/**
 * What the home screen asks for as soon as it opens: its banners and the first page of its feed. When the app
 * opens on home, the start-up code sends these before the rest of the code has arrived (`sendFirstRequestsAhead`).
 */
import type { ArtListRequest } from '@/endpoints/asset'
import { openedPath } from '@/platform/address'
import type { Transport } from '@/platform/http'
import { wireRequest } from '@/utils/wire'
import { sendAhead } from '@/utils/sentAhead'

export const FEED_PAGE_SIZE = 10

/** The feed: artworks for sale, most liked first. */
export function feedRequest(pageNumber: number, pageSize: number): ArtListRequest {
  return { page: { pageNumber, pageSize }, orderBy: 'liked', type: 'NFT' }
}

/** Home is the screen the app opens on when the address names no screen or names home. */
const OPENS_ON_HOME = ['', '/', '/pages/home/home']

export function sendFirstRequestsAhead(path = openedPath(), send?: Transport): void {
  if (!OPENS_ON_HOME.includes(path)) return
  sendAhead(wireRequest('/banner', 'get', { bannerPlatform: 'MOBILE' }), send)
  sendAhead(wireRequest('/asset/list/sale', 'post', feedRequest(1, FEED_PAGE_SIZE)), send)
}
