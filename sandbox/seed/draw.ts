// Generative pictures for the seed: SVG drawn from a numeric seed, rendered to PNG with sharp.
import sharp from 'sharp'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { encodePng } from '../standins/media'

/**
 * A small generator with 32 bits of state: the same seed gives the same sequence. The values lie
 * from 0 up to but not including 1.
 */
export function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    // The shift by zero wraps the sum to an unsigned 32-bit number.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would lose
    // to rounding for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Made unsigned before it is divided by 2 to the 32nd, so the result is not negative and stays
    // below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The first colour is the background in artworks and banners. Other functions read the entries up
 * to index 3 directly, so a palette needs at least four. Adding a palette changes seed % length
 * and so recolours existing pictures.
 */
const PALETTES = [
  ['#0f172a', '#3D4DE3', '#7c3aed', '#f472b6', '#fde68a'],
  ['#1b1b2f', '#e43f5a', '#ff9a76', '#ffeadb', '#162447'],
  ['#05080B', '#FFCA0E', '#f97316', '#92DA66', '#22d3ee'],
  ['#10221b', '#1f6f50', '#5fb49c', '#deefb7', '#98dfaf'],
  ['#231942', '#5e548e', '#9f86c0', '#be95c4', '#e0b1cb'],
  ['#0b132b', '#1c2541', '#3a506b', '#5bc0be', '#6fffe9'],
  ['#2b2d42', '#8d99ae', '#edf2f4', '#ef233c', '#d90429'],
  ['#001219', '#005f73', '#0a9396', '#94d2bd', '#ee9b00'],
]

/**
 * The list must not be empty, since the undefined entry would pass unnoticed behind the assertion.
 */
function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]!
}

/** An abstract artwork, one of four styles, fully determined by `seed`. */
export function artSvg(seed: number, size = 640): string {
  // The picture depends on the order of the draws, so an extra r() call changes everything drawn
  // after it.
  const r = prng(seed * 7919 + 17)
  const pal = PALETTES[seed % PALETTES.length]!
  const [bg, ...fg] = pal as [string, ...string[]]
  // Eight palettes and four styles mean that a palette occurs with one style only: seeds 1 and 9
  // both give waves in the second palette and differ just in the drawn numbers.
  const style = seed % 4
  const parts: string[] = []
  // Blur and shapes are sized from size, so the artwork can be drawn small. The ids g and b also
  // end up inside the blind box and the banner, which must not use them for anything else.
  parts.push(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}"/>` +
      `<stop offset="1" stop-color="${pick(r, fg)}" stop-opacity="0.55"/></linearGradient>` +
      `<filter id="b"><feGaussianBlur stdDeviation="${(size / 60).toFixed(1)}"/></filter></defs>`,
  )
  parts.push(
    `<rect width="${size}" height="${size}" fill="${bg}"/><rect width="${size}" height="${size}" fill="url(#g)"/>`,
  )
  if (style === 0) {
    // soft orbs
    for (let i = 0; i < 14; i++) {
      const cx = r() * size
      const cy = r() * size
      // Radii run from 5 % to 27 % of the side, and circles near an edge are cut off by the
      // picture.
      const rad = size * (0.05 + r() * 0.22)
      parts.push(
        `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${rad.toFixed(1)}" fill="${pick(r, fg)}" opacity="${(0.35 + r() * 0.5).toFixed(2)}"${i < 5 ? ' filter="url(#b)"' : ''}/>`,
      )
    }
  } else if (style === 1) {
    // waves
    for (let i = 0; i < 9; i++) {
      const y0 = (size / 9) * i + r() * 20
      const amp = size * (0.03 + r() * 0.08)
      let d = `M0 ${y0.toFixed(1)}`
      // At 640 the steps are 80 wide, and the curve that starts at x = 640 ends at 720, past the
      // right edge. The control point halfway lies above or below the base line at random and
      // bends the wave.
      for (let x = 0; x <= size; x += size / 8) {
        d += ` Q ${(x + size / 16).toFixed(1)} ${(y0 + (r() > 0.5 ? amp : -amp)).toFixed(1)} ${(x + size / 8).toFixed(1)} ${y0.toFixed(1)}`
      }
      // Closes the shape along the bottom, so the colour fills everything under the wave and later
      // waves cover earlier ones.
      d += ` L ${size} ${size} L 0 ${size} Z`
      parts.push(`<path d="${d}" fill="${pick(r, fg)}" opacity="${(0.18 + r() * 0.3).toFixed(2)}"/>`)
    }
  } else if (style === 2) {
    // shards
    for (let i = 0; i < 18; i++) {
      const pts = Array.from(
        { length: 3 },
        () => `${(r() * size).toFixed(1)},${(r() * size).toFixed(1)}`,
      ).join(' ')
      parts.push(
        `<polygon points="${pts}" fill="${pick(r, fg)}" opacity="${(0.3 + r() * 0.55).toFixed(2)}"/>`,
      )
    }
  } else {
    // rings
    const cx = size * (0.3 + r() * 0.4)
    const cy = size * (0.3 + r() * 0.4)
    // From the outside in, so the smaller rings lie on top. At 640 the outermost radius is between
    // about 489 and 628, and much of that ring falls outside the picture.
    for (let i = 12; i > 0; i--) {
      parts.push(
        `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${((size / 11) * i * (0.7 + r() * 0.2)).toFixed(1)}" fill="none" stroke="${pick(r, fg)}" stroke-width="${(4 + r() * 18).toFixed(1)}" opacity="${(0.4 + r() * 0.5).toFixed(2)}"/>`,
      )
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${parts.join('')}</svg>`
}

/** A blind box: a wrapped box with a question mark on one of the artworks' backgrounds. */
export function blindBoxSvg(seed: number, size = 640): string {
  const pal = PALETTES[seed % PALETTES.length]!
  // Removes the outer svg element, so the shapes can stand inside the new one. The patterns are
  // tied to the start and the end and leave the rest alone.
  const art = artSvg(seed, size)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '')
  // The box is laid out on a 640 grid. Paths are scaled by a transform, the question mark by
  // multiplying its position and size.
  const u = size / 640
  const box = (d: string, fill: string) => `<path d="${d}" fill="${fill}" transform="scale(${u})"/>`
  // Later shapes cover earlier ones: artwork, dark veil, lid, two sides, ribbons, question mark.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${art}` +
    `<rect width="${size}" height="${size}" fill="#05080B" opacity="0.35"/>` +
    box('M150 250 320 190 490 250 320 310Z', pal[3]!) +
    box('M150 250 320 310V520L150 455Z', pal[1]!) +
    box('M490 250 320 310V520L490 455Z', pal[2]!) +
    box('M298 198 342 198 342 520 298 520Z', '#FFCA0E') +
    box('M230 220 410 280 410 300 230 240Z', '#FFCA0E') +
    `<text x="${232 * u}" y="${440 * u}" font-size="${130 * u}" text-anchor="middle" fill="#ffffff" ` +
    `font-family="Noto Sans CJK SC, sans-serif" font-weight="700" opacity="0.92">?</text></svg>`
  )
}

/** A round-friendly avatar: a coloured disc with the first character of the name. */
export function avatarSvg(seed: number, initial: string, size = 200): string {
  const pal = PALETTES[seed % PALETTES.length]!
  // The coordinates stay on a 200 grid and the viewBox scales them to size. The initial is
  // escaped, because a name starting with < would otherwise break the XML.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">` +
    `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${pal[1]}"/><stop offset="1" stop-color="${pal[3]}"/></linearGradient></defs>` +
    `<rect width="200" height="200" fill="url(#a)"/>` +
    `<text x="100" y="128" font-size="92" text-anchor="middle" fill="#ffffff" font-family="Noto Sans CJK SC, sans-serif" font-weight="700">${escapeXml(initial)}</text></svg>`
  )
}

/** A wide background picture for a user's page. */
export function backgroundSvg(seed: number, w = 750, h = 400): string {
  const r = prng(seed * 104729 + 3)
  // Shifted by three, so an avatar and a background made from the same seed differ in colour.
  const pal = PALETTES[(seed + 3) % PALETTES.length]!
  const bands = Array.from({ length: 7 }, (_, i) => {
    // The bands start a seventh of the height apart but are a fifth high, so they overlap: 57 and
    // 80 at a height of 400.
    const y = (h / 7) * i
    return `<rect x="0" y="${y.toFixed(1)}" width="${w}" height="${(h / 5).toFixed(1)}" fill="${pick(r, pal)}" opacity="${(0.25 + r() * 0.4).toFixed(2)}" transform="skewY(${(-8 + r() * 16).toFixed(1)})"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${pal[0]}"/>${bands}</svg>`
}

/** A home-screen banner (740 x 312) with a title. */
export function bannerSvg(seed: number, title: string, subtitle: string, w = 740, h = 312): string {
  // The artwork is a square as high as the banner and sits at the right edge, from x = 428 at the
  // default size.
  const art = artSvg(seed, h)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '')
  const pal = PALETTES[seed % PALETTES.length]!
  // The clip path replaces the edge lost with the artwork's own svg element; without it, shapes
  // would run into the title's side. The fade covers 60 % of the square and hides its left edge.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">` +
    `<defs><linearGradient id="fade" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${pal[0]}"/>` +
    `<stop offset="1" stop-color="${pal[0]}" stop-opacity="0"/></linearGradient>` +
    `<clipPath id="art"><rect width="${h}" height="${h}"/></clipPath></defs>` +
    `<rect width="${w}" height="${h}" fill="${pal[0]}"/>` +
    `<g transform="translate(${w - h},0)" clip-path="url(#art)">${art}</g>` +
    `<rect x="${w - h}" width="${h * 0.6}" height="${h}" fill="url(#fade)"/>` +
    `<rect width="${w}" height="${h}" fill="${pal[0]}" opacity="0.25"/>` +
    `<text x="40" y="150" font-size="48" fill="#ffffff" font-family="Noto Sans CJK SC, sans-serif" font-weight="700">${escapeXml(title)}</text>` +
    `<text x="40" y="210" font-size="26" fill="#FFCA0E" font-family="Noto Sans CJK SC, sans-serif">${escapeXml(subtitle)}</text></svg>`
  )
}

export function escapeXml(s: string): string {
  // One pass over the text, so the ampersand of an inserted entity is not escaped again.
  return s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  )
}

/** Renders `svg` to PNG at `mediaDir/key`; answers the stored address "/media/<key>". */
export async function renderPng(mediaDir: string, key: string, svg: string): Promise<string> {
  const file = join(mediaDir, key)
  // Creates the folders named in the key, such as seed, and does nothing if they exist.
  mkdirSync(dirname(file), { recursive: true })
  const png = await encodePng(sharp(Buffer.from(svg)))
  // Written under a fixed name, so seeding again replaces the file instead of adding another.
  writeFileSync(file, png)
  return `/media/${key}`
}

/**
 * Renders `svg` to a JPEG (the kind of file banners and artworks arrive as) at `mediaDir/key`, with the standard
 * quantization tables, so its quality can be read back; answers the stored address "/media/<key>".
 */
export async function renderJpeg(mediaDir: string, key: string, svg: string, quality = 85): Promise<string> {
  const file = join(mediaDir, key)
  mkdirSync(dirname(file), { recursive: true })
  // The mozjpeg option would choose another quantization table by itself; the explicit 0 selects
  // the standard one again.
  writeFileSync(
    file,
    await sharp(Buffer.from(svg)).jpeg({ quality, mozjpeg: true, quantisationTable: 0 }).toBuffer(),
  )
  return `/media/${key}`
}
