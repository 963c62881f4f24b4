// Public media: GET /media/<key> serves a stored object; `?x-oss-process=image/resize,...` answers it resized
// (sharp, cached on disk).
import type { FastifyInstance, FastifyReply } from 'fastify'
import sharp, { type Sharp } from 'sharp'
import { createHash, randomBytes } from 'node:crypto'
import { createReadStream, existsSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { join } from 'node:path'
import type { SandboxContext } from '../lib/context'
import { objectPath, sniffImage } from '../lib/oss'
import { jpegQuality, parseProcess } from '../lib/imageProcess'
import { ossErrorXml } from './oss'
import { mediaRoute } from '../lib/pageHeaders'

/** Enough of a JPEG to hold its quantization tables (they follow any metadata). */
const JPEG_HEAD_BYTES = 64 * 1024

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
    const cacheKey = createHash('sha256')
      .update(`${key}\0${process}\0${st.size}\0${st.mtimeMs}`)
      .digest('hex')
      .slice(0, 40)
    const cached = join(ctx.cacheDir, `${cacheKey}.${fmt}`)
    const mime = fmt === 'jpg' ? 'image/jpeg' : `image/${fmt}`
    const etag = `"${cacheKey.slice(0, 20)}"`
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    if (!existsSync(cached)) {
      let img = sharp(file, { failOn: 'error', limitInputPixels: 50_000_000 }).rotate()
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
      const own =
        kind.mime === 'image/jpeg' ? (jpegQuality(await readHead(file, JPEG_HEAD_BYTES)) ?? 90) : 100
      const q = !op.quality
        ? 90
        : op.quality.relative
          ? Math.max(1, Math.round((own * op.quality.q) / 100))
          : op.quality.q
      let out: Buffer
      try {
        out =
          fmt === 'jpg'
            ? await img.jpeg({ quality: q, mozjpeg: true, quantisationTable: 0 }).toBuffer()
            : fmt === 'webp'
              ? await img.webp({ quality: q }).toBuffer()
              : await encodePng(img)
      } catch {
        return notFound(reply, 400, 'InvalidArgument', 'The picture cannot be processed.')
      }
      const tmp = `${cached}.${randomBytes(4).toString('hex')}.tmp`
      writeFileSync(tmp, out)
      renameSync(tmp, cached)
    }
    return reply.header('etag', etag).type(mime).send(createReadStream(cached))
  })
}
