/**
 * Runs every bench/*.bench.ts in name order; each exports a default async function that prints its figures.
 * `npm run bench -- bundle` runs only the benchmarks whose file name contains "bundle".
 */
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const filters = process.argv.slice(2)
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort()

let failed = 0
for (const file of files) {
  console.info(`\n== ${file.replace(/\.bench\.ts$/, '')} ==`)
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: () => Promise<void> }
    if (typeof mod.default !== 'function') throw new Error('no default export')
    await mod.default()
  } catch (e) {
    failed++
    console.error(`${file} failed:`, e)
  }
}
if (files.length === 0) console.info('no benchmarks found')
process.exitCode = failed ? 1 : 0
