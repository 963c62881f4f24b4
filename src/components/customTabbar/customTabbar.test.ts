import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { SCREEN_KEY, stack } from '@/platform/navigator'
import { createScreenInstance } from '@/test/screen'
import customTabbar from './customTabbar.vue'
import { staticPath } from '@/test/pictures'

const nav = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn() }))
vi.mock('@/platform/navigator', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigator')>()),
  navigator: {
    push: nav.push,
    replace: nav.replace,
    back: vi.fn(),
    depth: () => 1,
    onBackPress: () => false,
  },
}))

const labels = ['艺术大厅', '中古', '创作中心', '虚拟展厅', '个人主页']
const paths = [
  '/pages/home/home',
  '/pages/bazaar/bazaar',
  '/pages/create/create',
  '/pages/VRexhibition/VRexhibition',
  '/pages/center/center',
]

beforeEach(() => {
  nav.push.mockClear()
  nav.replace.mockClear()
  storage.clear()
})

async function tap(current: number, label: string) {
  const w = mount(customTabbar, { props: { current } })
  const item = w.findAll('button').find((b) => b.text() === label)!
  await item.trigger('click')
  return w
}

describe('customTabbar', () => {
  it('shows the five entries with the current one selected and its selected icon', () => {
    const w = mount(customTabbar, { props: { current: 3 } })
    const items = w.findAll('button')
    expect(items.map((b) => b.text())).toEqual(labels)
    expect(items.map((b) => b.classes('custom-tabbar__item--active'))).toEqual([
      false,
      false,
      false,
      true,
      false,
    ])
    expect(items.map((b) => staticPath(b.find('img').attributes('src')))).toEqual([
      '/static/nav/icon1.png',
      '/static/nav/icon2.png',
      '/static/nav/icon3.png',
      '/static/nav/icon4-s.png',
      '/static/nav/icon5.png',
    ])
  })

  // [tab tapped, signed in, expected screen change]
  it.each([
    [0, false, 'push'],
    [1, false, 'push'],
    [2, false, 'login'],
    [3, false, 'login'],
    [4, false, 'login'],
    [0, true, 'push'],
    [1, true, 'push'],
    [2, true, 'push'],
    [3, true, 'push'],
    [4, true, 'push'],
  ] as const)('tab %i with session %s: %s', async (index, signedIn, expected) => {
    if (signedIn) storage.set('token', 'tok-1')
    const current = index === 4 ? 0 : 4
    await tap(current, labels[index])
    if (expected === 'login') {
      expect(nav.replace).toHaveBeenCalledWith('/pages/login/login')
      expect(nav.push).not.toHaveBeenCalled()
    } else {
      expect(nav.push).toHaveBeenCalledWith(paths[index])
      expect(nav.replace).not.toHaveBeenCalled()
    }
  })

  it('a double tap opens the tab screen once, also while its code is still loading', async () => {
    let opened!: () => void
    nav.push.mockReturnValueOnce(new Promise<void>((resolve) => (opened = resolve)))
    const w = mount(customTabbar, { props: { current: 0 } })
    const item = w.findAll('button').find((b) => b.text() === '中古')!
    await item.trigger('click')
    await item.trigger('click')
    expect(nav.push).toHaveBeenCalledTimes(1)
    opened()
    await flushPromises()
    // once the screen is open, the bar takes taps again (its screen may be shown again after a back)
    await item.trigger('click')
    expect(nav.push).toHaveBeenCalledTimes(2)
  })

  it('the bar of a screen that another screen covers ignores taps, and so does the bar sliding in', async () => {
    const below = createScreenInstance('/pages/home/home')
    const above = createScreenInstance('/pages/bazaar/bazaar')
    above.entering = true
    stack.push(below, above)
    const bar = (screen: typeof below, current: number) =>
      mount(customTabbar, { props: { current }, global: { provide: { [SCREEN_KEY as symbol]: screen } } })
    const tapOn = (w: ReturnType<typeof bar>, label: string) =>
      w
        .findAll('button')
        .find((b) => b.text() === label)!
        .trigger('click')
    try {
      await tapOn(bar(below, 0), '中古')
      await tapOn(bar(above, 1), '艺术大厅')
      expect(nav.push).not.toHaveBeenCalled()
      above.entering = false
      await tapOn(bar(above, 1), '艺术大厅')
      expect(nav.push).toHaveBeenCalledWith('/pages/home/home')
    } finally {
      stack.splice(0)
    }
  })

  it.each([0, 1, 2, 3, 4])('tapping the showing tab %i does nothing', async (index) => {
    storage.set('token', 'tok-1')
    await tap(index, labels[index])
    expect(nav.push).not.toHaveBeenCalled()
    expect(nav.replace).not.toHaveBeenCalled()
  })
})
