// The disk cache of processed pictures: bounded in files and bytes, least recently used out first, and in the
// number of versions of one object.
import { createHash, randomBytes } from 'node:crypto'
import { readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface MediaCacheLimits {
  files: number
  bytes: number
  /** processed versions of one object kept at once; another one is refused */
  versionsPerObject: number
}

export const MEDIA_CACHE_LIMITS: MediaCacheLimits = {
  files: 2000,
  bytes: 256 * 1024 * 1024,
  versionsPerObject: 8,
}

/** `<object>-<version>.<format>`: 16 hex digits of the object key's hash, 24 of the version's. */
const NAME = /^([0-9a-f]{16})-[0-9a-f]{24}\.(?:jpg|png|webp)$/

const hashOf = (text: string, digits: number): string =>
  createHash('sha256').update(text).digest('hex').slice(0, digits)

export class MediaCache {
  /** file name → bytes, least recently used first */
  private readonly entries = new Map<string, number>()
  private readonly versions = new Map<string, number>()
  private bytes = 0

  /** Takes over the files in `dir` (oldest first by time of change); anything else there is removed. */
  constructor(
    readonly dir: string,
    readonly limits: MediaCacheLimits = MEDIA_CACHE_LIMITS,
  ) {
    const found: { name: string; bytes: number; at: number }[] = []
    for (const name of readdirSync(dir)) {
      const file = join(dir, name)
      const st = statSync(file, { throwIfNoEntry: false })
      if (!st?.isFile()) continue
      if (NAME.test(name)) found.push({ name, bytes: st.size, at: st.mtimeMs })
      else rmSync(file, { force: true })
    }
    for (const f of found.sort((a, b) => a.at - b.at)) this.add(f.name, f.bytes)
    this.evict()
  }

  /** The cache file name of one processed version of an object (`version`: what makes the version). */
  static nameOf(objectKey: string, version: string, format: string): string {
    return `${hashOf(objectKey, 16)}-${hashOf(version, 24)}.${format}`
  }

  /** The path of a cached version, which counts as used now; null when it is not cached. */
  use(name: string): string | null {
    const bytes = this.entries.get(name)
    if (bytes === undefined) return null
    const file = join(this.dir, name)
    if (!statSync(file, { throwIfNoEntry: false })) {
      this.remove(name)
      return null
    }
    this.entries.delete(name)
    this.entries.set(name, bytes)
    return file
  }

  /** Whether another version of the object of `name` may be kept. */
  hasRoomFor(name: string): boolean {
    return (this.versions.get(name.slice(0, 16)) ?? 0) < this.limits.versionsPerObject
  }

  /** Stores a version and removes the least recently used ones beyond the limits; answers its path. */
  put(name: string, data: Buffer): string {
    const file = join(this.dir, name)
    const tmp = `${file}.${randomBytes(4).toString('hex')}.tmp`
    writeFileSync(tmp, data)
    renameSync(tmp, file)
    this.remove(name)
    this.add(name, data.length)
    this.evict(name)
    return file
  }

  private add(name: string, bytes: number): void {
    this.entries.set(name, bytes)
    this.bytes += bytes
    const object = name.slice(0, 16)
    this.versions.set(object, (this.versions.get(object) ?? 0) + 1)
  }

  private remove(name: string): void {
    const bytes = this.entries.get(name)
    if (bytes === undefined) return
    this.entries.delete(name)
    this.bytes -= bytes
    const object = name.slice(0, 16)
    const left = (this.versions.get(object) ?? 1) - 1
    if (left > 0) this.versions.set(object, left)
    else this.versions.delete(object)
  }

  /** Removes least recently used versions until the limits hold (never `keep`, the one just stored). */
  private evict(keep?: string): void {
    for (const name of this.entries.keys()) {
      if (this.entries.size <= this.limits.files && this.bytes <= this.limits.bytes) return
      if (name === keep) continue
      this.remove(name)
      rmSync(join(this.dir, name), { force: true })
    }
  }
}
