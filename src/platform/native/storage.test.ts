/*
 * Drives loadNativeStorage with in-memory stores, and the two plugin adapters with mocks. Each
 * case seeds a plain and a secure store, awaits the load, then uses the synchronous get, set,
 * remove and clear, which work on a memory copy. What reached the platform is certain only after
 * settled(), so checks on a store's data wait for it. Stored text is JSON, hence the inner quotes
 * in seeded strings: '"AB12"' reads back as AB12.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadNativeStorage, preferencesStore, secureStore, type PlatformStore } from './storage'

/** A platform store kept in a map; `failing` names the operations that reject. */
function fakeStore(initial: Record<string, string> = {}, failing: Array<keyof PlatformStore> = []) {
  // Returned beside the store, so a test can look at what landed without going through an
  // operation that may be set to reject.
  const data = new Map(Object.entries(initial))
  // Called inside async functions, so the throw becomes a rejected promise. It runs before the map
  // is touched: a refused operation changes nothing.
  const fail = (op: keyof PlatformStore) => {
    if (failing.includes(op)) throw new Error(`${op} refused`)
  }
  const store: PlatformStore = {
    keys: async () => (fail('keys'), [...data.keys()]),
    get: async (k) => (fail('get'), data.get(k) ?? null),
    set: async (k, v) => void (fail('set'), data.set(k, v)),
    remove: async (k) => void (fail('remove'), data.delete(k)),
    clear: async () => void (fail('clear'), data.clear()),
  }
  return { store, data }
}

// Puts the console back, so a silenced warn or error does not carry over into the next case.
afterEach(() => vi.restoreAllMocks())

describe('native storage: loading', () => {
  it('reads the session from both stores before the app starts, the token only from secure storage', async () => {
    // The plain store holds a token as well: loading filters secure keys out of the listed
    // preferences, so "stale" is not read from there.
    const plain = fakeStore({ userInfo: '{"nickname":"林夕"}', inviter: '"AB12"', token: '"stale"' })
    const secure = fakeStore({ token: '"tok-1"' })
    const storage = await loadNativeStorage(plain.store, secure.store)
    expect(storage.getString('token')).toBe('tok-1')
    expect(storage.get('userInfo')).toEqual({ nickname: '林夕' })
    expect(storage.getString('inviter')).toBe('AB12')
    expect(storage.get('userCode')).toBeNull()
  })

  it.each([
    [
      'secure storage cannot be read',
      [] as Array<keyof PlatformStore>,
      ['get'] as Array<keyof PlatformStore>,
      '',
      'U1',
    ],
    [
      'the preferences cannot be listed',
      ['keys'] as Array<keyof PlatformStore>,
      [] as Array<keyof PlatformStore>,
      'tok-1',
      '',
    ],
  ])(
    '%s: that part reads as absent, the rest loads',
    async (_n, plainFails, secureFails, token, userCode) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const plain = fakeStore({ userCode: '"U1"' }, plainFails)
      const secure = fakeStore({ token: '"tok-1"' }, secureFails)
      const storage = await loadNativeStorage(plain.store, secure.store)
      // getString gives '' for an absent key. In the first row the secure get rejects after the
      // preferences have loaded, hence ['', 'U1'].
      expect([storage.getString('token'), storage.getString('userCode')]).toEqual([token, userCode])
    },
  )
})

describe('native storage: writing', () => {
  it.each([
    ['token', 'tok-2', 'secure', '"tok-2"'],
    ['userInfo', { nickname: '青禾', isReal: 'true' }, 'plain', '{"nickname":"青禾","isReal":"true"}'],
    ['inviter', 'AB12', 'plain', '"AB12"'],
    ['selectedArt', null, 'plain', 'null'],
  ])('%s goes to the %s store as JSON, and reads back at once', async (key, value, where, text) => {
    const plain = fakeStore()
    const secure = fakeStore()
    const storage = await loadNativeStorage(plain.store, secure.store)
    storage.set(key, value)
    // Checked before settled(): the value comes from memory, whether or not the platform write has
    // finished.
    expect(storage.get(key)).toEqual(value)
    await storage.settled()
    const [chosen, other] = where === 'secure' ? [secure, plain] : [plain, secure]
    expect(chosen.data.get(key)).toBe(text)
    expect(other.data.has(key)).toBe(false)
  })

  it('writes land in the order they were made; remove and clear reach both stores', async () => {
    const plain = fakeStore({ inviter: '"AB12"' })
    const secure = fakeStore({ token: '"tok-1"' })
    const storage = await loadNativeStorage(plain.store, secure.store)
    // Set and remove hit the same key, so order matters: if the remove ran first, "tok-2" would
    // stay in secure storage.
    storage.set('token', 'tok-2')
    storage.remove('token')
    storage.set('userCode', 'U9')
    await storage.settled()
    expect([secure.data.has('token'), plain.data.get('userCode')]).toEqual([false, '"U9"'])
    storage.clear()
    // clear() empties memory at once, while the clearing of both stores is still queued.
    expect(storage.get('userCode')).toBeNull()
    await storage.settled()
    expect([plain.data.size, secure.data.size]).toEqual([0, 0])
  })

  it('a write the platform refuses keeps the value for this run and logs the key, never the value', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const plain = fakeStore()
    // Only set rejects, so the load itself succeeds and finds no token.
    const secure = fakeStore({}, ['set'])
    const storage = await loadNativeStorage(plain.store, secure.store)
    storage.set('token', 'secret-token-value')
    // Queued behind the refused token write; it still runs because the queue turns that rejection
    // into a log entry.
    storage.set('userCode', 'U1')
    await storage.settled()
    expect(storage.getString('token')).toBe('secret-token-value')
    // The token never falls back to the plain preferences, and later writes still land.
    expect([plain.data.has('token'), plain.data.get('userCode')]).toEqual([false, '"U1"'])
    expect(errors).toHaveBeenCalledTimes(1)
    // The arguments of the call are serialised together, so the value would be found in whichever
    // string it appeared.
    expect(JSON.stringify(errors.mock.calls)).toContain('token')
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-token-value')
  })
})

describe('native storage: the plugins', () => {
  it('preferences and secure storage plugins are called with their own shapes', async () => {
    // This plugin wraps keys and values in objects; the secure one below takes plain arguments and
    // returns bare values.
    const prefs = {
      keys: vi.fn(async () => ({ keys: ['userCode'] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: key === 'userCode' ? '"U1"' : null })),
      set: vi.fn(async () => {}),
      remove: vi.fn(async () => {}),
      clear: vi.fn(async () => {}),
    }
    const secure = {
      keys: vi.fn(async () => ['token']),
      getItem: vi.fn(async () => '"tok-1"'),
      setItem: vi.fn(async () => {}),
      removeItem: vi.fn(async () => {}),
      clear: vi.fn(async () => {}),
    }
    const storage = await loadNativeStorage(preferencesStore(prefs), secureStore(secure))
    expect([storage.getString('userCode'), storage.getString('token')]).toEqual(['U1', 'tok-1'])
    storage.set('token', 't2')
    storage.set('userCode', 'U2')
    storage.remove('userCode')
    await storage.settled()
    expect(secure.setItem).toHaveBeenCalledWith('token', '"t2"')
    expect(prefs.set).toHaveBeenCalledWith({ key: 'userCode', value: '"U2"' })
    expect(prefs.remove).toHaveBeenCalledWith({ key: 'userCode' })
  })
})
