/**
 * What the home screen asks for as soon as it opens: its banners and the first page of its feed. When the app
 * opens on home, the start-up code sends these before the rest of the code has arrived, and fetches the first
 * banner's picture (the largest thing the screen shows) as soon as the banners are known
 * (`src/app/firstRequests.ts`).
 */
import type { ArtListRequest, Banner } from '@/endpoints/asset'
import type { ListData } from '@/endpoints/types'
import type { AheadRequest } from '@/app/firstRequests'
import { bannerPicture } from '@/components/ArtSwiper/bannerPicture'
import { replyPictures } from '@/utils/sentAhead'
import { wireRequest } from '@/utils/wire'

export const FEED_PAGE_SIZE = 10

/** The feed: artworks for sale, most liked first. */
export function feedRequest(pageNumber: number, pageSize: number): ArtListRequest {
  return { page: { pageNumber, pageSize }, orderBy: 'liked', type: 'NFT' }
}

/** The banners (with the first slide's picture) and the feed's first page, as the screen sends them. */
export function homeFirstRequests(): AheadRequest[] {
  return [
    {
      request: wireRequest('/banner', 'get', { bannerPlatform: 'MOBILE' }),
      pictures: replyPictures<ListData<Banner>>((data) => bannerPicture(data?.list?.[0])),
    },
    { request: wireRequest('/asset/list/sale', 'post', feedRequest(1, FEED_PAGE_SIZE)) },
  ]
}
