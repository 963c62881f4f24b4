/*
 * Checks the bar under a detail screen in its roles: visitor, blind box and owner. The props
 * decide which buttons exist, and `names` turns the rendered buttons into a list that is compared
 * in order. Taps are checked through the events the bar emits to its host.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DetailBar from './DetailBar.vue'

/**
 * Like and collect are replaced by stubs without a button, so of the visitor's four actions just
 * comment and share appear in the expected names.
 */
const stubs = { global: { stubs: { tuiLike: true, tuiCollect: true } } }

/**
 * Takes the `aria-label` if there is one, otherwise the text with runs of whitespace reduced to
 * one space. The buy button has no label and so reads as price plus state line.
 */
const names = (w: ReturnType<typeof mount>) =>
  w.findAll('button').map((b) => b.attributes('aria-label') || b.text().replace(/\s+/g, ' '))

describe('DetailBar', () => {
  it.each([
    // a visitor: the four actions and the buy button with its state line
    [{ price: '99.00', buyState: '立即购买', answered: true }, ['评论', '分享', '￥99.00立即购买']],
    // the blind box: no actions, only the buy button
    [{ actions: false, price: '15', buyState: '立即购买', answered: true }, ['￥15立即购买']],
    // the owner with a listing button, the owner of a work under review (none)
    [{ owner: true, ownerText: '下架' }, ['下架']],
    [{ owner: true, ownerText: '' }, []],
  ])('%o shows %o', (props, shown) => {
    const w = mount(DetailBar, { props, ...stubs })
    expect(names(w)).toEqual(shown)
  })

  it('tells the host which button was tapped', async () => {
    const visitor = mount(DetailBar, { props: { price: '1' }, ...stubs })
    for (const name of ['评论', '分享']) await visitor.find(`[aria-label="${name}"]`).trigger('click')
    await visitor.find('.detail-bar__buy').trigger('click')
    // Checks that the three events are among those emitted and lets others pass.
    expect(Object.keys(visitor.emitted())).toEqual(expect.arrayContaining(['comment', 'share', 'buy']))
    const owner = mount(DetailBar, { props: { owner: true, ownerText: '上架' } })
    await owner.find('button').trigger('click')
    expect(owner.emitted('ownerAction')).toHaveLength(1)
    expect(owner.emitted('buy')).toBeUndefined()
  })

  it('a locked work greys the buy button; before the reply the state line keeps its room', () => {
    const locked = mount(DetailBar, {
      props: { price: '1', locked: true, buyState: '锁定中', answered: true },
      ...stubs,
    })
    expect(locked.find('.detail-bar__buy').classes()).toContain('detail-bar__buy--locked')
    // `answered` is left out here, so the empty state line stays in place; below it is set without
    // a `buyState`, and the line goes.
    const waiting = mount(DetailBar, { props: { price: '' }, ...stubs })
    expect(waiting.find('.detail-bar__buy-text').exists()).toBe(true)
    const answered = mount(DetailBar, { props: { price: '1', answered: true }, ...stubs })
    expect(answered.find('.detail-bar__buy-text').exists()).toBe(false)
  })
})
