/**
 * The market's list request, and what the screen asks for as soon as it opens: the first page with nothing
 * filtered. When the app opens on the market, the start-up code sends it before the rest of the code has arrived
 * (`src/app/firstRequests.ts`).
 */
import type { ArtListRequest } from '@/endpoints/asset'
import type { AheadRequest } from '@/app/firstRequests'
import { NO_FILTER, filterFieldsOf, type FilterFields } from '@/components/drawerSelect/filterFields'
import { wireRequest } from '@/utils/wire'

export const MARKET_PAGE_SIZE = 10

/** Artworks put up for resale, most liked first, narrowed by the drawer's fields. */
export function marketRequest(fields: FilterFields, pageNumber: number, pageSize: number): ArtListRequest {
  return { ...fields, orderBy: 'liked', isFirstHand: false, page: { pageNumber, pageSize }, type: 'NFT' }
}

/** The first page with nothing filtered, as the screen sends it. */
export function marketFirstRequests(): AheadRequest[] {
  const fields = filterFieldsOf(NO_FILTER)
  return [{ request: wireRequest('/asset/list/sale', 'post', marketRequest(fields, 1, MARKET_PAGE_SIZE)) }]
}
