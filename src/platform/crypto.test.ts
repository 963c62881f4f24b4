import { afterEach, describe, it, expect, vi } from 'vitest'
import { createHmac } from 'node:crypto'
import { hmacSha1Base64, base64Utf8, randomUUID } from './crypto'

const hexToBase64 = (hex: string) => Buffer.from(hex, 'hex').toString('base64')

/** Signing as on a page with Web Crypto, and as on one without (plain http from a LAN address). */
const PAGES = [
  ['with Web Crypto', () => {}],
  [
    'without Web Crypto',
    () =>
      vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) }),
  ],
] as const

describe.each(PAGES)('hmacSha1Base64 %s', (_page, prepare) => {
  afterEach(() => vi.unstubAllGlobals())

  // RFC 2202 test cases 1, 2 and 5 (the others take keys or data that are no UTF-8 text)
  it.each([
    ['\x0b'.repeat(20), 'Hi There', 'b617318655057264e28bc0b6fb378c8ef146be00'],
    ['Jefe', 'what do ya want for nothing?', 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    ['\x0c'.repeat(20), 'Test With Truncation', '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
  ])('matches the published vector for key %j', async (key, data, digestHex) => {
    prepare()
    expect(await hmacSha1Base64(key, data)).toBe(hexToBase64(digestHex))
  })

  // lengths around the 55/56/64-byte padding edges, keys longer than a block, UTF-8 beyond ASCII
  const messages = ['', 'abc', 'a'.repeat(55), 'a'.repeat(56), 'a'.repeat(64), 'a'.repeat(1000), '上传策略☃']
  const keys = ['', 'Jefe', 'k'.repeat(64), 'k'.repeat(65), '临时密钥-secret']
  it.each(keys.flatMap((k) => messages.map((m) => [k, m])))('agrees with Node for key %j', async (k, m) => {
    prepare()
    expect(await hmacSha1Base64(k, m)).toBe(createHmac('sha1', k).update(m).digest('base64'))
  })
})

describe('base64Utf8 and randomUUID', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['沙盒', Buffer.from('沙盒').toString('base64')],
  ])('base64Utf8(%j) = %j', (text, b64) => {
    expect(base64Utf8(text)).toBe(b64)
  })

  it('randomUUID gives version-4 identifiers', () => {
    expect(randomUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})
