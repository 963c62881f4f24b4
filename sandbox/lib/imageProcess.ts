/** A parsed `x-oss-process` image instruction. */
export interface ImageProcess {
  resize?: { mode: 'fill' | 'lfit' | 'mfit' | 'pad' | 'fixed'; w?: number; h?: number }
  /** `q_`: relative to the picture's own quality (100 keeps it); `Q_`: absolute. */
  quality?: { q: number; relative: boolean }
  format?: 'jpg' | 'png' | 'webp'
}

const MODES = new Set(['fill', 'lfit', 'mfit', 'pad', 'fixed'])
/** Largest side asked for: the app's pictures are at most 400 pixels wide. */
export const MAX_SIDE = 2048

/**
 * Parses "image/resize,m_fill,w_240,h_240/quality,q_100" (and the format op). Answers an error text for anything
 * it does not understand.
 */
export function parseProcess(text: string): ImageProcess | string {
  if (text.length > 300) return 'The process parameter is too long.'
  const [head, ...ops] = text.split('/')
  if (head !== 'image' || ops.length === 0) return 'The process parameter must start with image/.'
  const out: ImageProcess = {}
  for (const op of ops) {
    const [name, ...args] = op.split(',')
    const kv = new Map<string, string>()
    // `format,webp` names its value bare; the other operations take key_value arguments
    for (const a of name === 'format' ? [] : args) {
      const i = a.indexOf('_')
      if (i <= 0) return `Bad argument ${a} of ${name}.`
      kv.set(a.slice(0, i), a.slice(i + 1))
    }
    const int = (k: string, min: number, max: number): number | undefined | string => {
      const v = kv.get(k)
      if (v === undefined) return undefined
      if (!/^\d{1,5}$/.test(v) || Number(v) < min || Number(v) > max)
        return `${name} ${k}_ must be between ${min} and ${max}.`
      return Number(v)
    }
    if (name === 'resize') {
      const mode = kv.get('m') ?? 'lfit'
      if (!MODES.has(mode)) return `Unknown resize mode ${mode}.`
      const w = int('w', 1, MAX_SIDE)
      const h = int('h', 1, MAX_SIDE)
      if (typeof w === 'string') return w
      if (typeof h === 'string') return h
      if (w === undefined && h === undefined) return 'resize needs w_ or h_.'
      out.resize = { mode: mode as NonNullable<ImageProcess['resize']>['mode'], w, h }
    } else if (name === 'quality') {
      const relative = int('q', 1, 100)
      const absolute = int('Q', 1, 100)
      if (typeof relative === 'string') return relative
      if (typeof absolute === 'string') return absolute
      if (relative === undefined && absolute === undefined) return 'quality needs q_ or Q_.'
      out.quality =
        relative !== undefined ? { q: relative, relative: true } : { q: absolute!, relative: false }
    } else if (name === 'format') {
      const f = args[0]
      if (f !== 'jpg' && f !== 'png' && f !== 'webp') return `Unknown format ${f}.`
      out.format = f
    } else {
      return `Unsupported operation ${name}.`
    }
  }
  return out
}

/** The IJG luminance quantization table at quality 50, in zigzag order as a JPEG file stores it. */
const BASE_LUMA = [
  16, 11, 12, 14, 12, 10, 16, 14, 13, 14, 18, 17, 16, 19, 24, 40, 26, 24, 22, 22, 24, 49, 35, 37, 29, 40, 58,
  51, 61, 60, 57, 51, 56, 55, 64, 72, 92, 78, 64, 68, 87, 69, 55, 56, 80, 109, 81, 87, 95, 98, 103, 104, 103,
  62, 77, 113, 121, 112, 100, 120, 92, 101, 103, 99,
]

/**
 * The quality (1-100) a JPEG file was saved with, estimated from its first (luminance) quantization table against
 * the standard one; null when the buffer holds no such table.
 */
export function jpegQuality(file: Buffer): number | null {
  if (file.length < 4 || file[0] !== 0xff || file[1] !== 0xd8) return null
  let at = 2
  while (at + 4 <= file.length && file[at] === 0xff) {
    const marker = file[at + 1]!
    const length = file.readUInt16BE(at + 2)
    if (marker === 0xdb) {
      const precision = file[at + 4]! >> 4
      if (at + 5 + 64 * (precision ? 2 : 1) > file.length) return null
      const table: number[] = []
      for (let i = 0; i < 64; i++)
        table.push(precision ? file.readUInt16BE(at + 5 + i * 2) : file[at + 5 + i]!)
      const scale = (table.reduce((a, b) => a + b, 0) * 100) / BASE_LUMA.reduce((a, b) => a + b, 0)
      const quality = scale <= 100 ? (200 - scale) / 2 : 5000 / scale
      return Math.min(100, Math.max(1, Math.round(quality)))
    }
    if (marker === 0xda) return null
    at += 2 + length
  }
  return null
}
