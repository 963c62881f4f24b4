// Renders the wallet and account screens' pictures from their SVG sources in scripts/icons/wallet/ into
// public/static/. Run: npx tsx scripts/icons/wallet.ts
import { mkdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '../../public/static')

/** source name → [path under /static, scale of the PNG against the SVG size] */
const pictures: Record<string, [string, number]> = {
  'w-bg': ['w-bg.png', 3],
  rmb: ['rmb.png', 3],
  'bg-1': ['account/bg-1.png', 3],
  'bg-2': ['account/bg-2.png', 3],
  'invite-bg': ['account/invite-bg.png', 2],
  'entry-order': ['account/entry-order.png', 2],
  'entry-activity': ['account/entry-activity.png', 2],
  notice: ['account/notice.png', 2],
  help: ['account/help.png', 2],
}

for (const [name, [path, scale]] of Object.entries(pictures)) {
  const svg = await readFile(join(here, 'wallet', name + '.svg'))
  const target = join(out, path)
  await mkdir(dirname(target), { recursive: true })
  await sharp(svg, { density: 72 * scale })
    .png({ compressionLevel: 9 })
    .toFile(target)
}
