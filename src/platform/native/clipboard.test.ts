/*
 * Checks that both clipboard methods hand the plugin a string and turn its outcome into true or
 * false, so a refused write does not reject.
 */
import { describe, expect, it, vi } from 'vitest'
import { nativeClipboard } from './clipboard'

describe('native clipboard', () => {
  // Null is written as an empty string and counts as copied.
  it.each([
    ['copied', '邀请码 AB12', () => Promise.resolve(), '邀请码 AB12', true],
    ['nothing to copy', null as unknown as string, () => Promise.resolve(), '', true],
    ['refused by the system', '0xabc', () => Promise.reject(new Error('no clipboard')), '0xabc', false],
  ])('%s', async (_n, text, outcome, written, copied) => {
    const write = vi.fn(outcome)
    const clipboard = nativeClipboard({ write })
    expect(await clipboard.setText(text)).toBe(copied)
    expect(await clipboard.write(text)).toBe(copied)
    expect(write).toHaveBeenCalledWith({ string: written })
  })
})
