/*
 * Checks that startShell picks the edition from the scope it is given and opens the app at the
 * right moment. The scope and the loader are passed in, so no real bridge or native chunk is
 * needed. The tests record calls in an order list or in mocks, to show whether the native layer
 * came before the opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isNativeShell, startShell } from './shell'

afterEach(() => vi.restoreAllMocks())

const shell = (native: boolean) => ({ Capacitor: { isNativePlatform: () => native } })

describe('the run-time choice of edition', () => {
  it.each([
    ['a browser', {}, false],
    ['a page that names Capacitor without its bridge', { Capacitor: {} }, false],
    ['the bridge of the web platform', shell(false), false],
    ['the Android or iOS shell', shell(true), true],
    ['no scope', null, false],
  ])('%s: native %s', (_n, scope, native) => {
    expect(isNativeShell(scope)).toBe(native)
  })

  it('the web edition opens at once and never fetches the native layer', async () => {
    const order: string[] = []
    const load = vi.fn(async () => ({ installNative: async () => void order.push('native') }))
    const started = startShell(() => order.push('open'), load, {})
    // Checked before the await: on the web, open must already have run inside the call, not in a
    // later microtask.
    expect(order).toEqual(['open'])
    await started
    expect(load).not.toHaveBeenCalled()
  })

  it('a shell opens the app once the native layer is in place', async () => {
    const order: string[] = []
    let installed!: () => void
    const load = async () => ({
      installNative: () =>
        new Promise<void>((resolve) => (installed = () => (order.push('native'), resolve()))),
    })
    const started = startShell(() => order.push('open'), load, shell(true))
    // installNative runs in a microtask after load resolves, and only then is installed assigned.
    // These turns let that happen, so the empty order shows that opening waits for the install
    // itself.
    await Promise.resolve()
    await Promise.resolve()
    expect(order).toEqual([])
    installed()
    await started
    expect(order).toEqual(['native', 'open'])
  })

  it.each([
    ['its chunk cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['it fails to install', async () => ({ installNative: () => Promise.reject(new Error('no bridge')) })],
  ])('a shell whose native layer %s still opens, on the web implementations', async (_n, load) => {
    // Silences the expected error and counts it; afterEach restores the console.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const open = vi.fn()
    await startShell(open, load, shell(true))
    expect(open).toHaveBeenCalledTimes(1)
    expect(errors).toHaveBeenCalledTimes(1)
  })
})
