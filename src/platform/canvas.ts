/**
 * An off-screen drawing surface (re-encode a picture as PNG, draw a composed picture such as a poster) and the
 * QR-code generator.
 */
import QRCode from 'qrcode'

export interface Canvas {
  toPngDataUrl(source: Blob | string): Promise<string>
  qrDataUrl(text: string, size?: number, options?: QrOptions): Promise<string>
  drawPng(drawing: Drawing): Promise<string>
}

export interface QrOptions {
  /** Colour of the dark modules (hex, "#333"); black by default. */
  dark?: string
  /** Colour of the light modules and the margin (hex); white by default. */
  light?: string
  /** Error-correction level; M by default. */
  level?: 'L' | 'M' | 'Q' | 'H'
  /** Quiet zone in modules; 1 by default. */
  margin?: number
}

/** A filled rectangle, with rounded corners when `radius` is given. */
export interface DrawnBox {
  kind: 'box'
  x: number
  y: number
  width: number
  height: number
  color: string
  radius?: number
}

/** A picture (an address or a data URL) scaled into its place. */
export interface DrawnPicture {
  kind: 'picture'
  src: string
  x: number
  y: number
  width: number
  height: number
}

/** One line of text at its baseline; cut with "…" when wider than `maxWidth`. */
export interface DrawnText {
  kind: 'text'
  text: string
  x: number
  y: number
  /** CSS font shorthand, e.g. "600 26px sans-serif". */
  font: string
  color: string
  align?: 'left' | 'center' | 'right'
  maxWidth?: number
}

/** A picture composed of boxes, pictures and lines of text, drawn in order on a background. */
export interface Drawing {
  width: number
  height: number
  background: string
  items: Array<DrawnBox | DrawnPicture | DrawnText>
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
export function qrDataUrl(text: string, size = 240, options: QrOptions = {}): Promise<string> {
  return QRCode.toDataURL(String(text ?? ''), {
    width: size,
    margin: options.margin ?? 1,
    errorCorrectionLevel: options.level ?? 'M',
    color: { dark: options.dark ?? '#000000', light: options.light ?? '#ffffff' },
  })
}

/** The longest start of `text` that fits `maxWidth`, with "…" when it was cut. */
function fitted(ctx: CanvasRenderingContext2D, text: string, maxWidth?: number): string {
  if (!maxWidth || ctx.measureText(text).width <= maxWidth) return text
  const chars = Array.from(text)
  while (chars.length > 0 && ctx.measureText(chars.join('') + '…').width > maxWidth) chars.pop()
  return chars.join('') + '…'
}

/** Draws `drawing` off screen and returns it as a PNG data URL; rejects when a picture cannot be read. */
export async function drawPng(drawing: Drawing): Promise<string> {
  const pictures = await Promise.all(
    drawing.items.map((item) => (item.kind === 'picture' ? loadImage(item.src) : null)),
  )
  const surface = document.createElement('canvas')
  surface.width = drawing.width
  surface.height = drawing.height
  const ctx = surface.getContext('2d')
  if (!ctx) throw new Error('the picture could not be drawn')
  ctx.fillStyle = drawing.background
  ctx.fillRect(0, 0, drawing.width, drawing.height)
  drawing.items.forEach((item, i) => {
    if (item.kind === 'box') {
      ctx.fillStyle = item.color
      ctx.beginPath()
      ctx.roundRect(item.x, item.y, item.width, item.height, item.radius ?? 0)
      ctx.fill()
    } else if (item.kind === 'picture') {
      ctx.drawImage(pictures[i]!, item.x, item.y, item.width, item.height)
    } else {
      ctx.font = item.font
      ctx.fillStyle = item.color
      ctx.textAlign = item.align ?? 'left'
      ctx.textBaseline = 'alphabetic'
      ctx.fillText(fitted(ctx, item.text, item.maxWidth), item.x, item.y)
    }
  })
  return surface.toDataURL('image/png')
}

export const canvas: Canvas = { toPngDataUrl, qrDataUrl, drawPng }
