// Renders the pictures of the showroom, auction and blind-box screens from their SVG sources in
// scripts/icons/showcase/ into public/static/.
// Run: npx tsx scripts/icons/showcase.ts
import { mkdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '../../public/static')

/** source name → [path under /static, edge of the PNG in pixels] */
const pictures: Record<string, [string, number]> = {
  ...Object.fromEntries(
    [1, 2, 3, 4, 5, 6, 7, 8].flatMap((n) => [
      [`auction-${n}`, [`auction-${n}.png`, 480]],
      [`b-d-${n}`, [`b-d-${n}.png`, 480]],
    ]),
  ),
  'vr-bg': ['vr/bg.png', 750],
  'vr-empty': ['vr/empty.png', 200],
}

for (const [name, [path, edge]] of Object.entries(pictures)) {
  const svg = await readFile(join(here, 'showcase', name + '.svg'))
  const target = join(out, path)
  await mkdir(dirname(target), { recursive: true })
  await sharp(svg, { density: 288 })
    .resize({ width: edge })
    .png({ compressionLevel: 9, palette: true })
    .toFile(target)
  console.info('static/' + path)
}
