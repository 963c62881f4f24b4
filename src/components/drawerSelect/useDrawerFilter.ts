// The host side of the filter drawer: the chosen values, kept while the screen lives, and the
// request fields they give. The back key closes the open drawer before it leaves the screen. The drawer's code
// (with its slider, selects and popup) comes after the list's first paint, or at once when the user opens it.
import { defineAsyncComponent, ref, watch } from 'vue'
import { useLaterParts, useOverlayBack } from '@/components/overlay/overlay'
import type { DrawerFilter } from './drawerSelect.vue'
import { NO_FILTER, filterFieldsOf, type FilterFields } from './filterFields'

/** The drawer, loaded when a host first draws it (`v-if="drawerWanted"`). */
export const LazyDrawerSelect = defineAsyncComponent(() => import('./drawerSelect.vue'))

export function useDrawerFilter() {
  const filterVisible = ref(false)
  useOverlayBack(filterVisible)
  const { wanted: drawerWanted, want } = useLaterParts()
  watch(filterVisible, (open) => open && want())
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

  return { filterVisible, drawerWanted, filterFields, applyFilter }
}
