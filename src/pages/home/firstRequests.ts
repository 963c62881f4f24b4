/**
 * What the home screen asks for as soon as it opens: its banners and the first page of its feed. When the app
 * opens on home, the start-up code sends these before the rest of the code has arrived, and fetches the first
 * banner's picture (the largest thing the screen shows) as soon as the banners are known
 * (`src/app/firstRequests.ts`).
 */
import type { ArtListRequest, Banner } from '@/endpoints/asset'
import type { AheadRequest } from '@/app/firstRequests'
import { bannerPicture } from '@/components/ArtSwiper/bannerPicture'
import { wireRequest } from '@/utils/wire'

export const FEED_PAGE_SIZE = 10

/** The feed: artworks for sale, most liked first. */
export function feedRequest(pageNumber: number, pageSize: number): ArtListRequest {
  return { page: { pageNumber, pageSize }, orderBy: 'liked', type: 'NFT' }
}

/** The first slide's picture of a banner reply, when it carries one. */
function firstBannerPicture(text: string): string[] {
  try {
    const reply = JSON.parse(text) as { code?: unknown; data?: { list?: Banner[] } | null }
    const first = reply.code === 0 && Array.isArray(reply.data?.list) ? reply.data.list[0] : undefined
    return first ? [bannerPicture(first)].filter(Boolean) : []
  } catch {
    return []
  }
}

/** The banners (with the first slide's picture) and the feed's first page, as the screen sends them. */
export function homeFirstRequests(): AheadRequest[] {
  return [
    { request: wireRequest('/banner', 'get', { bannerPlatform: 'MOBILE' }), pictures: firstBannerPicture },
    { request: wireRequest('/asset/list/sale', 'post', feedRequest(1, FEED_PAGE_SIZE)) },
  ]
}
