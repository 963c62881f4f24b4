/*
 * Checks when the bar shows its back arrow and who handles a click on it. Each mount first pushes
 * its routes onto the shared navigator stack, then provides one entry of that stack under
 * SCREEN_KEY as the screen around the bar. The stack outlives a mount, so it is reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NavBar from './NavBar.vue'
import { navigator, resetNavigator, SCREEN_KEY, stack } from '@/platform/navigator'
import { createScreenInstance } from '@/test/screen'

afterEach(() => {
  resetNavigator()
  vi.restoreAllMocks()
})

/** Mounts a NavBar inside the screen at `at` of a stack of the given routes. */
function barOn(routes: string[], at: number, props: Record<string, unknown> = {}) {
  // Calls add up within a test: the second bar of the last test finds four entries, and index 1
  // still picks the first call's bazaar screen.
  stack.push(...routes.map((r) => createScreenInstance(r)))
  return mount(NavBar, {
    props: { title: '标题', ...props },
    global: { provide: { [SCREEN_KEY]: stack[at] } },
  })
}

describe('NavBar back arrow', () => {
  it.each([
    ['the quit screen at the bottom', ['/pages/home/home'], 0, false],
    ['another screen at the bottom (its back opens the entry screen)', ['/pages/login/login'], 0, true],
    ['a screen above another', ['/pages/home/home', '/pages/bazaar/bazaar'], 1, true],
  ])('on %s: shown %s', (_name, routes, at, shown) => {
    expect(barOn(routes, at).find('button[aria-label="返回"]').exists()).toBe(shown)
  })

  it('is left out when the screen asks so', () => {
    expect(
      barOn(['/pages/home/home', '/pages/bazaar/bazaar'], 1, { back: false }).find('button').exists(),
    ).toBe(false)
  })

  it('goes back one screen, unless the host listens to its back event', async () => {
    const back = vi.spyOn(navigator, 'back').mockResolvedValue()
    await barOn(['/pages/home/home', '/pages/bazaar/bazaar'], 1).find('button').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    const onBack = vi.fn()
    await barOn(['/pages/home/home', '/pages/bazaar/bazaar'], 1, { onBack }).find('button').trigger('click')
    expect(onBack).toHaveBeenCalledTimes(1)
    // Still the 1 from the first bar: the click that the host listened to added no navigation.
    expect(back).toHaveBeenCalledTimes(1)
  })
})
