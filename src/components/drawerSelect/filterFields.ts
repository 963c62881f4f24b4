// The request fields of the filter drawer's choice: the price bounds in fen (0 when unset) and the four flags.
import type { DrawerFilter } from './drawerSelect.vue'

export interface FilterFields {
  /** Price bounds in fen; 0 when unset. */
  priceGt: number
  priceLt: number
  verified: boolean | null
  isOrigin: boolean | null
  isUnique: boolean | null
  haveResource: boolean | null
}

/** Nothing chosen: what a list with the drawer starts with. */
export const NO_FILTER: Readonly<DrawerFilter> = {
  priceGt: null,
  priceLt: null,
  verified: null,
  isOrigin: null,
  isUnique: null,
  haveResource: null,
}

/** The six filter fields of a list request for a choice. */
export function filterFieldsOf(f: DrawerFilter): FilterFields {
  return {
    priceGt: Math.round((f.priceGt ?? 0) * 100),
    priceLt: Math.round((f.priceLt ?? 0) * 100),
    verified: f.verified,
    isOrigin: f.isOrigin,
    isUnique: f.isUnique,
    haveResource: f.haveResource,
  }
}
