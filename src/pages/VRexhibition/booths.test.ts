/*
 * Checks how booths are named, filled up for display and turned into ids to send, with 0 standing
 * for an empty booth.
 */
import { describe, expect, it } from 'vitest'
import { boothIds, boothName, boothsToShow } from './booths'

describe('booths', () => {
  it.each([
    [0, '一号展位'],
    [5, '六号展位'],
    [9, '十号展位'],
    [10, '11号展位'],
  ])('booth %i is called %s', (index, name) => {
    expect(boothName(index)).toBe(name)
  })

  const art = (assetId: number) => ({ assetId, imageUrl: `https://m/${assetId}.jpg` })

  // The numbers are total, then remaining, which counts only when nothing is stored. One stored
  // work of 3 gets 3 - 1 = 2 empty booths; three of 2 get none.
  it.each([
    ['nothing stored: as many empty booths as are free', undefined, 6, 4, [0, 0, 0, 0]],
    ['an empty list counts as nothing stored', [], 6, 6, [0, 0, 0, 0, 0, 0]],
    ['the stored booths in order, an empty one among them', [art(3), {}, art(9)], 3, 1, [3, 0, 9]],
    ['a shorter list is filled up to every booth', [art(3)], 3, 2, [3, 0, 0]],
    ['a longer list is kept whole', [art(3), art(4), art(5)], 2, 0, [3, 4, 5]],
  ])('%s', (_label, stored, total, remaining, ids) => {
    expect(boothIds(boothsToShow(stored, total, remaining))).toEqual(ids)
  })

  it('sends the same work twice when it stands in two booths', () => {
    expect(boothIds([art(12), {}, art(12)])).toEqual([12, 0, 12])
  })
})
