// Renders the pictures of the works, blind-box and activity screens from scripts/icons/works/ into
// public/static/works/. Run: npx tsx scripts/icons/works.ts
import { mkdirSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const srcDir = join(here, 'works')
const outDir = join(here, '..', '..', 'public', 'static', 'works')
mkdirSync(outDir, { recursive: true })

for (const name of readdirSync(srcDir).filter((f) => f.endsWith('.svg'))) {
  const out = join(outDir, name.replace(/\.svg$/, '.png'))
  // twice the drawn size, for sharp pictures on dense screens
  await sharp(readFileSync(join(srcDir, name)), { density: 144 })
    .png({ compressionLevel: 9 })
    .toFile(out)
  console.info('wrote', out)
}
