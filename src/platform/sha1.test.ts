/*
 * Compares the script SHA-1 and HMAC with Node's own crypto for every pairing of the sample keys
 * and messages, then checks that base64 signing still agrees when Web Crypto is absent.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { createHash, createHmac } from 'node:crypto'
import { hmacSha1, sha1 } from './sha1'
import { hmacSha1Base64 } from './crypto'

const utf8 = (s: string) => new TextEncoder().encode(s)
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex')

// lengths around the 55/56/64-byte padding edges, and keys longer than a block
const messages = ['', 'abc', 'a'.repeat(55), 'a'.repeat(56), 'a'.repeat(64), 'a'.repeat(1000), '上传策略☃']
/**
 * The 64-character key fills the block exactly and the 65-character one is hashed first, so the
 * two sit on either side of that branch.
 */
const keys = ['', 'Jefe', 'k'.repeat(64), 'k'.repeat(65), '临时密钥']

describe('sha1 and hmacSha1 in script', () => {
  it.each(messages)('sha1 of a %#th message agrees with Node', (m) => {
    expect(hex(sha1(utf8(m)))).toBe(createHash('sha1').update(m).digest('hex'))
  })

  it.each(keys.flatMap((k) => messages.map((m) => [k, m])))('hmac with key %j agrees with Node', (k, m) => {
    expect(hex(hmacSha1(utf8(k), utf8(m)))).toBe(createHmac('sha1', k).update(m).digest('hex'))
  })
})

describe('hmacSha1Base64 without Web Crypto', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('still signs, as on a page served over plain http', async () => {
    // A crypto object without subtle is what a page outside a secure context sees. The method is
    // bound because it needs its own crypto object as receiver.
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) })
    const policy = 'eyJleHBpcmF0aW9uIjoiMjAyNi0xMi0yM1QxMDowMDowMC4wMDBaIn0='
    expect(await hmacSha1Base64('secret', policy)).toBe(
      createHmac('sha1', 'secret').update(policy).digest('base64'),
    )
  })
})
