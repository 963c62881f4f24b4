// Renders the web app's icons (the logo's mark on the navigation bar's colour) from their SVG sources in
// scripts/icons/app/ into public/icons/: the manifest's icons (any shape, and maskable with the mark inside the
// safe circle) and the home-screen icon of iOS.
// Run: npx tsx scripts/icons/app.ts
import { mkdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '../../public/icons')

/** file under public/icons → [source name, size in pixels] */
const icons: Record<string, [string, number]> = {
  'icon-192.png': ['icon', 192],
  'icon-512.png': ['icon', 512],
  'maskable-192.png': ['maskable', 192],
  'maskable-512.png': ['maskable', 512],
  // iOS rounds the corners itself and shows no transparency
  'apple-touch-icon.png': ['maskable', 180],
}

await mkdir(out, { recursive: true })
for (const [file, [name, size]] of Object.entries(icons)) {
  const svg = await readFile(join(here, 'app', name + '.svg'))
  await sharp(svg, { density: (72 * size) / 512 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(join(out, file))
  console.info('icons/' + file)
}
