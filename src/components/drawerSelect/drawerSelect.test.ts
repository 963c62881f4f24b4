/*
 * Operates the filter drawer as a user would: moves the price slider, picks options in the four
 * selects, removes chips and searches. After each action the tests compare the chips on display
 * with the payload of the `search` event. The helpers below find controls by their visible labels,
 * and a full set of null fields serves as the baseline for expected payloads.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import drawerSelect from './drawerSelect.vue'

/**
 * Stubbing teleport keeps the drawer's content inside the wrapper, where `w.find` can reach it.
 */
const make = () => mount(drawerSelect, { props: { visible: true }, global: { stubs: { teleport: true } } })

const chips = (w: VueWrapper) => w.findAll('.drawer-select__chip').map((c) => c.text())
/**
 * Matches a select by the label at its side. The `!` hides a missing label from the compiler, so a
 * wrong label fails at the caller's next lookup.
 */
const selectNamed = (w: VueWrapper, label: string) =>
  w.findAll('.c-select').find((s) => s.find('.c-select__side').text() === label)!

/**
 * The list is opened first and the options are looked up only after that click has rendered.
 */
async function choose(w: VueWrapper, label: string, option: string) {
  const s = selectNamed(w, label)
  await s.find('[aria-expanded]').trigger('click')
  await s
    .findAll('[role="option"]')
    .find((o) => o.text() === option)!
    .trigger('click')
}

/**
 * Emits the slider's own update event, which skips simulating a drag by pixel positions.
 */
async function slide(w: VueWrapper, lower: number, upper: number) {
  w.findComponent({ name: 'van-slider' }).vm.$emit('update:modelValue', [lower, upper])
  await flushPromises()
}

/**
 * Returns the payload of the latest search; `at(-1)` matters because some tests search more than
 * once on the same wrapper.
 */
async function search(w: VueWrapper) {
  await w.find('.drawer-select__search').trigger('click')
  return w.emitted('search')!.at(-1)![0]
}

/**
 * The payload with nothing chosen. Tests spread it and override single fields, so `toEqual` also
 * proves that the other fields stayed null.
 */
const unset = {
  verified: null,
  isOrigin: null,
  isUnique: null,
  haveResource: null,
  priceGt: null,
  priceLt: null,
}

describe('drawerSelect', () => {
  it('moving the handles sets the bounds in yuan and the price chip, as plain numbers', async () => {
    const w = make()
    await slide(w, 2, 8)
    expect(chips(w)).toEqual(['2元~8元'])
    await slide(w, 1200, 9999)
    expect(chips(w)).toEqual(['1200元~9999元'])
    // The slider's own text groups the thousands, while the chip above and the numbers sent do
    // not.
    expect(w.find('.price-slider').text()).toContain('9,999')
    expect(await search(w)).toEqual({ ...unset, priceGt: 1200, priceLt: 9999 })
  })

  // The negative options must send `false`, which differs from the `null` of a field that was not
  // chosen.
  it.each([
    { label: '版权', option: '有', chip: '有版权', field: 'verified', value: true },
    { label: '版权', option: '无', chip: '无版权', field: 'verified', value: false },
    { label: '原创', option: '是', chip: '原创', field: 'isOrigin', value: true },
    { label: '原创', option: '否', chip: '非原创', field: 'isOrigin', value: false },
    { label: '有无源文件', option: '有', chip: '有源文件', field: 'haveResource', value: true },
    { label: '有无源文件', option: '无', chip: '无源文件', field: 'haveResource', value: false },
    { label: '全网唯一', option: '是', chip: '全网唯一', field: 'isUnique', value: true },
    { label: '全网唯一', option: '否', chip: '非全网唯一', field: 'isUnique', value: false },
  ])(
    '"$option" under "$label" → chip "$chip", $field $value',
    async ({ label, option, chip, field, value }) => {
      const w = make()
      await choose(w, label, option)
      expect(chips(w)).toEqual([chip])
      expect(await search(w)).toEqual({ ...unset, [field]: value })
    },
  )

  it('a new choice replaces the chip of its id in place; the same choice twice leaves one chip', async () => {
    const w = make()
    await choose(w, '版权', '无')
    await choose(w, '原创', '是')
    await choose(w, '版权', '无')
    expect(chips(w)).toEqual(['无版权', '原创'])
    await choose(w, '版权', '有')
    expect(chips(w)).toEqual(['有版权', '原创'])
  })

  it('removing a chip clears its value and empties its select; the price chip puts the slider back', async () => {
    const w = make()
    await slide(w, 2, 8)
    await choose(w, '原创', '是')
    await choose(w, '全网唯一', '否')
    await w
      .findAll('.drawer-select__chip')
      .find((c) => c.text() === '原创')!
      .trigger('click')
    expect(selectNamed(w, '原创').get('.c-select__input').classes('is-placeholder')).toBe(true)
    // Only `isOrigin` returns to null; the price bounds and `isUnique: false` survive the removal
    // of the other chip.
    expect(await search(w)).toEqual({ ...unset, priceGt: 2, priceLt: 8, isUnique: false })

    // Index 0 is the price chip, because the slider was moved before any select was used.
    await w.findAll('.drawer-select__chip')[0].trigger('click')
    await flushPromises()
    // [1, 9999] is the slider's resting position. The search below still sends null for both
    // bounds, so a slider at rest counts as no price filter.
    expect(w.findComponent({ name: 'van-slider' }).props('modelValue')).toEqual([1, 9999])
    expect(chips(w)).toEqual(['非全网唯一'])
    expect(await search(w)).toEqual({ ...unset, isUnique: false })
  })

  it('"全部清除" then "搜索" sends all six unset and empties every select', async () => {
    const w = make()
    await slide(w, 5, 50)
    for (const [label, option] of [
      ['版权', '有'],
      ['原创', '否'],
      ['有无源文件', '有'],
      ['全网唯一', '是'],
    ])
      await choose(w, label, option)
    await w.find('.drawer-select__clear').trigger('click')
    await flushPromises()
    expect(chips(w)).toEqual([])
    // every field is empty again: it shows its placeholder
    expect(w.findAll('.c-select__input').map((i) => i.classes('is-placeholder'))).toEqual([
      true,
      true,
      true,
      true,
    ])
    expect(await search(w)).toEqual(unset)
  })

  it('does not close by itself: "搜索" only emits, a tap outside emits close', async () => {
    const w = make()
    await search(w)
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})
