import type { Directive } from 'vue'

/**
 * Names the handles of Vant's slider for screen readers (Vant gives them none): `v-slider-names="['最低价', '最高价']"`,
 * one name per handle in order (a single slider takes the first).
 */
export const vSliderNames: Directive<HTMLElement, readonly string[]> = {
  mounted: nameHandles,
  updated: nameHandles,
}

function nameHandles(el: HTMLElement, binding: { value: readonly string[] }): void {
  el.querySelectorAll('[role="slider"]').forEach((handle, i) => {
    const name = binding.value[i] ?? binding.value[0]
    if (name && handle.getAttribute('aria-label') !== name) handle.setAttribute('aria-label', name)
  })
}
