/*
 * Checks the parser of image instructions and the estimate of a JPEG's saved quality. Parser cases
 * compare an instruction text with the object or error it gives, while quality cases encode a
 * small picture with sharp at a known quality and read that number back from the bytes.
 */
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { jpegQuality, parseProcess } from './imageProcess'

describe('image instructions', () => {
  it.each([
    [
      'image/resize,m_fill,w_240,h_240/quality,q_100',
      { resize: { mode: 'fill', w: 240, h: 240 }, quality: { q: 100, relative: true } },
    ],
    [
      'image/resize,w_300/quality,Q_70',
      { resize: { mode: 'lfit', w: 300, h: undefined }, quality: { q: 70, relative: false } },
    ],
    ['image/format,webp', { format: 'webp' }],
  ])('%s', (text, parsed) => {
    expect(parseProcess(text)).toEqual(parsed)
  })

  it.each(['image/quality,q_0', 'image/quality,Q_101', 'image/quality', 'image/resize,m_fill'])(
    '%s is refused with a reason',
    (text) => {
      // A success is an object and a refusal a text, so the type alone tells them apart.
      expect(typeof parseProcess(text)).toBe('string')
    },
  )
})

describe('the quality a JPEG was saved with', () => {
  const picture = sharp({ create: { width: 64, height: 64, channels: 3, background: '#3a6' } })

  it.each([30, 50, 75, 85, 95, 100])('quality %i', async (quality) => {
    const jpeg = await picture.clone().jpeg({ quality }).toBuffer()
    // Table entries are whole numbers of at least 1, which costs precision: at quality 100 all 64
    // are 1, the scale is 6400 / 3688 = 1.74, and the estimate rounds to 99.
    expect(Math.abs(jpegQuality(jpeg)! - quality)).toBeLessThanOrEqual(1)
  })

  it('none for another kind of picture or a cut-off file', async () => {
    expect(jpegQuality(await picture.clone().png().toBuffer())).toBeNull()
    expect(jpegQuality(Buffer.from([0xff, 0xd8, 0xff]))).toBeNull()
    const jpeg = await picture.clone().jpeg({ quality: 80 }).toBuffer()
    const table = jpeg.indexOf(Buffer.from([0xff, 0xdb]))
    // Marker, length and table header take 5 of these 30 bytes, leaving 25 of the 64 entries.
    expect(jpegQuality(jpeg.subarray(0, table + 30))).toBeNull()
  })
})
