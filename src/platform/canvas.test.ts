/*
 * Proves the generated QR codes by reading them back: the data URL is decoded to PNG bytes, sharp
 * unpacks these into pixels, and jsQR must recover the original text.
 */
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import jsQR from 'jsqr'
import QRCode from 'qrcode'
import { qrDataUrl } from './canvas'

describe('qrDataUrl', () => {
  it.each(['https://tessaly.example.com/h5/#/pages/home/home?inviter=AB12CD', '邀请码AB12'])(
    'gives a PNG that a QR reader reads back as %s',
    async (text) => {
      const url = await qrDataUrl(text, 200)
      expect(url.startsWith('data:image/png;base64,')).toBe(true)
      const png = Buffer.from(url.split(',')[1], 'base64')
      // jsQR expects four bytes per pixel, so an alpha channel is added in case the PNG has none.
      const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
      expect(info.width).toBe(200)
      const read = jsQR(new Uint8ClampedArray(data), info.width, info.height)
      expect(read?.data).toBe(text)
    },
  )
})

describe('qrDataUrl with colours and level', () => {
  it('draws #333 modules on white at level H, and still reads back', async () => {
    const text = 'http://127.0.0.1:8080/h5/#/pages/home/home?inviter=LM000001'
    const url = await qrDataUrl(text, 200, { dark: '#333', light: '#FFFFFF', level: 'H' })
    const png = Buffer.from(url.split(',')[1], 'base64')
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    expect([info.width, info.height]).toEqual([200, 200])
    const read = jsQR(new Uint8ClampedArray(data), info.width, info.height)
    expect(read?.data).toBe(text)
    // Stronger error correction leaves less room for data, so this text needs a larger version at
    // H than at L; matching H shows the level was passed on.
    expect(read?.version).toBe(QRCode.create(text, { errorCorrectionLevel: 'H' }).version)
    expect(read?.version).toBeGreaterThan(QRCode.create(text, { errorCorrectionLevel: 'L' }).version)
    const colours = new Set<string>()
    // Steps one RGBA pixel at a time and keeps its three colour bytes, so #333 appears as 333333.
    // Exactly two colours means no blended edges.
    for (let i = 0; i < data.length; i += 4) colours.add(Buffer.from(data.subarray(i, i + 3)).toString('hex'))
    expect([...colours].sort()).toEqual(['333333', 'ffffff'])
  })
})
