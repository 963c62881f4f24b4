// The text colours of the theme against the surfaces they are read on: at least 4.5:1 each (a button that cannot
// be pressed yet is exempt, as the guidelines exempt inactive controls).
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { contrastRatio } from '@/utils/contrast'

/**
 * The stylesheet is read as text from the working directory, so the tests have to be started from
 * the project root.
 */
const css = readFileSync(resolve(process.cwd(), 'src/app/theme.css'), 'utf8')
/**
 * Collects the properties whose whole value is a hex colour of three to six digits. One set
 * through `var()`, `rgb()` or eight digits is not picked up, and a name declared twice keeps its
 * last value.
 */
const theme = new Map([...css.matchAll(/(--lm-[\w-]+):\s*(#[0-9a-f]{3,6})\s*;/gi)].map((m) => [m[1], m[2]]))
/**
 * Throwing on an unknown name makes a renamed property fail by name instead of passing undefined
 * to the contrast calculation.
 */
const colour = (name: string) => {
  const value = theme.get(name)
  if (!value) throw new Error(`${name} is no colour of the theme`)
  return value
}

const DARK_SURFACES = [
  '--lm-window-bg',
  '--lm-dialog-bg',
  '--lm-drawer-bg',
  '--lm-nav-bg',
  '--lm-bottom-drawer-bg',
]
const GREY_TEXTS = [
  '--lm-text',
  '--lm-text-soft',
  '--lm-text-mild',
  '--lm-text-secondary',
  '--lm-hint',
  '--lm-muted',
  '--lm-placeholder',
  '--lm-tab-text',
  '--lm-disabled-text',
  '--lm-link',
  '--lm-sold',
  '--lm-unsold-text',
  '--lm-accent',
  '--lm-tab-active',
  '--lm-positive',
  '--lm-orange',
]

describe('theme contrast', () => {
  // Pairs each of the 16 texts with each of the 5 surfaces, which gives 80 cases.
  it.each(GREY_TEXTS.flatMap((text) => DARK_SURFACES.map((surface) => [text, surface])))(
    '%s on %s is at least 4.5:1',
    (text, surface) => {
      expect(contrastRatio(colour(text), colour(surface))).toBeGreaterThanOrEqual(4.5)
    },
  )

  // `--lm-accent` is a surface here and a text colour above, so a new value has to satisfy both.
  it.each([
    ['--lm-text-dark', '--lm-accent'],
    ['--lm-text-dark', '--lm-bought'],
    ['--lm-text-dark', '--lm-cast'],
    ['--lm-text-dark', '--lm-light-bg'],
    ['--lm-text', '--lm-tips-bg'],
    ['--lm-text', '--lm-unsold'],
    ['--lm-system-bar-text', '--lm-light-bg'],
  ])('%s on %s is at least 4.5:1', (text, surface) => {
    expect(contrastRatio(colour(text), colour(surface))).toBeGreaterThanOrEqual(4.5)
  })
})
