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

/** What a storage keeps underneath: the JSON text of each value by key, as the browser's local storage does. */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, text: string): void
  removeItem(key: string): void
  clear(): void
}

/** A storage over `store`, which may be absent (then nothing is kept). */
export function textStorage(store: () => TextStore | null): KeyValueStorage {
  return {
    get(key) {
      const raw = store()?.getItem(key)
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
        store()?.setItem(key, JSON.stringify(value === undefined ? null : value))
      } catch {
        // storage full or disabled: the session then lives in memory only
      }
    },
    remove(key) {
      store()?.removeItem(key)
    },
    clear() {
      store()?.clear()
    },
  }
}

export const webStorage: KeyValueStorage = textStorage(() => {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null
  } catch {
    return null
  }
})

/** The storage in use; the native shells replace it with `setStorage` before the app starts. */
export let storage: KeyValueStorage = webStorage

export function setStorage(next: KeyValueStorage): void {
  storage = next
}
