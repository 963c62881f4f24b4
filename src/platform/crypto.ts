/**
 * HMAC-SHA1, base64 and random identifiers over Web Crypto. Browsers offer `crypto.subtle` only in secure
 * contexts, so a page served over plain http from a LAN address signs its uploads in script instead
 * (`hmacSha1.ts`, fetched only then).
 */

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

/** Base64 (RFC 4648, standard alphabet, padded) of the UTF-8 bytes of `text`. */
export function base64Utf8(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text))
}

/** Base64 of HMAC-SHA1(key, message), both taken as UTF-8. */
export async function hmacSha1Base64(key: string, message: string): Promise<string> {
  const enc = new TextEncoder()
  const subtle = globalThis.crypto?.subtle
  // Web Crypto exists only in secure contexts (a page on a plain-http LAN address signs in script), and
  // refuses an empty key
  if (!subtle || key === '') {
    const { hmacSha1 } = await import('./hmacSha1')
    return bytesToBase64(hmacSha1(enc.encode(key), enc.encode(message)))
  }
  const cryptoKey = await subtle.importKey('raw', enc.encode(key), { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ])
  const digest = await subtle.sign('HMAC', cryptoKey, enc.encode(message))
  return bytesToBase64(new Uint8Array(digest))
}

/** A random version-4 UUID. */
export function randomUUID(): string {
  const c = globalThis.crypto
  if (typeof c?.randomUUID === 'function') return c.randomUUID()
  const b = new Uint8Array(16)
  c.getRandomValues(b)
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}
