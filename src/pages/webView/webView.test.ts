/*
 * Checks which addresses the web page screen puts in its iframe. The mocked onLoad collects the
 * screen's callbacks, and openWith plays the navigator's part by calling them with a query.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import webView from './webView.vue'

const hooks = vi.hoisted(() => ({ load: [] as Array<(q: Record<string, string>) => void> }))
vi.mock('@/platform/navigator', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
}))

beforeEach(() => {
  // Emptied in place because the mock keeps pushing to this same array; callbacks of an earlier
  // screen would otherwise run again.
  hooks.load.length = 0
})

async function openWith(query: Record<string, string>) {
  const w = mount(webView)
  // Must follow mount, which is when the screen registers its callbacks; the tick afterwards lets
  // the frame render.
  hooks.load.forEach((fn) => fn(query))
  await nextTick()
  return w
}

describe('web page screen', () => {
  it('loads the decoded address in the frame', async () => {
    const w = await openWith({
      url: encodeURIComponent('https://scan.io/token/0xab/instance/255/token-transfers'),
    })
    expect(w.find('iframe').attributes('src')).toBe('https://scan.io/token/0xab/instance/255/token-transfers')
  })

  it.each([
    ['no url', {}],
    ['a script address', { url: encodeURIComponent('javascript:alert(1)') }],
    ['a data address', { url: 'data:text/html,hi' }],
    ['a relative address', { url: '/pages/home/home' }],
  ])('%s shows a blank screen', async (_n, query) => {
    const w = await openWith(query)
    expect(w.find('iframe').exists()).toBe(false)
  })
})
