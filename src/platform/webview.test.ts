/*
 * Runs the address filter over a table of accepted and refused values, then the opener that
 * depends on it. `window.open` is replaced by a spy, so no tab opens and the exact arguments can
 * be read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isSafeWebUrl, webview } from './webview'

describe('web addresses', () => {
  it.each([
    ['https://explorer.example.com/token/0xabc', true],
    ['http://127.0.0.1:8080/explorer/tx/0x1', true],
    ['  HTTPS://bank.example.com/pay?x=1  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//evil.example.com', false],
    ['/pages/home/home', false],
    ['https://', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%s → %s', (url, safe) => {
    expect(isSafeWebUrl(url)).toBe(safe)
  })
})

describe('openExternal', () => {
  afterEach(() => vi.restoreAllMocks())

  it('opens a safe address in a new tab without access back to the app, and nothing else', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    // The refused address goes first, while the spy has no calls yet.
    expect(webview.openExternal('javascript:alert(1)')).toBe(false)
    expect(open).not.toHaveBeenCalled()
    expect(webview.openExternal('https://tessaly.example.com/h5/')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://tessaly.example.com/h5/', '_blank', 'noopener,noreferrer')
  })
})
