/*
 * Checks which addresses album.savePicture hands to a download link and that no link stays in the
 * page, whether it saved or declined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { album } from './album'

afterEach(() => vi.restoreAllMocks())

describe('album.savePicture', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['https://m.example.com/card.png', true],
    ['blob:http://127.0.0.1/1234', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
  ])('%s: handed over %s', async (url, saved) => {
    const clicked: Array<{ href: string; download: string }> = []
    // Stands in for the real click, so nothing is downloaded. getAttribute returns the address as
    // written, whereas the href property would give a resolved one.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download })
    })
    expect(await album.savePicture(url, 'invite.png')).toBe(saved)
    expect(clicked).toEqual(saved ? [{ href: url, download: 'invite.png' }] : [])
    expect(document.querySelector('a[download]')).toBeNull()
  })
})
