import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import pLimit from 'p-limit'
import { Refusal } from './envelope'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

/**
 * Hashes run at once: half of libuv's thread pool, so that file reads and reply compression, which share the
 * pool, keep their threads during a flood of logins.
 */
export const HASHES_AT_ONCE = Math.max(1, Math.floor(Number(process.env.UV_THREADPOOL_SIZE ?? 4) / 2))
/** Hashes that may wait for a thread; a password check beyond them is refused until the queue shortens. */
export const HASHES_WAITING = 200

const hashing = pLimit(HASHES_AT_ONCE)

/** scrypt on the thread pool, off the event loop, so hashing never holds up the requests served meanwhile. */
function scryptAsync(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  if (hashing.pendingCount >= HASHES_WAITING) return Promise.reject(new Refusal('登录人数过多，请稍后再试'))
  return hashing(
    () =>
      new Promise<Buffer>((done, fail) =>
        scrypt(password.normalize('NFKC'), salt, keylen, opts, (err, key) => (err ? fail(err) : done(key))),
      ),
  )
}

/** A salted scrypt hash: "scrypt$N$r$p$salt$hash" (base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt, KEYLEN, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string]
  const expected = Buffer.from(hash, 'base64url')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}
