/*
 * Records the calls made on a fake status bar while screens are pushed, and compares their order
 * for each platform. Android gets a style and a colour per change, iOS the style alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { resetNavigator, stack } from '../navigator'
import { createScreenInstance } from '@/test/screen'
import { followStatusBar } from './statusBar'

afterEach(() => resetNavigator())

function fakeBar() {
  const calls: string[] = []
  return {
    calls,
    bar: {
      setStyle: vi.fn(async ({ style }: { style: string }) => void calls.push(`style ${style}`)),
      setBackgroundColor: vi.fn(async ({ color }: { color: string }) => void calls.push(`colour ${color}`)),
    },
  }
}

describe('the status bar follows the top screen', () => {
  it.each([
    [
      'android',
      ['style DARK', 'colour #121B23', 'style LIGHT', 'colour #FFFFFF', 'style DARK', 'colour #121B23'],
    ],
    ['ios', ['style DARK', 'style LIGHT', 'style DARK']],
  ])(
    '%s: light content on the app bars, dark content over the white system title bar',
    async (platform, calls) => {
      const { bar, calls: made } = fakeBar()
      stack.push(createScreenInstance('/pages/home/home'))
      // The watcher is immediate, so the first entries are made here, for the home screen.
      const stop = followStatusBar(bar, platform)
      stack.push(createScreenInstance('/pages/webView/webView?url=x'))
      // Each push needs its own tick: the watcher compares a boolean, and going to the title bar
      // and back within one tick would look like no change.
      await nextTick()
      stack.push(createScreenInstance('/pages/hotArtDetail/hotArtDetail?assetId=1'))
      await nextTick()
      // Another app screen on top of an app screen changes nothing.
      stack.push(createScreenInstance('/pages/bazaar/bazaar'))
      await nextTick()
      stop()
      expect(made).toEqual(calls)
    },
  )
})
