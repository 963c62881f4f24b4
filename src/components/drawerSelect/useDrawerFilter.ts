// The host side of the filter drawer: the chosen values, kept while the screen lives, and the
// request fields they give. The back key closes the open drawer before it leaves the screen.
import { ref } from 'vue'
import { useOverlayBack } from '@/components/overlay/overlay'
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

export function useDrawerFilter() {
  const filterVisible = ref(false)
  useOverlayBack(filterVisible)
  const filter = ref<DrawerFilter>({
    priceGt: null,
    priceLt: null,
    verified: null,
    isOrigin: null,
    isUnique: null,
    haveResource: null,
  })

  /** The six filter fields of a list request. */
  function filterFields(): FilterFields {
    const f = filter.value
    return {
      priceGt: Math.round((f.priceGt ?? 0) * 100),
      priceLt: Math.round((f.priceLt ?? 0) * 100),
      verified: f.verified,
      isOrigin: f.isOrigin,
      isUnique: f.isUnique,
      haveResource: f.haveResource,
    }
  }

  /** The drawer's search: close it and keep its six values. */
  function applyFilter(next: DrawerFilter) {
    filterVisible.value = false
    filter.value = { ...next }
  }

  return { filterVisible, filterFields, applyFilter }
}
