import { randomBytes, randomInt } from 'node:crypto'

/** A session token: 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

const ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export function randomCode(length: number, alphabet = ALNUM): string {
  let out = ''
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)]
  return out
}

/** A new user's code. */
export function newUserCode(): string {
  return 'LM' + randomCode(8)
}

/** A 6-digit verification code. */
export function newVerificationCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** A random hex text of `bytes` bytes (chain hashes, token numbers). */
export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}
