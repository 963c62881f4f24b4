/*
 * Runs one set of behaviour tests over every variant listed in the `members` table, so that
 * `artSelect` and `ArtSelect` keep the same handling of taps, keys and the back button while
 * differing in start text, highlight, event and backdrop. The tests see the components only
 * through their DOM, using small helpers that read the field, toggle the list and read its
 * options. Separate groups then cover reset, options that arrive late, the info bubble and
 * keyboard use. A new variant gets the shared tests by being added to the table.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import artSelect from '@/components/artSelect/artSelect.vue'
import ArtSelect from '@/components/selectCore/ArtSelect'
import { SCREEN_KEY } from '@/platform/navigator'
import { createScreenInstance } from '@/test/screen'

const options = [
  { key: 1, value: '有' },
  { key: 2, value: '无' },
]

/** What the field shows: the chosen text as `value`, or no value and the placeholder instead. */
const field = (w: VueWrapper) => {
  const shown = w.get('.c-select__input')
  // One element carries both kinds of text, and only this class tells a chosen text from the
  // placeholder.
  const empty = shown.classes('is-placeholder')
  return { value: empty ? '' : shown.text(), placeholder: empty ? shown.text() : '' }
}
/**
 * A tap on the field, so it toggles: called on an open list it closes it. Several tests below rely
 * on that.
 */
const open = (w: VueWrapper) => w.find('[role="button"][aria-expanded]').trigger('click')
/**
 * Empty while the list is closed, which is how the tests tell closed from open.
 */
const items = (w: VueWrapper) => w.findAll('[role="option"]')
const highlighted = (w: VueWrapper) =>
  items(w)
    .filter((li) => li.classes('is-active'))
    .map((li) => li.text())

/**
 * What a variant is expected to do: the text and highlighted options before any choice, the event
 * that reports a choice (null when the host is told nothing), and whether a layer lies behind the
 * open list.
 */
interface Member {
  name: string
  component: Component
  props: Record<string, unknown>
  startText: string
  startHighlight: string[]
  event: string | null
  backdrop: boolean
}

/**
 * Start text and highlight vary independently: "personal" shows "有" without choosing it, so
 * nothing is highlighted, while "identity" shows the same text as a real choice. The two variants
 * without a backdrop are "auction" and "delivery", and only "auction" stays silent.
 */
const members: Member[] = [
  {
    name: 'artSelect filter',
    component: artSelect,
    props: { label: '版权' },
    startText: '',
    startHighlight: [],
    event: 'change',
    backdrop: true,
  },
  {
    name: 'artSelect personal',
    component: artSelect,
    props: { variant: 'personal' },
    startText: '有',
    startHighlight: [],
    event: 'change',
    backdrop: true,
  },
  {
    name: 'artSelect identity',
    component: artSelect,
    props: { variant: 'identity', label: '认证类型' },
    startText: '有',
    startHighlight: ['有'],
    event: 'change',
    backdrop: true,
  },
  {
    name: 'ArtSelect form',
    component: ArtSelect,
    props: { label: '源文件', placeholder: '请选择该作品是否含有源文件' },
    startText: '',
    startHighlight: [],
    event: 'change',
    backdrop: true,
  },
  {
    name: 'ArtSelect auction',
    component: ArtSelect,
    props: { variant: 'auction', label: '版权' },
    startText: '',
    startHighlight: [],
    event: null,
    backdrop: false,
  },
  {
    name: 'ArtSelect search',
    component: ArtSelect,
    props: { variant: 'search' },
    startText: '艺术品',
    startHighlight: [],
    event: 'change',
    backdrop: true,
  },
  {
    name: 'artSelect delivery',
    component: artSelect,
    props: { label: '发货方式', variant: 'delivery', initialText: '邮箱发货' },
    startText: '邮箱发货',
    startHighlight: [],
    event: 'change',
    backdrop: false,
  },
]

describe.each(members)('$name', ({ component, props, startText, startHighlight, event, backdrop }) => {
  // Attached to the document, so each test unmounts its own component at the end; otherwise it
  // would stay in the page for the next one.
  const make = () => mount(component, { props: { options, ...props }, attachTo: document.body })

  it('starts with its own field text and highlight', async () => {
    const w = make()
    expect(field(w).value).toBe(startText)
    await open(w)
    expect(items(w).map((li) => li.text())).toEqual(['有', '无'])
    expect(highlighted(w)).toEqual(startHighlight)
    w.unmount()
  })

  it('choosing sets the field, highlights the option, closes the list and tells the host as it should', async () => {
    const w = make()
    await open(w)
    await items(w)[1].trigger('click')
    expect(field(w).value).toBe('无')
    expect(items(w)).toHaveLength(0)
    const all = w.emitted()
    if (event) {
      // The outer list holds the emissions and the inner one the arguments: exactly one event,
      // carrying the whole option and not just its key.
      expect(all[event]).toEqual([[{ key: 2, value: '无' }]])
    } else {
      // A silent variant must not report the choice under either of these names, although its
      // field has changed.
      expect(all.change).toBeUndefined()
      expect(all.select).toBeUndefined()
    }
    // Choosing removed the list from the DOM, so it has to be opened again before its highlight
    // can be read.
    await open(w)
    expect(highlighted(w)).toEqual(['无'])
    w.unmount()
  })

  it('works from the keyboard: Enter opens the list, Enter on an option chooses it, Escape closes', async () => {
    const w = make()
    const fieldButton = w.find('[role="button"][aria-expanded]')
    expect(fieldButton.attributes('tabindex')).toBe('0')
    await fieldButton.trigger('keydown', { key: 'Enter' })
    expect(items(w)).toHaveLength(2)
    await items(w)[1].trigger('keydown', { key: 'Enter' })
    expect(field(w).value).toBe('无')
    expect(items(w)).toHaveLength(0)
    // Space is the other key that opens the field; the focus target stays the field, so Escape is
    // sent to it and not to an option.
    await fieldButton.trigger('keydown', { key: ' ' })
    await fieldButton.trigger('keydown', { key: 'Escape' })
    expect(items(w)).toHaveLength(0)
    w.unmount()
  })

  it('a second tap on the field closes the list; the layer behind exists only where it should', async () => {
    const w = make()
    await open(w)
    expect(w.find('.c-select__backdrop').exists()).toBe(backdrop)
    if (backdrop) {
      await w.find('.c-select__backdrop').trigger('click')
      expect(items(w)).toHaveLength(0)
      // The tap on the layer has closed the list. Opening it again brings variants with and
      // without a backdrop to the same state, so that the tap after this block closes the list for
      // both.
      await open(w)
    }
    await open(w)
    expect(items(w)).toHaveLength(0)
    w.unmount()
  })

  it('the back button closes an open list instead of leaving the screen', async () => {
    const screen = createScreenInstance('/pages/real/real')
    // Mounted by hand because the select needs a screen to register with; the key is cast since a
    // typed injection key cannot be used as a computed property name directly.
    const w = mount(component, {
      props: { options, ...props },
      attachTo: document.body,
      global: { provide: { [SCREEN_KEY as symbol]: screen } },
    })
    expect(screen.overlays).toHaveLength(0)
    await open(w)
    // what the back button runs first: the screen's last opened popup closes
    expect(screen.overlays).toHaveLength(1)
    // Takes the closing function off the stack and runs it, as back does. The list must close by
    // it, and the stack must stay empty afterwards, with nothing registered again.
    screen.overlays.pop()!()
    await w.vm.$nextTick()
    expect(items(w)).toHaveLength(0)
    expect(screen.overlays).toHaveLength(0)
    w.unmount()
  })
})

describe('reset and late options', () => {
  // The delivery case matters most: it starts on "邮箱发货", yet after reset it shows the placeholder
  // and does not return to that start text.
  it.each([
    { name: 'artSelect', component: artSelect as Component, props: { label: '原创' } },
    { name: 'ArtSelect', component: ArtSelect as Component, props: { label: '原创', placeholder: '请选择' } },
    {
      name: 'artSelect delivery',
      component: artSelect as Component,
      props: { label: '发货方式', variant: 'delivery', initialText: '邮箱发货' },
    },
  ])('$name: reset empties the choice and shows the placeholder again', async ({ component, props }) => {
    const w = mount(component, { props: { options, ...props } })
    await open(w)
    await items(w)[0].trigger('click')
    ;(w.vm as unknown as { reset(): void }).reset()
    // Reset is called directly and not through an awaited event, so the DOM changes only on the
    // next tick.
    await w.vm.$nextTick()
    expect(field(w).value).toBe('')
    expect(field(w).placeholder).toBe('请选择')
    await open(w)
    expect(highlighted(w)).toEqual([])
  })

  it('the personal pages take the first text when options arrive after creation', async () => {
    const w = mount(artSelect, { props: { options: [], variant: 'personal' } })
    expect(field(w).value).toBe('')
    // The first option has an empty key. Its text must still be taken, so the key's truthiness
    // cannot decide whether there is a first option.
    await w.setProps({
      options: [
        { key: '', value: '全部' },
        { key: 'SOLD', value: '已出售' },
      ],
    })
    expect(field(w).value).toBe('全部')
  })
})

describe('ArtSelect info icon', () => {
  it('opens the bubble with the share text', async () => {
    // Only the default "form" variant passes `infoIcon` on to the core, so no variant is given
    // here.
    const w = mount(ArtSelect, { props: { options, label: '后续交易分润', infoIcon: true } })
    expect(w.text()).not.toContain('创作者可以获得后续二手交易的分成')
    await w.find('[aria-label="说明"]').trigger('click')
    expect(w.text()).toContain('创作者可以获得后续二手交易的分成')
  })
})

describe('by keyboard', () => {
  it('Enter or Space on the field opens the list, on an option chooses it; the info icon opens its bubble', async () => {
    const w = mount(ArtSelect, { props: { options, label: '后续交易分润', infoIcon: true } })
    const fieldButton = w.find('.c-select__field')
    expect(fieldButton.attributes('tabindex')).toBe('0')
    await fieldButton.trigger('keydown', { key: 'Enter' })
    expect(items(w)).toHaveLength(2)
    // Opened with Enter and chosen with Space, so both keys are covered across the field and its
    // options.
    await items(w)[1].trigger('keydown', { key: ' ' })
    expect(field(w).value).toBe('无')
    expect(w.emitted('change')).toEqual([[options[1]]])
    await w.find('[aria-label="说明"]').trigger('keydown', { key: 'Enter' })
    expect(w.text()).toContain('创作者可以获得后续二手交易的分成')
  })
})
