// Renders the pictures of the personal centre and the activity centre from the SVG sources in
// scripts/icons/centre/ into public/static/.
// Run: npx tsx scripts/icons/centre.ts
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderPictures } from './render'

const here = dirname(fileURLToPath(import.meta.url))

await renderPictures(join(here, 'centre'), join(here, '../../public/static'), {
  'c-bg': ['center/c-bg.png', 2, true],
  share: ['center/icon-3.png', 3],
  'event-bg': ['event/bg.png', 2, true],
  'event-people': ['event/icon-1.png', 3],
  'event-works': ['event/icon-2.png', 3],
  'event-heat': ['event/icon-3.png', 3],
})
