/*
 * Runs the picture cache on real temporary directories with limits so small that a few puts reach
 * them. Each case makes its own directory, and all of them are deleted at the end. What the cache
 * still holds is read through its own look-up, which also marks the entry it finds as just used,
 * or from the files left on disk.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { MediaCache } from './mediaCache'

const dirs: string[] = []
const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-media-cache-'))
  dirs.push(dir)
  return dir
}
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

const limits = { files: 3, bytes: 1000, versionsPerObject: 2 }
const name = (object: string, version: string) => MediaCache.nameOf(object, version, 'jpg')
const bytes = (n: number) => Buffer.alloc(n, 1)

describe('the disk cache of processed pictures', () => {
  it('keeps at most its number of files, dropping the least recently used first', () => {
    const dir = tempDir()
    const cache = new MediaCache(dir, limits)
    for (const o of ['a', 'b', 'c']) cache.put(name(o, '1'), bytes(10))
    expect(cache.use(name('a', '1'))).not.toBeNull()
    // The look-up of a left the order b, c, a. Adding d makes four files where three are allowed,
    // so b goes.
    cache.put(name('d', '1'), bytes(10))
    // b was used least recently
    expect(['a', 'b', 'c', 'd'].map((o) => cache.use(name(o, '1')) !== null)).toEqual([
      true,
      false,
      true,
      true,
    ])
    expect(readdirSync(dir)).toHaveLength(3)
  })

  it('keeps at most its bytes', () => {
    const cache = new MediaCache(tempDir(), limits)
    cache.put(name('a', '1'), bytes(600))
    // Together 1200 bytes against a limit of 1000: the older file is dropped and the one just
    // stored stays.
    cache.put(name('b', '1'), bytes(600))
    expect([cache.use(name('a', '1')), cache.use(name('b', '1'))].map((f) => f !== null)).toEqual([
      false,
      true,
    ])
  })

  it('has room for a few versions of one object', () => {
    const cache = new MediaCache(tempDir(), { ...limits, files: 10 })
    cache.put(name('a', '1'), bytes(1))
    expect(cache.hasRoomFor(name('a', '2'))).toBe(true)
    cache.put(name('a', '2'), bytes(1))
    // Two versions reach versionsPerObject. put does not check this limit itself, so a caller has
    // to ask here first.
    expect(cache.hasRoomFor(name('a', '3'))).toBe(false)
    expect(cache.hasRoomFor(name('b', '1'))).toBe(true)
  })

  it('takes over what an earlier server left, within its limits, and removes anything else', () => {
    const dir = tempDir()
    const first = new MediaCache(dir, limits)
    // stored one after another, a second apart
    for (const [i, o] of ['a', 'b', 'c'].entries())
      utimesSync(first.put(name(o, '1'), bytes(10)), 1000 + i, 1000 + i)
    writeFileSync(join(dir, 'half-written.jpg.1234.tmp'), 'x')
    // With room for two, a is the oldest and goes. The .tmp file does not fit the cache's name
    // pattern, so it is deleted instead of being counted.
    const again = new MediaCache(dir, { ...limits, files: 2 })
    expect(readdirSync(dir).sort()).toEqual([name('b', '1'), name('c', '1')].sort())
    expect(again.use(name('c', '1'))).not.toBeNull()
  })
})
