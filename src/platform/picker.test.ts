/*
 * Checks how a chosen file becomes a picked picture: formatOf on plain name and type pairs, then
 * toPicked on real File objects, without opening a file input.
 */
import { describe, expect, it } from 'vitest'
import { formatOf, toPicked } from './picker'

describe('picked pictures', () => {
  it.each([
    [{ name: 'IMG_001.JPG', type: 'image/jpeg' }, 'jpg'],
    [{ name: 'card.front.png', type: 'image/png' }, 'png'],
    [{ name: 'blob', type: 'image/jpeg' }, 'jpg'],
    [{ name: '', type: 'image/webp' }, 'webp'],
    [{ name: 'noext.', type: '' }, ''],
  ])('%o has the format %s', (file, format) => {
    expect(formatOf(file)).toBe(format)
  })

  it('keeps pictures only, at most count, each with an object URL', () => {
    const files = [
      new File(['a'], 'a.png', { type: 'image/png' }),
      new File(['b'], 'b.txt', { type: 'text/plain' }),
      new File(['c'], 'c.jpg', { type: 'image/jpeg' }),
      new File(['d'], 'd.gif', { type: 'image/gif' }),
    ]
    // The text file is skipped without using up a place, so a.png and c.jpg fill the limit of 2
    // and the loop stops before d.gif.
    const picked = toPicked(files, 2)
    expect(picked.map((p) => [p.file.name, p.format])).toEqual([
      ['a.png', 'png'],
      ['c.jpg', 'jpg'],
    ])
    expect(picked.every((p) => p.path.startsWith('blob:'))).toBe(true)
  })
})
