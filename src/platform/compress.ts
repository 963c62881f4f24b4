/**
 * Compressing a picked picture before upload, as the phone's album does for a "compressed" pick: a photo larger
 * than 2560 px on its long side is drawn smaller on an off-screen surface and re-encoded as JPEG; GIFs
 * (animations), smaller pictures and pictures that cannot be decoded pass as they are.
 */

/** The longest side a picture keeps. */
export const MAX_PICTURE_SIDE = 2560
/** JPEG quality of a re-encoded picture (0 to 1). */
export const JPEG_QUALITY = 0.8

/** A decoded picture that can be drawn again at another size. */
export interface DecodedPicture {
  width: number
  height: number
  /** The picture drawn at `width` x `height` on an opaque background and encoded as JPEG, or null. */
  toJpeg(width: number, height: number, quality: number): Promise<Blob | null>
  /** Frees the decoded pixels. */
  close(): void
}

/** Decodes a picture, or answers null when it cannot (an unknown format, a broken file). */
export type PictureDecoder = (file: Blob) => Promise<DecodedPicture | null>

function surface(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function encodeJpeg(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/** The browser's decoder: an image bitmap (turned upright as the photo's orientation says) and a canvas. */
export const browserDecoder: PictureDecoder = async (file) => {
  if (typeof createImageBitmap !== 'function') return null
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  return {
    width: bitmap.width,
    height: bitmap.height,
    async toJpeg(width, height, quality) {
      const canvas = surface(width, height)
      const ctx = canvas.getContext('2d') as
        CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
      if (!ctx) return null
      // JPEG has no transparency: transparent parts become white, not black
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, width, height)
      ctx.imageSmoothingQuality = 'high'
      ctx.drawImage(bitmap, 0, 0, width, height)
      return encodeJpeg(canvas, quality)
    },
    close: () => bitmap.close(),
  }
}

const isGif = (file: File) => file.type === 'image/gif' || /\.gif$/i.test(file.name)

/** The size a picture is drawn at: the long side at most MAX_PICTURE_SIDE, the proportions kept. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= MAX_PICTURE_SIDE) return { width, height }
  const scale = MAX_PICTURE_SIDE / long
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  }
}

/**
 * The picture to upload: `file` itself when it is a GIF, fits within MAX_PICTURE_SIDE, or cannot be decoded or
 * drawn; else a JPEG of it at the fitted size, named like it with the suffix ".jpg".
 */
export async function compressPicture(file: File, decode: PictureDecoder = browserDecoder): Promise<File> {
  if (isGif(file)) return file
  const decoded = await decode(file).catch(() => null)
  if (!decoded) return file
  try {
    const size = fittedSize(decoded.width, decoded.height)
    if (size.width === decoded.width && size.height === decoded.height) return file
    const jpeg = await decoded.toJpeg(size.width, size.height, JPEG_QUALITY).catch(() => null)
    if (!jpeg) return file
    const base = file.name.replace(/\.[^./]*$/, '') || 'picture'
    return new File([jpeg], base + '.jpg', { type: 'image/jpeg', lastModified: file.lastModified })
  } finally {
    decoded.close()
  }
}
