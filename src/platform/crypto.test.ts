import { describe, it, expect } from 'vitest'
import { createHmac } from 'node:crypto'
import { hmacSha1Base64, base64Utf8, randomUUID } from './crypto'

const hexToBase64 = (hex: string) => Buffer.from(hex, 'hex').toString('base64')

describe('hmacSha1Base64', () => {
  // RFC 2202 test cases 1 and 2
  it.each([
    ['\x0b'.repeat(20), 'Hi There', 'b617318655057264e28bc0b6fb378c8ef146be00'],
    ['Jefe', 'what do ya want for nothing?', 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
  ])('matches the published vector for key %j', async (key, data, digestHex) => {
    expect(await hmacSha1Base64(key, data)).toBe(hexToBase64(digestHex))
  })

  it('agrees with Node for UTF-8 keys and messages', async () => {
    const key = '临时密钥-secret'
    const msg = 'eyJleHBpcmF0aW9uIjoi5pel5pyfIn0='
    expect(await hmacSha1Base64(key, msg)).toBe(createHmac('sha1', key).update(msg).digest('base64'))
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
