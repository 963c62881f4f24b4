import { describe, expect, it } from 'vitest'
import { decodePageUrl } from './pageUrl'

describe('web page address from the query', () => {
  it.each([
    ['an address passed as it stands', 'https://x.io/token/0xab', 'https://x.io/token/0xab'],
    ['an encoded address', encodeURIComponent('https://x.io/a?b=1&c=2'), 'https://x.io/a?b=1&c=2'],
    [
      'an encoded address whose own query holds an encoded character keeps that level',
      encodeURIComponent('https://bank.io/pay?back=' + encodeURIComponent('https://app/x?y=1')),
      'https://bank.io/pay?back=' + encodeURIComponent('https://app/x?y=1'),
    ],
    ['no url', undefined, ''],
    ['a stray percent sign', 'https://x.io/100%', 'https://x.io/100%'],
  ])('%s', (_name, raw, expected) => {
    expect(decodePageUrl(raw)).toBe(expected)
  })
})
