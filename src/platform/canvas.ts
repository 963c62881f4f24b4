/** An off-screen drawing surface (re-encode a picture as PNG) and the QR-code generator. */
import QRCode from 'qrcode'

export interface Canvas {
  toPngDataUrl(source: Blob | string): Promise<string>
  qrDataUrl(text: string, size?: number): Promise<string>
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('the picture could not be read'))
    img.src = src
  })
}

/** Draws the picture (a Blob or an address) on an off-screen canvas and returns it as a PNG data URL. */
export async function toPngDataUrl(source: Blob | string): Promise<string> {
  const isBlob = typeof source !== 'string'
  const src = isBlob ? URL.createObjectURL(source) : source
  try {
    const img = await loadImage(src)
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth || img.width
    canvas.height = img.naturalHeight || img.height
    const ctx = canvas.getContext('2d')
    if (!ctx || !canvas.width || !canvas.height) throw new Error('the picture could not be drawn')
    ctx.drawImage(img, 0, 0)
    return canvas.toDataURL('image/png')
  } finally {
    if (isBlob) URL.revokeObjectURL(src)
  }
}

/** A QR code of `text` as a PNG data URL, `size` px square. */
export function qrDataUrl(text: string, size = 240): Promise<string> {
  return QRCode.toDataURL(String(text ?? ''), { width: size, margin: 1, errorCorrectionLevel: 'M' })
}

export const canvas: Canvas = { toPngDataUrl, qrDataUrl }
