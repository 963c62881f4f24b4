/*
 * Loads the settings module afresh under stubbed environment variables and a fixed page origin,
 * then checks the defaults and the trimming of slashes.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

vi.mock('@/platform/device', () => ({
  device: { origin: () => 'https://m.tessaly.test', platform: () => 'web', model: () => '' },
}))

/**
 * The settings are computed once, at import. Without the module reset a second import would return
 * the cached object and miss the new stubs.
 */
async function freshConfig() {
  vi.resetModules()
  return (await import('./config')).config
}

afterEach(() => vi.unstubAllEnvs())

describe('config', () => {
  it('defaults to the sandbox on the page origin', async () => {
    // Blank values count as unset, so stubbing them shields the test from variables set on the
    // machine that runs it.
    for (const name of [
      'API_BASE_URL',
      'HASH_URL',
      'BASE_URL',
      'MEDIA_URL',
      'ROOM_URL',
      'OCR_URL',
      'SERVICE_PHONE',
    ]) {
      vi.stubEnv('VITE_' + name, '')
    }
    expect(await freshConfig()).toEqual({
      apiBaseUrl: '/api',
      hashUrl: 'https://m.tessaly.test/explorer',
      baseUrl: 'https://m.tessaly.test',
      mediaUrl: 'https://m.tessaly.test/media',
      roomUrl: 'https://m.tessaly.test/room/',
      ocrUrl: 'https://m.tessaly.test/ocr',
      servicePhone: '400-000-0000',
      timeout: 60000,
    })
  })

  it('takes VITE_* settings, without trailing slashes where paths are appended', async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.tessaly.test/v1/')
    vi.stubEnv('VITE_MEDIA_URL', 'https://media.tessaly.test/')
    vi.stubEnv('VITE_ROOM_URL', 'https://room.tessaly.test/r/')
    const config = await freshConfig()
    expect(config.apiBaseUrl).toBe('https://api.tessaly.test/v1')
    expect(config.mediaUrl).toBe('https://media.tessaly.test')
    // The room address keeps its final slash, unlike the two above.
    expect(config.roomUrl).toBe('https://room.tessaly.test/r/')
  })
})
