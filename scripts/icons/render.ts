// Renders SVG sources to the PNG pictures the screens name under /static/.
import { mkdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import sharp from 'sharp'

/**
 * source name (without .svg) → [path under public/static, scale of the PNG against the SVG's own size, a
 * 256-colour palette (smaller; for large pictures whose gradients survive dithering)]
 */
export type PictureTable = Record<string, [string, number, boolean?]>

export async function renderPictures(
  sourceDir: string,
  staticDir: string,
  pictures: PictureTable,
): Promise<void> {
  for (const [name, [path, scale, palette = false]] of Object.entries(pictures)) {
    const svg = await readFile(join(sourceDir, name + '.svg'))
    const target = join(staticDir, path)
    await mkdir(dirname(target), { recursive: true })
    await sharp(svg, { density: 72 * scale })
      .png({ compressionLevel: 9, palette })
      .toFile(target)
    console.info('static/' + path)
  }
}
