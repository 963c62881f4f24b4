/*
 * Pins down which picture addresses are accepted and what they reduce to. `mediaKeyOf` extracts an
 * upload key whatever the host, while `mediaPath` also compares the host with the origin of the
 * request and accepts media outside the upload folder.
 */
import { describe, expect, it } from 'vitest'
import { mediaKeyOf, mediaPath } from './uploads'

const KEY = 'upload/LM000002/20260101/0123456789abcdef01234567.png'

describe('the object a picture address names', () => {
  // The CDN row yields a key because the host is not compared here. The row with `..` is
  // root-relative, so it is matched as written and its dots fail the key pattern.
  it.each([
    ['/media/' + KEY, KEY],
    ['http://127.0.0.1:8080/media/' + KEY, KEY],
    ['https://cdn.example.com/media/' + KEY, KEY],
    ['/media/idcard/LM000002/20260101/0123456789abcdef01234567.png', null],
    ['/media/seed/art-01.jpg', null],
    ['/media/upload/LM000002/20260101/../../idcard/x.png', null],
    ['http://127.0.0.1:8080/media/' + KEY + '?x-oss-process=image/resize,w_1', null],
    ['http://user:pw@127.0.0.1/media/' + KEY, null],
    ['//evil.example/media/' + KEY, null],
    ['javascript:alert(1)//media/' + KEY, null],
    ['ftp://127.0.0.1/media/' + KEY, null],
    ['', null],
  ])('%s → %s', (url, key) => {
    expect(mediaKeyOf(url)).toBe(key)
  })
})

describe('the media path of a picture address, for a request that reached http://127.0.0.1:8080', () => {
  const ORIGIN = 'http://127.0.0.1:8080'
  // A bare `?` is refused because the raw text is searched for it; the parsed URL would show an
  // empty query. In the `%2e%2e` row the URL parser resolves the encoded dots, leaving
  // `/sandbox/a.png`, which is outside `/media/`.
  it.each([
    ['/media/seed/art-01.jpg', '/media/seed/art-01.jpg'],
    ['http://127.0.0.1:8080/media/' + KEY, '/media/' + KEY],
    // behind a proxy that ends TLS the app's address is https on the same host
    ['https://127.0.0.1:8080/media/' + KEY, '/media/' + KEY],
    ['http://127.0.0.1:8081/media/' + KEY, null],
    ['http://localhost:8080/media/' + KEY, null],
    ['https://cdn.example.com/media/' + KEY, null],
    ['http://127.0.0.1:8080/static/a.png', null],
    ['http://127.0.0.1:8080/media/' + KEY + '?', null],
    ['http://127.0.0.1:8080/media/' + KEY + '#a', null],
    ['http://127.0.0.1:8080/media/%2e%2e/sandbox/a.png', null],
    ['/media/./a.png', null],
    ['/media/.hidden', null],
    ['/media/a//b.png', null],
    ['/media/idcard/LM000002/20260101/0123456789abcdef01234567.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    ['//127.0.0.1:8080/media/' + KEY, null],
  ])('%s → %s', (url, path) => {
    expect(mediaPath(ORIGIN, url)).toBe(path)
  })

  it('takes the default port of the origin as written or left out', () => {
    // Both sides go through the URL parser, which drops port 80 for http, so each host becomes
    // `localhost`.
    expect(mediaPath('http://localhost:80', 'http://localhost/media/' + KEY)).toBe('/media/' + KEY)
    expect(mediaPath('http://[::1]:8121', 'http://[::1]:8121/media/' + KEY)).toBe('/media/' + KEY)
  })
})
