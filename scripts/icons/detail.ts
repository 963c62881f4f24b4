// Renders the share panel's icons from the SVG sources in scripts/icons/detail/ (the detail screen's own icons are
// drawn inline by src/components/LineIcon).
// Run: npx tsx scripts/icons/detail.ts
import { readFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')

// source file -> [target under public/, edge in pixels]
const icons: Array<[string, string, number]> = [
  ['wechat.svg', 'static/share/wechat.png', 144],
  ['qq.svg', 'static/share/qq.png', 144],
  ['weibo.svg', 'static/share/weibo.png', 144],
]

for (const [src, target, edge] of icons) {
  const svg = readFileSync(join(here, 'detail', src))
  const out = join(root, 'public', target)
  mkdirSync(dirname(out), { recursive: true })
  await sharp(svg, { density: 600 }).resize(edge, edge).png().toFile(out)
  console.info(target)
}
