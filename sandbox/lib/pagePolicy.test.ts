/*
 * Checks how server settings become policy sources and whether the finished policy survives being
 * written out and read back. The first group passes plain settings objects to `appDirectives` and
 * `settingOrigin`, so no environment variable affects the results. The second builds one rule set
 * and sends it through the writer and reader pairs, for the policy text and for the headers file.
 */
import { describe, expect, it } from 'vitest'
import {
  appDirectives,
  appRules,
  headersFile,
  parsePolicy,
  policyText,
  readHeadersFile,
  securityHeaders,
  settingOrigin,
  type Settings,
} from './pagePolicy'

describe('the app page policy follows the server settings', () => {
  const self = ["'self'"]
  it.each<[string, Settings, Record<string, string[]>]>([
    [
      'the sandbox defaults (every server on the page origin)',
      { VITE_API_BASE_URL: '/api', VITE_MEDIA_URL: '', VITE_HASH_URL: '  ' },
      {
        'img-src': [...self, 'data:', 'blob:'],
        'connect-src': self,
        'frame-src': [...self, 'https:'],
        'media-src': [...self, 'blob:'],
      },
    ],
    [
      'a deployment with a server of its own for each',
      {
        VITE_API_BASE_URL: 'https://api.tessaly.test/v1/',
        VITE_MEDIA_URL: 'https://Media.Tessaly.test',
        VITE_HASH_URL: 'https://chain.tessaly.test/explorer',
        VITE_ROOM_URL: 'https://room.tessaly.test/r/',
        VITE_OCR_URL: 'https://ocr.tessaly.test:8443/ocr',
        VITE_BASE_URL: 'https://m.tessaly.test',
      },
      {
        'img-src': [...self, 'data:', 'blob:', 'https://media.tessaly.test'],
        'connect-src': [
          ...self,
          'https://api.tessaly.test',
          'https://ocr.tessaly.test:8443',
          'https://media.tessaly.test',
        ],
        'frame-src': [
          ...self,
          'https:',
          'https://api.tessaly.test',
          'https://chain.tessaly.test',
          'https://m.tessaly.test',
          'https://media.tessaly.test',
          'https://room.tessaly.test',
          'https://ocr.tessaly.test:8443',
        ],
        'media-src': [...self, 'blob:', 'https://media.tessaly.test'],
      },
    ],
    [
      'API and media on a second loopback port, the explorer on a third (each origin once)',
      {
        VITE_API_BASE_URL: 'http://127.0.0.1:8081/api',
        VITE_MEDIA_URL: 'http://127.0.0.1:8081/media',
        VITE_HASH_URL: 'http://127.0.0.1:8082/explorer',
      },
      {
        'img-src': [...self, 'data:', 'blob:', 'http://127.0.0.1:8081'],
        'connect-src': [...self, 'http://127.0.0.1:8081'],
        'frame-src': [...self, 'https:', 'http://127.0.0.1:8081', 'http://127.0.0.1:8082'],
        'media-src': [...self, 'blob:', 'http://127.0.0.1:8081'],
      },
    ],
    [
      'a protocol-relative media host takes the page scheme',
      { VITE_MEDIA_URL: '//cdn.tessaly.test/m' },
      {
        'img-src': [...self, 'data:', 'blob:', 'cdn.tessaly.test'],
        'connect-src': [...self, 'cdn.tessaly.test'],
        'frame-src': [...self, 'https:', 'cdn.tessaly.test'],
        'media-src': [...self, 'blob:', 'cdn.tessaly.test'],
      },
    ],
  ])('%s', (_name, settings, expected) => {
    const directives = appDirectives(settings)
    // Directives a row does not name are ignored here, but a named list must match in length and
    // order, so one extra source fails the test.
    expect(directives).toMatchObject(expected)
    // what never moves with the settings
    expect(directives).toMatchObject({
      'default-src': self,
      'script-src': self,
      'object-src': ["'none'"],
      'base-uri': self,
      'frame-ancestors': self,
      // the service worker and the manifest: the page's own origin, whatever the servers
      'worker-src': self,
      'manifest-src': self,
    })
  })

  // `localhost:8081/api` is refused for its scheme because the text before the first colon reads
  // as one. The last two values pass the scheme check and fail in URL parsing: one has no host,
  // the other has spaces in it, which keeps a setting from adding directives of its own.
  it.each([
    ['VITE_MEDIA_URL', 'javascript:alert(1)//x', 'only http and https'],
    ['VITE_API_BASE_URL', 'ftp://files.tessaly.test/api', 'only http and https'],
    ['VITE_API_BASE_URL', 'localhost:8081/api', 'only http and https'],
    ['VITE_OCR_URL', 'https://', 'not a server address'],
    ['VITE_HASH_URL', "https://a.test; script-src 'unsafe-inline'", 'not a server address'],
  ])('refuses %s = %j', (name, value, why) => {
    expect(() => appDirectives({ [name]: value })).toThrow(why)
  })

  // The URL parser drops port 443 as the https default, while 8080 stays; scheme and host come out
  // in lower case.
  it.each([
    ['api/v1', null],
    ['/api', null],
    ['https://a.test:443/x', 'https://a.test'],
    ['HTTP://A.test:8080', 'http://a.test:8080'],
  ])('reads %j as %j', (value, origin) => {
    expect(settingOrigin('VITE_API_BASE_URL', value)).toBe(origin)
  })
})

describe('policy texts', () => {
  const rules = appRules({ VITE_MEDIA_URL: 'https://media.tessaly.test' })

  it('the meta form leaves out what only a header can carry; the header form reads back as written', () => {
    const meta = policyText(rules.directives, true)
    expect(meta).not.toContain('frame-ancestors')
    // The closing `; ` matters: it proves that no further source follows `'self'` in `script-src`.
    expect(meta).toContain("script-src 'self'; ")
    expect(parsePolicy(policyText(rules.directives))).toEqual(rules.directives)
  })

  it('the headers file carries every security header, the whole policy included', () => {
    const read = readHeadersFile(headersFile(rules))
    // `readHeadersFile` keys its result by lower-case name, so the expected names are lowered too,
    // while the values must match exactly.
    expect(read).toEqual(
      Object.fromEntries(securityHeaders(rules).map(([name, value]) => [name.toLowerCase(), value])),
    )
    // The meta form would lack `frame-ancestors`, so finding it shows that the file holds the
    // header form.
    expect(parsePolicy(read['content-security-policy']!)['frame-ancestors']).toEqual(["'self'"])
    expect(read['x-frame-options']).toBe('SAMEORIGIN')
  })
})
