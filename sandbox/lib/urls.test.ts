import { describe, expect, it } from 'vitest'
import type { FastifyRequest } from 'fastify'
import { originOf, publicUrl } from './urls'

/**
 * The functions tested read just `protocol` and `headers.host`, so this partial object is enough.
 */
const req = (host?: string) =>
  ({ protocol: 'http', headers: host === undefined ? {} : { host } }) as unknown as FastifyRequest

describe('addresses', () => {
  it.each([
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['localhost', 'http://localhost'],
    ['[::1]:8121', 'http://[::1]:8121'],
    ['evil.com/"><script>', 'http://127.0.0.1'],
    ['a b', 'http://127.0.0.1'],
    [undefined, 'http://127.0.0.1'],
  ])('echoes only a plain host: %s', (host, origin) => {
    expect(originOf(req(host))).toBe(origin)
  })

  it.each([
    ['/media/seed/a.png', 'http://h:1/media/seed/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['', ''],
  ])('makes the stored %s public', (stored, out) => {
    expect(publicUrl(req('h:1'), stored)).toBe(out)
  })
})
