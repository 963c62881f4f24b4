/**
 * Storage in the native shells. The app reads and writes its storage synchronously, so the values live in a
 * memory copy, loaded before the app starts; every write goes on to the platform in the order it was made. The
 * session token goes to the platform's secure storage (the iOS Keychain, a key of the Android Keystore), every
 * other key to the app's preferences. Neither values nor keys' contents are logged.
 */
import { textStorage, type KeyValueStorage, type TextStore } from '../storage'

/** A platform key-value store as the plugins offer it, reduced to text values. */
export interface PlatformStore {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

/** The keys kept in secure storage. */
export const SECURE_KEYS: readonly string[] = ['token']

export interface NativeStorage extends KeyValueStorage {
  /** Resolves when every write made so far has reached the platform (or failed, which is logged). */
  settled(): Promise<void>
}

export async function loadNativeStorage(plain: PlatformStore, secure: PlatformStore): Promise<NativeStorage> {
  const memory = new Map<string, string>()
  const readAll = async (store: PlatformStore, keys: Promise<string[]>, what: string) => {
    try {
      for (const key of await keys) {
        const text = await store.get(key)
        if (text !== null) memory.set(key, text)
      }
    } catch (e) {
      // What cannot be read counts as absent (a secure value restored without its key reads as signed out).
      console.warn(`[storage] could not read the ${what}:`, (e as Error)?.message ?? e)
    }
  }
  await readAll(
    plain,
    plain.keys().then((keys) => keys.filter((k) => !SECURE_KEYS.includes(k))),
    'preferences',
  )
  await readAll(secure, Promise.resolve([...SECURE_KEYS]), 'secure storage')

  let writes = Promise.resolve()
  const write = (what: string, op: () => Promise<unknown>) => {
    writes = writes.then(op).then(
      () => undefined,
      (e: unknown) => console.error(`[storage] could not ${what}:`, (e as Error)?.message ?? e),
    )
  }
  const storeOf = (key: string) => (SECURE_KEYS.includes(key) ? secure : plain)
  const store: TextStore = {
    getItem: (key) => memory.get(key) ?? null,
    setItem(key, text) {
      memory.set(key, text)
      write(`store "${key}"`, () => storeOf(key).set(key, text))
    },
    removeItem(key) {
      memory.delete(key)
      write(`remove "${key}"`, () => storeOf(key).remove(key))
    },
    clear() {
      memory.clear()
      write('clear the storage', () => Promise.all([plain.clear(), secure.clear()]))
    },
  }
  return { ...textStorage(() => store), settled: () => writes }
}

/** The preferences plugin as a platform store. */
export function preferencesStore(plugin: {
  keys(): Promise<{ keys: string[] }>
  get(o: { key: string }): Promise<{ value: string | null }>
  set(o: { key: string; value: string }): Promise<void>
  remove(o: { key: string }): Promise<void>
  clear(): Promise<void>
}): PlatformStore {
  return {
    keys: async () => (await plugin.keys()).keys,
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
    clear: () => plugin.clear(),
  }
}

/** The secure storage plugin as a platform store. */
export function secureStore(plugin: {
  keys(): Promise<string[]>
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
  clear(): Promise<void>
}): PlatformStore {
  return {
    keys: () => plugin.keys(),
    get: (key) => plugin.getItem(key),
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
    clear: () => plugin.clear(),
  }
}
