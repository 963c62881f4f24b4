/**
 * What the home screen asks for as soon as it opens: its banners and the first page of its feed. When the app
 * opens on home, the start-up code sends these before the rest of the code has arrived (`src/app/firstRequests.ts`).
 */
import type { ArtListRequest } from '@/endpoints/asset'
import type { TransportRequest } from '@/platform/http'
import { wireRequest } from '@/utils/wire'

export const FEED_PAGE_SIZE = 10

/** The feed: artworks for sale, most liked first. */
export function feedRequest(pageNumber: number, pageSize: number): ArtListRequest {
  return { page: { pageNumber, pageSize }, orderBy: 'liked', type: 'NFT' }
}

/** The banners and the feed's first page, as the screen sends them. */
export function homeFirstRequests(): TransportRequest[] {
  return [
    wireRequest('/banner', 'get', { bannerPlatform: 'MOBILE' }),
    wireRequest('/asset/list/sale', 'post', feedRequest(1, FEED_PAGE_SIZE)),
  ]
}
