// The sample identity cards: pictures of both sides drawn by the sandbox. Each side
// carries a QR code with what the OCR stand-in reads back (name and number on the
// portrait side), so recognition survives the app re-encoding the photo as PNG.

import QRCode from 'qrcode'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../lib/context'
import sharp from 'sharp'
import { SAMPLE_CARDS, sampleCard, type SampleCard } from '../services/identity'

export type CardSide = 'front' | 'back'

/** What a card's QR code holds. */
export interface CardPayload {
  /**
   * The literal type ties this to CARD_TAG: changing one without the other no longer compiles.
   */
  t: 'lumora-idcard'
  side: CardSide
  name?: string
  id?: string
  authority?: string
  validity?: string
}

export const CARD_TAG = 'lumora-idcard'

/**
 * The front carries name and number, the back authority and validity. The result is stored as JSON
 * in the QR code, so renaming a field changes what a reader of the picture gets.
 */
export function cardPayload(card: SampleCard, side: CardSide): CardPayload {
  return side === 'front'
    ? { t: CARD_TAG, side, name: card.name, id: card.idNumber }
    : { t: CARD_TAG, side, authority: card.authority, validity: card.validity }
}

/**
 * The drawing positions below are absolute within this canvas; the QR code, for example, spans
 * 1040 to 1240 of the 1284 units. A new size means moving them too.
 */
const W = 1284
const H = 810

/**
 * Numeric references are valid in XML without any declaration, so the escaped text can go straight
 * into the SVG.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Wraps the generated code in a nested svg element, which gives it a position and scales it to
 * `size` whatever its number of modules.
 */
async function qrSvg(text: string, x: number, y: number, size: number): Promise<string> {
  // The margin of 2 modules is the light border that helps a reader find the code; level M lets it
  // recover from some damage.
  const svg = await QRCode.toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })
  // The outer svg tags are removed so that the content can get the new wrapper below.
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  const vb = /viewBox="0 0 (\d+) (\d+)"/.exec(svg)
  // The side in modules, margin included. The fallback of 25 is the smallest QR code: 21 modules
  // plus 2 on either side.
  const n = vb ? Number(vb[1]) : 25
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${n} ${n}" shape-rendering="crispEdges">${inner}</svg>`
}

/**
 * The attribute is in double quotes, so the font names inside it use single ones.
 */
const FONT = "font-family=\"'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif\""

/**
 * SVG paints in document order: the body covers the background pattern, and the sample notice
 * comes last, on top of both. `body` is inserted as markup.
 */
function frame(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#eef4f7"/><stop offset="0.55" stop-color="#dfeaf0"/><stop offset="1" stop-color="#e9efe6"/>
    </linearGradient>
  </defs>
  <rect x="4" y="4" width="${W - 8}" height="${H - 8}" rx="42" fill="url(#bg)" stroke="#9fb3bf" stroke-width="4"/>
  <g opacity="0.18" stroke="#6d8fa3" fill="none" stroke-width="2">
    <circle cx="${W / 2}" cy="${H / 2}" r="260"/><circle cx="${W / 2}" cy="${H / 2}" r="300"/><circle cx="${W / 2}" cy="${H / 2}" r="340"/>
  </g>
  ${body}
  <text x="${W - 40}" y="${H - 30}" text-anchor="end" ${FONT} font-size="24" fill="#a33">沙盒样例 · 仅供测试</text>
</svg>`
}

/**
 * Characters 6 to 13 of the identity number hold the birth date as YYYYMMDD. Number drops the
 * leading zeros, so 19900307 reads as year 1990, month 3, day 7.
 */
function birthText(id: string): string {
  return `${id.slice(6, 10)}  年  ${Number(id.slice(10, 12))}  月  ${Number(id.slice(12, 14))}  日`
}

/**
 * SVG text does not wrap by itself. With 13 per line, 30 characters give lines of 13, 13 and 4; an
 * empty text gives none.
 */
function wrap(text: string, perLine: number): string[] {
  const out: string[] = []
  for (let i = 0; i < text.length; i += perLine) out.push(text.slice(i, i + perLine))
  return out
}

async function frontSvg(card: SampleCard): Promise<string> {
  const label = (x: number, y: number, t: string) =>
    `<text x="${x}" y="${y}" ${FONT} font-size="34" fill="#3b6b8a">${esc(t)}</text>`
  const value = (x: number, y: number, t: string, size = 40) =>
    `<text x="${x}" y="${y}" ${FONT} font-size="${size}" fill="#111">${esc(t)}</text>`
  // 13 full-width characters at size 38 take about 494 units, so a line from 230 ends near 724,
  // left of the portrait at 840. Lines are 52 apart: the fifth sits at 658, and a sixth at 710
  // would run into the identity number.
  const addr = wrap(card.address, 13)
    .map((line, i) => value(230, 450 + i * 52, line, 38))
    .join('')
  // The code ends at y 240, above the portrait, which starts at 270.
  const qr = await qrSvg(JSON.stringify(cardPayload(card, 'front')), 1040, 40, 200)
  const portrait = `<g transform="translate(840 270)">
    <rect width="280" height="340" rx="12" fill="#f7f7f2" stroke="#c3ccd2" stroke-width="3"/>
    <circle cx="140" cy="125" r="70" fill="#8aa0ae"/>
    <path d="M28 340 C38 232 84 210 140 210 C196 210 242 232 252 340 Z" fill="#8aa0ae"/>
  </g>`
  return frame(`
  ${label(90, 140, '姓  名')}${value(230, 140, card.name, 46)}
  ${label(90, 230, '性  别')}${value(230, 230, card.gender)}${label(420, 230, '民  族')}${value(560, 230, card.nation)}
  ${label(90, 320, '出  生')}${value(230, 320, birthText(card.idNumber))}
  ${label(90, 450, '住  址')}${addr}
  ${portrait}
  ${label(90, 700, '公民身份号码')}<text x="340" y="702" font-family="'DejaVu Sans Mono',monospace" font-size="48" letter-spacing="6" fill="#111">${esc(card.idNumber)}</text>
  ${qr}`)
}

async function backSvg(card: SampleCard): Promise<string> {
  const star = (cx: number, cy: number, r: number) => {
    const pts: string[] = []
    // Ten corners, 36 degrees apart, alternate between the outer and the inner radius, starting at
    // the top. For star(200, 170, 50) the first corner is 200.0,120.0 and the inner radius is 21.
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      const rr = i % 2 === 0 ? r : r * 0.42
      pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`)
    }
    return `<polygon points="${pts.join(' ')}" fill="#d9a520"/>`
  }
  const emblem = `<g>
    <circle cx="200" cy="200" r="120" fill="#c8242b"/>
    <circle cx="200" cy="200" r="104" fill="none" stroke="#d9a520" stroke-width="8"/>
    ${star(200, 170, 50)}${star(140, 240, 18)}${star(200, 262, 18)}${star(260, 240, 18)}
  </g>`
  const qr = await qrSvg(JSON.stringify(cardPayload(card, 'back')), 1040, 40, 200)
  return frame(`
  ${emblem}
  <text x="420" y="190" ${FONT} font-size="64" font-weight="bold" letter-spacing="8" fill="#222">中华人民共和国</text>
  <text x="420" y="300" ${FONT} font-size="80" font-weight="bold" letter-spacing="14" fill="#222">居民身份证</text>
  <text x="260" y="600" ${FONT} font-size="36" fill="#3b6b8a">签发机关</text>
  <text x="460" y="600" ${FONT} font-size="38" fill="#111">${esc(card.authority)}</text>
  <text x="260" y="690" ${FONT} font-size="36" fill="#3b6b8a">有效期限</text>
  <text x="460" y="690" ${FONT} font-size="38" fill="#111">${esc(card.validity)}</text>
  ${qr}`)
}

/**
 * Holds promises, not finished pictures, so requests that arrive during a drawing share it.
 */
const cache = new Map<string, Promise<Buffer>>()

/** The PNG picture of one side of a sample card (drawn once, then kept). */
export function cardPicture(key: string, side: CardSide): Promise<Buffer> | undefined {
  const card = sampleCard(key)
  // Returning before the cache is touched keeps unknown keys from adding entries, so there are at
  // most two per sample card.
  if (!card) return undefined
  const k = `${key}-${side}`
  let p = cache.get(k)
  if (!p) {
    p = (side === 'front' ? frontSvg(card) : backSvg(card)).then((svg) =>
      sharp(Buffer.from(svg)).png().toBuffer(),
    )
    // A failed drawing is removed, so the next request tries again. The caller still gets the
    // rejection, since `p` itself is returned. The handler runs after the current code has
    // finished, hence after the set below.
    p.catch(() => cache.delete(k))
    cache.set(k, p)
  }
  return p
}

/**
 * Must stay in step with the file pattern of the route below, which accepts keys made of
 * lower-case letters and digits.
 */
export function cardPictureUrl(key: string, side: CardSide): string {
  return `/sandbox/idcards/${encodeURIComponent(key)}-${side}.png`
}

export { SAMPLE_CARDS }

/** Serves the sample cards: GET /sandbox/idcards/<key>-front.png and -back.png. */
export default function idcardPictures(app: FastifyInstance, _ctx: SandboxContext): void {
  app.get('/sandbox/idcards/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file
    // The key can contain no dash, dot or slash, so the split is unambiguous, and a matching name
    // can be put in the quoted filename header unchanged.
    const m = /^([a-z0-9]+)-(front|back)\.png$/.exec(file)
    const picture = m ? cardPicture(m[1]!, m[2] as CardSide) : undefined
    // A name that does not match and an unknown card both end here.
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
    // If the drawing failed, this await throws and Fastify answers with an error.
    const png = await picture
    return reply
      .type('image/png')
      .header('cache-control', 'no-cache')
      .header('content-disposition', `inline; filename="${file}"`)
      .send(png)
  })
}
