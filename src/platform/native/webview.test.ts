/*
 * Checks which addresses nativeWebView hands to the browser plugin, and that a failed open is
 * logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nativeWebView } from './webview'

afterEach(() => vi.restoreAllMocks())

describe('native openExternal', () => {
  it.each([
    ['  https://tessaly.example.com/h5/  ', 'https://tessaly.example.com/h5/'],
    ['http://explorer.example.com/tx/0x1', 'http://explorer.example.com/tx/0x1'],
    ['javascript:alert(1)', null],
    ['file:///data/data/com.tessaly.lumora/shared_prefs/x.xml', null],
    ['/pages/home/home', null],
  ])('%s opens in the system browser: %s', (url, opened) => {
    // A null in the table means refused: the result is false and open gets no call. The first row
    // arrives without its outer spaces.
    const open = vi.fn(() => Promise.resolve())
    expect(nativeWebView({ open }).openExternal(url)).toBe(opened !== null)
    expect(open.mock.calls).toEqual(opened ? [[{ url: opened }]] : [])
  })

  it('a browser that fails to open is logged', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const open = vi.fn(() => Promise.reject(new Error('no browser')))
    // True only says the address was handed over; the failure comes later.
    expect(nativeWebView({ open }).openExternal('https://a.example.com/')).toBe(true)
    // Lets the rejection reach the catch handler before the log is checked.
    await flushPromises()
    expect(errors).toHaveBeenCalled()
  })
})
