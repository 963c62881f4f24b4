/**
 * Draws the shell's pictures (tab bar icons, empty-state picture, favicon) from SVG into public/. The tab bar
 * icons are also written as SVG into scripts/icons/shell/, from where the app draws them inline
 * (src/utils/inlinePictures.ts).
 * Run: npx tsx scripts/draw-shell-icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Both folders are found from the script's own location, so the result doesn't depend on the
 * directory it is started in. PNG paths are relative to this one.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
const sources = join(dirname(fileURLToPath(import.meta.url)), 'icons', 'shell')

/**
 * Stroke of an unselected tab. Such a tab gets no fill at all, while a selected one pairs the
 * white stroke with the accent fill.
 */
const OFF = '#BFC0C7'
const ON = '#FFFFFF'
const ACCENT = '#FFCA0E'

/** Tab icons on a 24-unit grid: the selected form is white with a yellow accent fill. */
const tabs: Array<(stroke: string, fill: string) => string> = [
  // art hall: a framed picture
  (s, f) => `<rect x="3" y="4" width="18" height="16" rx="2.5" fill="none" stroke="${s}" stroke-width="1.8"/>
    <path d="M6 17l4-5 3 3.5 2-2.5 3 4z" fill="${f}" stroke="${s}" stroke-width="1.4" stroke-linejoin="round"/>
    <circle cx="15.5" cy="8.5" r="1.6" fill="${s}"/>`,
  // vintage market: a price tag
  (
    s,
    f,
  ) => `<path d="M3.5 12.2V4.5a1 1 0 0 1 1-1h7.7l8.3 8.3a1.4 1.4 0 0 1 0 2l-6.6 6.6a1.4 1.4 0 0 1-2 0z" fill="${f}" stroke="${s}" stroke-width="1.8" stroke-linejoin="round"/>
    <circle cx="8" cy="8" r="1.8" fill="none" stroke="${s}" stroke-width="1.6"/>`,
  // creation centre: a brush over a stroke
  (
    s,
    f,
  ) => `<path d="M14.5 4.5l5 5-8.2 8.2-5-5z" fill="${f}" stroke="${s}" stroke-width="1.8" stroke-linejoin="round"/>
    <path d="M6.3 12.7l-2.3 6.8 6.8-2.3" fill="none" stroke="${s}" stroke-width="1.8" stroke-linejoin="round"/>
    <path d="M16.5 2.5l5 5" stroke="${s}" stroke-width="1.8" stroke-linecap="round"/>`,
  // virtual showroom: a cube
  (
    s,
    f,
  ) => `<path d="M12 2.8l8.2 4.6v9.2L12 21.2l-8.2-4.6V7.4z" fill="none" stroke="${s}" stroke-width="1.8" stroke-linejoin="round"/>
    <path d="M3.8 7.4L12 12l8.2-4.6L12 2.8z" fill="${f}" stroke="${s}" stroke-width="1.6" stroke-linejoin="round"/>
    <path d="M12 12v9.2" stroke="${s}" stroke-width="1.8"/>`,
  // personal page: a person
  (s, f) => `<circle cx="12" cy="8" r="4.2" fill="${f}" stroke="${s}" stroke-width="1.8"/>
    <path d="M4 20.5c.8-4.2 4-6.5 8-6.5s7.2 2.3 8 6.5" fill="none" stroke="${s}" stroke-width="1.8" stroke-linecap="round"/>`,
]

/**
 * Wraps a drawing in a 24-unit view box shown at 72 pixels, so one unit becomes 3 pixels and a
 * stroke of 1.8 units comes out 5.4 pixels wide. The drawings therefore have to stay within 0 to
 * 24.
 */
function icon(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="72" height="72">${body}</svg>`
}

const emptyPicture = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 320" width="320" height="320">
  <ellipse cx="160" cy="262" rx="104" ry="14" fill="#121B23"/>
  <path d="M76 130l84-34 84 34v96l-84 34-84-34z" fill="#283344" stroke="#3A4759" stroke-width="4" stroke-linejoin="round"/>
  <path d="M76 130l84 34 84-34" fill="none" stroke="#3A4759" stroke-width="4" stroke-linejoin="round"/>
  <path d="M160 164v96" stroke="#3A4759" stroke-width="4"/>
  <path d="M76 130l-22 30 84 34 22-30z" fill="#1F2934" stroke="#3A4759" stroke-width="4" stroke-linejoin="round"/>
  <path d="M244 130l22 30-84 34-22-30z" fill="#1F2934" stroke="#3A4759" stroke-width="4" stroke-linejoin="round"/>
  <circle cx="118" cy="70" r="7" fill="#FFCA0E"/>
  <circle cx="212" cy="56" r="5" fill="#3D4DE3"/>
  <path d="M186 84l6 12 13 2-9 9 2 13-12-6-12 6 2-13-9-9 13-2z" fill="#3D4DE3" opacity=".8"/>
</svg>`

const favicon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
  <rect width="64" height="64" rx="14" fill="#121B23"/>
  <path d="M20 14v36h24" fill="none" stroke="#FFCA0E" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="44" cy="22" r="5" fill="#3D4DE3"/>
</svg>`

async function png(svg: string, file: string): Promise<void> {
  const out = join(root, file)
  // sharp doesn't create missing folders when it writes a file, so the parent is made first; with
  // `recursive`, a folder that already exists is no error.
  mkdirSync(dirname(out), { recursive: true })
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(out)
}

/**
 * Takes a path relative to the SVG folder, not to public/, and overwrites an earlier drawing of
 * that name.
 */
function svgSource(svg: string, file: string): void {
  const out = join(sources, file)
  mkdirSync(dirname(out), { recursive: true })
  // Drops the whitespace between tags that the template strings' line breaks and indents leave
  // behind. Whitespace inside a tag, such as between path coordinates, is kept.
  writeFileSync(out, svg.replace(/>\s+</g, '><') + '\n')
}

// A tab's position in the array gives its file number: index 0 becomes icon1, index 4 becomes
// icon5. Inserting or reordering drawings therefore changes which picture each existing file name
// holds.
for (const [i, draw] of tabs.entries()) {
  // Each drawing is made twice, so the first tab yields icon1 and, for its selected form, icon1-s,
  // each as SVG and PNG.
  for (const [suffix, look] of [
    ['', draw(OFF, 'none')],
    ['-s', draw(ON, ACCENT)],
  ]) {
    svgSource(icon(look), `nav/icon${i + 1}${suffix}.svg`)
    await png(icon(look), `static/nav/icon${i + 1}${suffix}.png`)
  }
}
// These two already are complete SVG documents with their own sizes, 320 and 64 pixels, so they
// skip `icon` and get no SVG copy.
await png(emptyPicture, 'static/default-1.png')
await png(favicon, 'favicon.png')
console.info('shell pictures drawn')
