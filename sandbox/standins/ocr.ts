// The identity-card OCR stand-in at /ocr/rest/2.0/ocr/v1/idcard. It answers in the OCR
// service's own reply format (not the API envelope). Recognition reads the QR code that
// the sandbox draws on its sample cards; any other picture is not an identity card.

import jsQR from 'jsqr'
import sharp from 'sharp'
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import type { Db } from '../db/index'
import { nowSec } from '../db/index'
import { CARD_TAG, type CardPayload, type CardSide } from './idcards'

/** Largest request body of the OCR route: photos travel as URL-encoded base64 data URLs of PNGs. */
export const OCR_BODY_LIMIT = 20 * 1024 * 1024

export interface OcrWords {
  words: string
}
export type OcrReply =
  | { log_id: number; error_code: number; error_msg: string }
  | {
      log_id: number
      direction: number
      image_status: string
      words_result_num: number
      words_result: Record<string, OcrWords>
      idcard_number_type?: number
    }

function logId(): number {
  return randomInt(1, 2 ** 47)
}

function error(code: number, msg: string): OcrReply {
  return { log_id: logId(), error_code: code, error_msg: msg }
}

function status(imageStatus: string, words: Record<string, string> = {}): OcrReply {
  const wordsResult = Object.fromEntries(Object.entries(words).map(([k, v]) => [k, { words: v }]))
  return {
    log_id: logId(),
    direction: 0,
    image_status: imageStatus,
    words_result_num: Object.keys(wordsResult).length,
    words_result: wordsResult,
    ...(imageStatus === 'normal' && words['公民身份号码'] ? { idcard_number_type: 1 } : {}),
  }
}

/** The bytes of an image given as a data URL or as bare base64; null when it is neither. */
export function imageBytes(image: string): Buffer | null {
  const text = image.trim()
  const m = /^data:image\/[\w.+-]+;base64,/i.exec(text)
  // a '+' that reached us unencoded arrives as a space
  const b64 = (m ? text.slice(m[0].length) : text).replace(/ /g, '+').replace(/\s+/g, '')
  if (!b64 || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(b64)) return null
  const buf = Buffer.from(b64, 'base64')
  return buf.length > 0 ? buf : null
}

/** The payload of a sample card's QR code found in the picture, or null. */
export async function readCardCode(bytes: Buffer): Promise<CardPayload | null> {
  for (const size of [1600, 800]) {
    const { data, info } = await sharp(bytes, { limitInputPixels: 60_000_000 })
      .rotate()
      .resize({ width: size, height: size, fit: 'inside', withoutEnlargement: true })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
    const code = jsQR(
      new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
      info.width,
      info.height,
    )
    if (!code) continue
    try {
      const p = JSON.parse(code.data) as Partial<CardPayload>
      if (p.t === CARD_TAG && (p.side === 'front' || p.side === 'back')) return p as CardPayload
    } catch {
      // a QR code of something else
    }
    return null
  }
  return null
}

function birthOf(id: string): string {
  return id.slice(6, 14)
}

/** Recognises one side of a card. Undecodable bytes answer the service's format error. */
export async function recognise(bytes: Buffer, side: CardSide): Promise<OcrReply> {
  let card: CardPayload | null
  try {
    card = await readCardCode(bytes)
  } catch {
    return error(216201, 'image format error')
  }
  if (!card) return status('non_idcard')
  if (card.side !== side) return status('reversed_side')
  if (side === 'front') {
    const id = card.id ?? ''
    return status('normal', {
      姓名: card.name ?? '',
      公民身份号码: id,
      出生: birthOf(id),
      性别: Number(id[16]) % 2 === 1 ? '男' : '女',
      民族: '汉',
    })
  }
  const [from = '', to = ''] = (card.validity ?? '').split('-')
  return status('normal', {
    签发机关: card.authority ?? '',
    签发日期: from.replace(/\./g, ''),
    失效日期: to.replace(/\./g, ''),
  })
}

export function tokenValid(db: Db, token: string, now: number): boolean {
  if (!token) return false
  const row = db.prepare('SELECT expires_at FROM ocr_tokens WHERE token = ?').get(token) as
    { expires_at: number } | undefined
  return !!row && row.expires_at > now
}

export default function ocrStandIn(app: FastifyInstance, ctx: SandboxContext): void {
  // this plugin's own form parser, with room for a photo (the API's limit stays as it is)
  app.removeContentTypeParser('application/x-www-form-urlencoded')
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: OCR_BODY_LIMIT },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )
  app.post('/ocr/rest/2.0/ocr/v1/idcard', { bodyLimit: OCR_BODY_LIMIT }, async (req, reply) => {
    reply.header('access-control-allow-origin', '*')
    const query = req.query as Record<string, unknown>
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const token = typeof query.access_token === 'string' ? query.access_token : ''
    if (!tokenValid(ctx.db, token, nowSec())) return error(110, 'Access token invalid or no longer valid')
    const side = body.id_card_side
    if (side !== 'front' && side !== 'back') return error(216100, 'invalid param: id_card_side')
    const image = typeof body.image === 'string' ? body.image : ''
    if (!image) return error(216200, 'empty image')
    const bytes = imageBytes(image)
    if (!bytes) return error(216201, 'image format error')
    return recognise(bytes, side)
  })
}
