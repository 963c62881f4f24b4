/*
 * Checks that only digits and the signs + * # , ; survive, so a scheme's letters and colon are
 * dropped.
 */
import { describe, expect, it } from 'vitest'
import { dialable } from './dialer'

describe('dialable', () => {
  it.each([
    ['400-000-0000', '4000000000'],
    [' +86 138 0000 0001 ', '+8613800000001'],
    ['tel:10086;ext=1', '10086;1'],
    ['javascript:alert(1)', '1'],
    ['', ''],
  ])('%s → %s', (input, out) => {
    expect(dialable(input)).toBe(out)
  })
})
