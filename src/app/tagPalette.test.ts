/*
 * Checks `tagColor` by comparing its result for given tag numbers with literal hex strings.
 */
import { describe, expect, it } from 'vitest'
import { tagColor } from './tagPalette'

describe('tagColor', () => {
  it.each([
    [0, '#F58426'],
    [8, '#63727A'],
    [9, '#F58426'],
    [10, '#C1D32F'],
  ])('tag %i is %s', (i, colour) => {
    expect(tagColor(i)).toBe(colour)
  })
})
