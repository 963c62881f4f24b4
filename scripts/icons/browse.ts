// Renders the browsing screens' pictures from their SVG sources in scripts/icons/browse/ into public/static/.
// Run: npx tsx scripts/icons/browse.ts
import { mkdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, '../../public/static')

/** source name → [path under /static, scale of the PNG against the SVG size] */
const pictures: Record<string, [string, number]> = {
  logo: ['logo.png', 3],
  'n-icon1': ['n-icon1.png', 3],
  'n-icon2': ['n-icon2.png', 3],
  'n-icon3': ['n-icon3.png', 3],
  'n-icon4': ['n-icon4.png', 3],
  like: ['like.png', 2],
  'like-s': ['like-s.png', 2],
  readnum: ['readnum.png', 2],
  placeholder: ['placeholder.png', 1],
  'sample-art': ['sample-art.png', 1],
  'a-d-5': ['a-d-5.png', 2],
  'c-avatar': ['center/c-avatar.png', 2],
  'default-2': ['default-2.png', 2],
  authentication: ['authentication.png', 3],
  grounding: ['grounding.png', 3],
  copyright: ['copyright.png', 3],
  destroy: ['destroy.png', 3],
  'hm-2': ['hm-2.png', 2],
  'hm-bg': ['hm-bg.png', 2],
}

for (const [name, [path, scale]] of Object.entries(pictures)) {
  const svg = await readFile(join(here, 'browse', name + '.svg'))
  const target = join(out, path)
  await mkdir(dirname(target), { recursive: true })
  await sharp(svg, { density: 72 * scale })
    .png({ compressionLevel: 9, palette: name !== 'sample-art' && name !== 'hm-bg' })
    .toFile(target)
  console.info('static/' + path)
}
