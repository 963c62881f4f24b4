// Renders the account screens' pictures from their SVG sources in scripts/icons/account/ into public/static/.
// Run: npx tsx scripts/icons/account.ts
import { mkdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '../../public/static')

/** source name → [path under /static, scale of the PNG against the SVG size] */
const pictures: Record<string, [string, number]> = {
  'eye-open': ['eye-open.png', 3],
  eye: ['eye.png', 3],
  wechat: ['wechat.png', 3],
  alipay2: ['alipay2.png', 3],
  'card-1': ['card-1.png', 3],
  'card-2': ['card-2.png', 3],
  'real-bg': ['real/bg.png', 3],
  tips: ['tips.png', 3],
  'upload-f': ['upload-f.png', 3],
  g1: ['interest/g1.png', 3],
  g2: ['interest/g2.png', 3],
  g3: ['interest/g3.png', 3],
  g4: ['interest/g4.png', 3],
  g5: ['interest/g5.png', 3],
  g6: ['interest/g6.png', 3],
  g7: ['interest/g7.png', 3],
}

for (const [name, [path, scale]] of Object.entries(pictures)) {
  const svg = await readFile(join(here, 'account', name + '.svg'))
  const target = join(out, path)
  await mkdir(dirname(target), { recursive: true })
  await sharp(svg, { density: 72 * scale })
    .png({ compressionLevel: 9 })
    .toFile(target)
}
