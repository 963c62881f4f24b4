/*
 * Presses a fake back button and checks that the app exits only when the stack's `onBackPress`
 * returns false. The fake app keeps the listener it is given, so `press` runs the very callback
 * that `listenBackButton` registered.
 */
import { describe, expect, it, vi } from 'vitest'
import { listenBackButton, type AppPlugin } from './backButton'

function fakeApp() {
  let listener: (() => void) | null = null
  const app: AppPlugin & { press(): void } = {
    addListener: vi.fn(async (_event: 'backButton', fn: () => void) => void (listener = fn)),
    exitApp: vi.fn(async () => {}),
    // Does nothing while no listener is registered.
    press: () => listener?.(),
  }
  return app
}

describe('the Android back button', () => {
  it.each([
    ['a popup is open or a screen lies below: the stack handles it', true, 0],
    ['the quit screen alone: the app leaves', false, 1],
  ])('%s', async (_n, handled, exits) => {
    const app = fakeApp()
    const onBackPress = vi.fn(() => handled)
    await listenBackButton(app, { onBackPress })
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    app.press()
    expect(onBackPress).toHaveBeenCalledTimes(1)
    expect(app.exitApp).toHaveBeenCalledTimes(exits)
  })
})
