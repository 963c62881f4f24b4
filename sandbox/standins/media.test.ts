/*
 * Encodes a small generated picture, with and without transparency, and decodes it again to check
 * the channel count, the size and the exact pixels.
 */
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { encodePng } from './media'

const raw = { width: 24, height: 16, channels: 4 as const }

/** RGBA pixels of a colour ramp; `hole` makes its left half partly transparent. */
function pixels(hole: boolean): Buffer {
  // x * 10 reaches 230 and y * 15 reaches 225, so neither overflows a byte. With `hole`, alpha
  // climbs from 0 to 220 across columns 0 to 11.
  const data = Buffer.alloc(raw.width * raw.height * 4)
  for (let y = 0; y < raw.height; y++)
    for (let x = 0; x < raw.width; x++)
      data.set([x * 10, y * 15, (x * y) % 256, hole && x < 12 ? x * 20 : 255], (y * raw.width + x) * 4)
  return data
}

describe('encodePng', () => {
  it.each([
    ['an opaque picture drops its alpha channel', false, 3],
    ['a picture with transparent parts keeps it', true, 4],
  ])('%s and keeps every pixel', async (_label, hole, channels) => {
    const data = pixels(hole)
    const png = await encodePng(sharp(data, { raw }))
    const meta = await sharp(png).metadata()
    expect([meta.format, meta.channels, meta.width, meta.height]).toEqual(['png', channels, 24, 16])
    // ensureAlpha restores the dropped channel as 255, so the bytes can be compared with the RGBA
    // original.
    const back = await sharp(png).ensureAlpha().raw().toBuffer()
    expect(back.equals(data)).toBe(true)
  })
})
