/**
 * Local key-value storage. Values are kept as JSON so that records round-trip;
 * a value that is not JSON (written by hand or by an older build) reads back as its raw text.
 * Values are never logged.
 */
export interface KeyValueStorage {
  get(key: string): unknown
  /** The stored value when it is a non-empty text, else "". */
  getString(key: string): string
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

function backend(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null
  } catch {
    return null
  }
}

export const webStorage: KeyValueStorage = {
  get(key) {
    const raw = backend()?.getItem(key)
    if (raw === null || raw === undefined) return null
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return raw
    }
  },
  getString(key) {
    const value = this.get(key)
    if (typeof value === 'string') return value
    if (typeof value === 'number') return String(value)
    return ''
  },
  set(key, value) {
    try {
      backend()?.setItem(key, JSON.stringify(value === undefined ? null : value))
    } catch {
      // storage full or disabled: the session then lives in memory only
    }
  },
  remove(key) {
    backend()?.removeItem(key)
  },
  clear() {
    backend()?.clear()
  },
}

export let storage: KeyValueStorage = webStorage

export function setStorage(next: KeyValueStorage): void {
  storage = next
}
