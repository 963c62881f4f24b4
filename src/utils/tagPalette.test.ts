/*
 * Checks that tag colours wrap round the nine-colour palette, reach the style sheets unchanged as
 * variables, and leave chip text readable on the fills in use.
 */
import { describe, expect, it } from 'vitest'
import { applyTagPalette, chipTextColor, tagColor, tagPalette } from '@/utils/tagPalette'
import { contrastRatio } from '@/utils/contrast'
import { buildChips } from '@/pages/hotArtDetail/detail'

describe('tagColor', () => {
  // Nine colours: index 9 is 9 mod 9 = 0, the first again, and 10 gives the second.
  it.each([
    [0, '#F58426'],
    [8, '#63727A'],
    [9, '#F58426'],
    [10, '#C1D32F'],
  ])('tag %i is %s', (i, colour) => {
    expect(tagColor(i)).toBe(colour)
  })

  it('gives the style sheets the same colours, as --lm-tag-0 to --lm-tag-8', () => {
    const root = document.createElement('div')
    applyTagPalette(root)
    expect([0, 4, 8, 9].map((i) => root.style.getPropertyValue(`--lm-tag-${i}`))).toEqual([
      '#F58426',
      '#0077C0',
      '#63727A',
      '',
    ])
  })
})

describe('chipTextColor', () => {
  // contrastRatio needs real colours, so the two variables chipTextColor can answer are mapped to
  // theirs here.
  const textOf = { 'var(--lm-text)': '#ffffff', 'var(--lm-tag-text-dark)': '#000000' } as Record<
    string,
    string
  >
  const attributeFills = buildChips({ assetId: 1, tags: [] }).map((chip) => chip.color)

  it.each([...tagPalette, ...attributeFills])('reads at least 4.5:1 on %s', (fill) => {
    const text = textOf[chipTextColor(fill)]
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5)
  })
})
