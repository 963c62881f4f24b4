/** A parsed `x-oss-process` image instruction. */
export interface ImageProcess {
  resize?: { mode: 'fill' | 'lfit' | 'mfit' | 'pad' | 'fixed'; w?: number; h?: number }
  quality?: number
  format?: 'jpg' | 'png' | 'webp'
}

const MODES = new Set(['fill', 'lfit', 'mfit', 'pad', 'fixed'])
const MAX_SIDE = 4096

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
    for (const a of args) {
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
      const q = int('q', 1, 100) ?? int('Q', 1, 100)
      if (typeof q === 'string') return q
      if (q === undefined) return 'quality needs q_.'
      out.quality = q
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
