import { contrastRatio } from './contrast'

/** The tag chip colours, in order: the first tag gets the first colour. The app's one list of them. */
export const tagPalette = [
  '#F58426',
  '#C1D32F',
  '#E03A3E',
  '#007A33',
  '#0077C0',
  '#00788C',
  '#B4975A',
  '#E59E6D',
  '#63727A',
] as const

/** The colour of the tag at `index`; the tenth and later tags start over from the first colour. */
export function tagColor(index: number): string {
  const n = tagPalette.length
  return tagPalette[((Math.floor(index) % n) + n) % n]
}

/** Makes the palette the CSS variables --lm-tag-0 ... --lm-tag-8 of `root` (the document's root at start-up). */
export function applyTagPalette(root: HTMLElement): void {
  tagPalette.forEach((colour, i) => root.style.setProperty(`--lm-tag-${i}`, colour))
}

/**
 * The text colour of a chip filled with `fill`: white (--lm-text) or, on the light fills, --lm-tag-text-dark,
 * whichever reads better.
 */
export function chipTextColor(fill: string): string {
  return contrastRatio('#ffffff', fill) >= contrastRatio('#000000', fill)
    ? 'var(--lm-text)'
    : 'var(--lm-tag-text-dark)'
}
