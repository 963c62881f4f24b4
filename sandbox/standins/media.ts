// Public media: GET /media/<key> serves a stored object; `?x-oss-process=image/resize,...` answers it resized
// (sharp, cached on disk), within limits: input pixels, versions per object, cache size, renders at once.
import type { FastifyInstance, FastifyReply } from 'fastify'
import sharp, { type Sharp } from 'sharp'
import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { open } from 'node:fs/promises'
import pLimit from 'p-limit'
import type { SandboxContext } from '../lib/context'
import { objectPath, sniffImage } from '../lib/oss'
import { jpegQuality, parseProcess, type ImageProcess } from '../lib/imageProcess'
import { MediaCache } from '../lib/mediaCache'
import { ossErrorXml } from './oss'
import { mediaRoute } from '../lib/pageHeaders'

/** Enough of a JPEG to hold its quantization tables (they follow any metadata). */
const JPEG_HEAD_BYTES = 64 * 1024
/** Largest picture processed (width × height); larger ones are served only as they are. */
export const MAX_INPUT_PIXELS = 25_000_000
/**
 * Pictures rendered at once, and renders that may wait for them (enough for every picture of a few screens
 * opened at once on a fresh sandbox); further ones are answered 503, to be asked again.
 */
export const RENDERS_AT_ONCE = 2
export const RENDERS_WAITING = 100

const FIT = { fill: 'cover', lfit: 'inside', mfit: 'outside', pad: 'contain', fixed: 'fill' } as const
const MEDIA_HEADERS = { 'cache-control': 'public, max-age=86400' }

/**
 * Lossless PNG at its smallest: an alpha channel that is opaque everywhere is left out (same pixels), and of the
 * two filter strategies the smaller result is kept. Pictures are encoded once and then served from the cache.
 */
export async function encodePng(img: Sharp): Promise<Buffer> {
  const { data, info } = await img.clone().raw().toBuffer({ resolveWithObject: true })
  // deeper than 8 bits a sample: encoded as it is
  if (data.length !== info.width * info.height * info.channels)
    return img.png({ compressionLevel: 9 }).toBuffer()
  let pixels = data
  let channels: 1 | 2 | 3 | 4 = info.channels
  if (channels === 4 || channels === 2) {
    let opaque = true
    for (let i = channels - 1; i < data.length; i += channels) {
      if (data[i] !== 255) {
        opaque = false
        break
      }
    }
    if (opaque) {
      const kept = channels === 4 ? 3 : 1
      pixels = Buffer.alloc((data.length / channels) * kept)
      for (let i = 0, o = 0; i < data.length; i += channels)
        for (let c = 0; c < kept; c++) pixels[o++] = data[i + c]!
      channels = kept
    }
  }
  const raw = { width: info.width, height: info.height, channels }
  const [plain, adaptive] = await Promise.all(
    [false, true].map((adaptiveFiltering) =>
      sharp(pixels, { raw }).png({ compressionLevel: 9, adaptiveFiltering }).toBuffer(),
    ),
  )
  return plain!.length <= adaptive!.length ? plain! : adaptive!
}

/** The first `bytes` bytes of a file (fewer when it is shorter). */
async function readHead(file: string, bytes: number): Promise<Buffer> {
  const fh = await open(file, 'r')
  try {
    const buf = Buffer.alloc(bytes)
    const { bytesRead } = await fh.read(buf, 0, bytes, 0)
    return buf.subarray(0, bytesRead)
  } finally {
    await fh.close()
  }
}

function notFound(
  reply: FastifyReply,
  status = 404,
  code = 'NoSuchKey',
  message = 'The specified key does not exist.',
) {
  return reply
    .code(status)
    .type('application/xml')
    .send(ossErrorXml(code, message, randomBytes(12).toString('hex').toUpperCase()))
}

export default async function media(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const cache = new MediaCache(ctx.cacheDir)
  const renders = pLimit(RENDERS_AT_ONCE)
  /** renders under way by cache file name, so that a version asked for by many at once is made once */
  const underWay = new Map<string, Promise<string>>()

  app.get('/media/*', mediaRoute, async (req, reply) => {
    const key = (req.params as { '*': string })['*']
    const file = objectPath(ctx.mediaDir, key)
    // identity-card photos are kept for review, never served publicly
    if (file && key.startsWith('idcard/'))
      return notFound(reply, 403, 'AccessDenied', 'You have no right to access this object.')
    if (!file || !existsSync(file) || !statSync(file).isFile()) return notFound(reply)
    const st = statSync(file)
    const kind = sniffImage(await readHead(file, 16))
    const process = (req.query as Record<string, unknown>)['x-oss-process']
    reply.headers(MEDIA_HEADERS)
    if (typeof process !== 'string' || process === '') {
      const etag = `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`
      if (req.headers['if-none-match'] === etag) return reply.code(304).send()
      return reply
        .header('etag', etag)
        .header('content-length', st.size)
        .type(kind?.mime ?? 'application/octet-stream')
        .send(createReadStream(file))
    }
    const op = parseProcess(process)
    if (typeof op === 'string') return notFound(reply, 400, 'InvalidArgument', op)
    if (!kind) return notFound(reply, 400, 'InvalidArgument', 'The object is not a picture.')
    const fmt =
      op.format ?? (kind.mime === 'image/jpeg' ? 'jpg' : kind.mime === 'image/webp' ? 'webp' : 'png')
    const name = MediaCache.nameOf(key, `${process}\0${st.size}\0${st.mtimeMs}`, fmt)
    const mime = fmt === 'jpg' ? 'image/jpeg' : `image/${fmt}`
    const etag = `"${name.slice(17, 37)}"`
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    let cached = cache.use(name)
    if (!cached) {
      let render = underWay.get(name)
      if (!render) {
        if (!cache.hasRoomFor(name))
          return notFound(reply, 400, 'InvalidArgument', 'Too many processed versions of this object.')
        if (renders.pendingCount >= RENDERS_WAITING)
          return notFound(
            reply.header('retry-after', '1'),
            503,
            'ServiceUnavailable',
            'Please reduce your request rate.',
          )
        render = renders(async () => cache.put(name, await renderPicture(file, kind.mime, op, fmt)))
        underWay.set(name, render)
        void render.finally(() => underWay.delete(name)).catch(() => {})
      }
      try {
        cached = await render
      } catch (err) {
        if (err instanceof PictureRefused) return notFound(reply, 400, 'InvalidArgument', err.message)
        throw err
      }
    }
    return reply.header('etag', etag).type(mime).send(createReadStream(cached))
  })
}

/** A picture that cannot be processed; the message is the answer's. */
class PictureRefused extends Error {}

/** The picture `file` processed by `op`, encoded as `fmt`. */
async function renderPicture(
  file: string,
  mime: string,
  op: ImageProcess,
  fmt: 'jpg' | 'png' | 'webp',
): Promise<Buffer> {
  const meta = await sharp(file)
    .metadata()
    .catch(() => null)
  if (!meta?.width || !meta.height) throw new PictureRefused('The picture cannot be processed.')
  if (meta.width * meta.height > MAX_INPUT_PIXELS)
    throw new PictureRefused(`The picture has more than ${MAX_INPUT_PIXELS} pixels to process.`)
  let img = sharp(file, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS }).rotate()
  if (op.resize) {
    img = img.resize({
      width: op.resize.w,
      height: op.resize.h,
      fit: FIT[op.resize.mode],
      position: 'centre',
      withoutEnlargement: false,
    })
  }
  // Relative quality scales the picture's own (a JPEG's as it was saved, any other's counts as 100).
  const own = mime === 'image/jpeg' ? (jpegQuality(await readHead(file, JPEG_HEAD_BYTES)) ?? 90) : 100
  const q = !op.quality
    ? 90
    : op.quality.relative
      ? Math.max(1, Math.round((own * op.quality.q) / 100))
      : op.quality.q
  try {
    return fmt === 'jpg'
      ? await img.jpeg({ quality: q, mozjpeg: true, quantisationTable: 0 }).toBuffer()
      : fmt === 'webp'
        ? await img.webp({ quality: q }).toBuffer()
        : await encodePng(img)
  } catch {
    throw new PictureRefused('The picture cannot be processed.')
  }
}
