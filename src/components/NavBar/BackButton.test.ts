/*
 * Checks that the back button drops a tap arriving just after its screen is shown again. The tests
 * drive the screen's hooks by hand and move a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BackButton from './BackButton.vue'
import { runHooks, SCREEN_KEY } from '@/platform/navigator'
import { createScreenInstance } from '@/test/screen'

function onScreen() {
  const screen = createScreenInstance('/pages/bazaar/bazaar')
  // Mounted before the hooks run, so whatever it registers on the screen during setup receives
  // them.
  const button = mount(BackButton, { global: { provide: { [SCREEN_KEY as symbol]: screen } } })
  runHooks(screen, 'load')
  runHooks(screen, 'show')
  return { screen, button }
}

describe('BackButton', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
  afterEach(() => vi.useRealTimers())

  it('emits a tap on a screen that has just opened', async () => {
    const { button } = onScreen()
    await button.trigger('click')
    expect(button.emitted('click')).toHaveLength(1)
  })

  it('ignores the second tap of a double tap that popped the screen above, then takes taps again', async () => {
    const { screen, button } = onScreen()
    runHooks(screen, 'hide')
    // the screen above is popped by the first tap: this one is shown again under the finger
    runHooks(screen, 'show')
    // 150 ms after the second show a tap is dropped; with 400 more, at 550 ms, it counts. The
    // limit has to lie between the two.
    vi.advanceTimersByTime(150)
    await button.trigger('click')
    expect(button.emitted('click')).toBeUndefined()

    vi.advanceTimersByTime(400)
    await button.trigger('click')
    expect(button.emitted('click')).toHaveLength(1)
  })
})
