// The owned works' page request of the personal centre and the user page, apart from the lists' code: the
// start-up code sends the centre's first page with it (`src/pages/center/firstRequests.ts`).
import type { AssetStatus, TradeStatus, UserAssetListRequest } from '@/endpoints/asset'
import type { Page } from '@/endpoints/types'

/** Rows asked for per page. */
export const CENTER_PAGE_SIZE = 10

export interface OwnedFilters {
  assetStatus: AssetStatus
  tradeStatus: TradeStatus
}

/** The owned tab's filters when the screen opens: every work, in every sale state. */
export const FIRST_FILTERS: OwnedFilters = { assetStatus: 'ALL', tradeStatus: '' }

/** A page of the owned works, narrowed by the owned tab's filters. */
export function ownedRequest(filters: OwnedFilters, page: Page): UserAssetListRequest {
  return { page, assetStatus: filters.assetStatus, assetType: 'NFT', tradeStatus: filters.tradeStatus }
}
