// The host side of the filter drawer: the chosen values, kept while the screen lives, and the
// request fields they give. The back key closes the open drawer before it leaves the screen.
import { ref } from 'vue'
import { useOverlayBack } from '@/components/overlay/overlay'
import type { DrawerFilter } from './drawerSelect.vue'
import { NO_FILTER, filterFieldsOf, type FilterFields } from './filterFields'

export function useDrawerFilter() {
  const filterVisible = ref(false)
  useOverlayBack(filterVisible)
  const filter = ref<DrawerFilter>({ ...NO_FILTER })

  /** The six filter fields of a list request. */
  function filterFields(): FilterFields {
    return filterFieldsOf(filter.value)
  }

  /** The drawer's search: close it and keep its six values. */
  function applyFilter(next: DrawerFilter) {
    filterVisible.value = false
    filter.value = { ...next }
  }

  return { filterVisible, filterFields, applyFilter }
}
