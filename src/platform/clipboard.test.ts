/*
 * Checks both routes by which text is copied: the Clipboard API when it accepts the text, and the
 * selected text area when the API rejects it. Every test replaces the `navigator.clipboard`
 * getter, so the outcome depends on the stub and not on the browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clipboard } from './clipboard'

afterEach(() => vi.restoreAllMocks())

describe('clipboard', () => {
  it('uses the Clipboard API where there is one', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard)
    expect(await clipboard.setText('0xabc')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('0xabc')
  })

  it.each([
    ['copied', true],
    ['refused', false],
  ])('falls back to a selected text area when the API refuses (%s)', async (_n, result) => {
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({
      writeText: vi.fn().mockRejectedValue(new Error('not allowed')),
    } as unknown as Clipboard)
    let copiedText = ''
    // The text is read while the copy command runs, because the text area is already removed when
    // `write` resolves.
    document.execCommand = vi.fn(() => {
      copiedText =
        (document.activeElement as HTMLTextAreaElement | null)?.value ??
        document.querySelector('textarea')!.value
      return result
    })
    expect(await clipboard.write('邀请码 AB12')).toBe(result)
    expect(copiedText).toBe('邀请码 AB12')
    expect(document.querySelector('textarea')).toBeNull()
  })
})
