/*
 * Checks the slider with a pair of values and with a single number: one named handle per value,
 * the formatted amounts and the labels at the ends. It also checks that a moved value reaches the
 * host unchanged.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PriceSlider from './PriceSlider.vue'

describe('PriceSlider', () => {
  it.each([
    ['a range', [1200, 9999] as [number, number], ['最低价', '最高价'], ['1,200', '9,999']],
    ['one handle', 3500, ['最低价'], ['3,500']],
  ])('%s: each handle is named once and shows its value with thousands', (_n, value, named, shown) => {
    const w = mount(PriceSlider, {
      props: { modelValue: value, min: 1, max: 9999, ends: ['1元', '9,999元'] },
    })
    const handles = w.findAll('[role="slider"]')
    expect(handles.map((h) => h.attributes('aria-label'))).toEqual(named)
    // the drawn handle inside is not named again
    expect(w.findAll('[aria-label="最低价"]')).toHaveLength(1)
    expect(w.findAll('.price-slider__value').map((v) => v.text())).toEqual(shown)
    expect(w.findAll('.price-slider__ends span').map((s) => s.text())).toEqual(['1元', '9,999元'])
  })

  it('hands the moved value to the host', async () => {
    const w = mount(PriceSlider, {
      props: { modelValue: [1, 9999] as [number, number], min: 1, max: 9999, ends: ['', ''] },
    })
    // Emitting from the inner Vant slider stands in for a drag, which would need real layout. In
    // the expected value the outer array holds the events, the next the arguments, the innermost
    // the pair.
    await w.findComponent({ name: 'van-slider' }).vm.$emit('update:modelValue', [10, 500])
    expect(w.emitted('update:modelValue')).toEqual([[[10, 500]]])
  })
})
