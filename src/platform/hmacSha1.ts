/**
 * HMAC-SHA1 in script (@noble/hashes: SHA-1 and HMAC only), for pages without Web Crypto. Loaded by
 * `crypto.ts` only when it is needed, so the other pages never download it.
 */
import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'

export function hmacSha1(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmac(sha1, key, message)
}
