/*
 * Places a header on a screen in the real navigator stack and checks when the back arrow appears
 * and what it does. The arrow depends on two things, the screen's position in the stack and
 * whether the host passes its own `onBack`. The navigator's methods are spied on, so the stack
 * stays as `make` built it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ListHeader from './ListHeader.vue'
import { navigator, SCREEN_KEY, stack } from '@/platform/navigator'
import { createScreenInstance } from '@/test/screen'

afterEach(() => {
  // Empties the array in place, since the navigator module holds this same array.
  stack.splice(0, stack.length)
  vi.restoreAllMocks()
})

function make(bottom: boolean, onBack?: () => void) {
  const screen = createScreenInstance('/pages/hotArt/hotArt')
  stack.push(...(bottom ? [screen] : [createScreenInstance('/pages/home/home'), screen]))
  // `onBack` is left out entirely when there is none, because the header behaves differently once
  // a listener is present.
  return mount(ListHeader, {
    props: { title: '首发', subtitle: '艺术品', back: true, ...(onBack ? { onBack } : {}) },
    global: { provide: { [SCREEN_KEY as symbol]: screen } },
  })
}

describe('ListHeader back arrow', () => {
  it.each([
    // the screen is the bottom one, the host has its own step → arrow shown, what a tap does
    { bottom: false, own: false, arrow: true, goesBack: true },
    { bottom: true, own: false, arrow: false, goesBack: false },
    { bottom: true, own: true, arrow: true, goesBack: false },
  ])('bottom $bottom, own step $own: arrow $arrow', async ({ bottom, own, arrow, goesBack }) => {
    const back = vi.spyOn(navigator, 'back').mockResolvedValue()
    const onBack = vi.fn()
    const w = make(bottom, own ? onBack : undefined)
    const button = w.find('[aria-label="返回"]')
    expect(button.exists()).toBe(arrow)
    if (arrow) await button.trigger('click')
    // With its own step, the host alone is called and the navigator is not.
    expect(back).toHaveBeenCalledTimes(goesBack ? 1 : 0)
    expect(onBack).toHaveBeenCalledTimes(own ? 1 : 0)
  })

  it('the search icon opens the search screen and the filter icon tells the host', async () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue()
    const w = make(false)
    await w.find('[aria-label="搜索"]').trigger('click')
    await w.find('[aria-label="筛选"]').trigger('click')
    expect(push.mock.calls).toEqual([['/pages/search/search']])
    expect(w.emitted('filter')).toHaveLength(1)
  })
})
