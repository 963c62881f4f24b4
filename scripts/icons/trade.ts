// Renders the trading screens' SVG icons to PNG under public/static/trade/.
// Run: npx tsx scripts/icons/trade.ts
import { readdirSync, readFileSync, mkdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const srcDir = join(here, 'trade')
const outDir = join(here, '..', '..', 'public', 'static', 'trade')
mkdirSync(outDir, { recursive: true })

for (const name of readdirSync(srcDir).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(join(srcDir, name))
  const out = join(outDir, name.replace(/\.svg$/, '.png'))
  await sharp(svg, { density: 192 }).png().toFile(out)
  console.info('wrote', out)
}
