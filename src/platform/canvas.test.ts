import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import jsQR from 'jsqr'
import { qrDataUrl } from './canvas'

describe('qrDataUrl', () => {
  it.each(['https://tessaly.example.com/h5/#/pages/home/home?inviter=AB12CD', '邀请码AB12'])(
    'gives a PNG that a QR reader reads back as %s',
    async (text) => {
      const url = await qrDataUrl(text, 200)
      expect(url.startsWith('data:image/png;base64,')).toBe(true)
      const png = Buffer.from(url.split(',')[1], 'base64')
      const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
      expect(info.width).toBe(200)
      const read = jsQR(new Uint8ClampedArray(data), info.width, info.height)
      expect(read?.data).toBe(text)
    },
  )
})
