/*
 * Taps each of four entries by its label and records where it leads. The spies on `tui.href` and
 * `feedback.toast` replace the real calls, so nothing navigates. A null address in the table
 * stands for an entry that must show the toast and leave `href` uncalled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ArtNav from './ArtNav.vue'
import { feedback } from '@/platform/feedback'
import { tui } from '@/utils/tui'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('ArtNav', () => {
  it.each([
    ['首发', '/pages/hotArt/hotArt'],
    ['拍卖', null],
    ['活动', '/pages/event/event'],
    ['盲盒', null],
  ])('"%s" opens %s', async (text, url) => {
    const href = vi.spyOn(tui, 'href').mockImplementation(() => {})
    const toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    const w = mount(ArtNav)
    await w
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    // Comparing the full call list also catches a second navigation from one tap.
    expect(href.mock.calls).toEqual(url ? [[url, false]] : [])
    // The centred tips toast for the entries that are not there yet.
    expect(toast.mock.calls.map(([o]) => [o.text, o.duration, o.position])).toEqual(
      url ? [] : [['即将上线', 2000, 'middle']],
    )
  })
})
