/*
 * Checks which addresses the service worker would cache by running the patterns from webApp.ts on
 * sample links, with no worker or network involved. Both suites go through kept, which adds
 * Workbox's rule about other origins to a plain regular expression match. The first suite builds a
 * media pattern for each setting and tries links on both sides of it; the second asks which cache,
 * if any, the default routes choose.
 */
import { describe, expect, it } from 'vitest'
import { mediaPattern, webAppOptions } from './webApp'

const PAGE = 'https://m.tessaly.test/h5/'

/** Whether Workbox's route for `pattern` takes `href` (a pattern applies to another origin only from its start). */
function kept(pattern: RegExp, href: string): boolean {
  const match = pattern.exec(href)
  if (!match) return false
  return new URL(href).origin === new URL(PAGE).origin || match.index === 0
}

describe('the media pictures the service worker keeps', () => {
  it.each([
    [
      'the default: /media on the page’s origin',
      {},
      ['https://m.tessaly.test/media/a/1.png?x-oss-process=image/resize,w_370'],
      [
        'https://evil.test/media/a/1.png',
        'https://m.tessaly.test/api/media/',
        'https://m.tessaly.test/h5/static/x.png',
      ],
    ],
    [
      'a path of the page’s origin',
      { VITE_MEDIA_URL: '/oss-files/' },
      ['https://m.tessaly.test/oss-files/p.jpg'],
      ['https://m.tessaly.test/media/p.jpg', 'https://cdn.test/oss-files/p.jpg'],
    ],
    [
      'a media host of its own',
      { VITE_MEDIA_URL: 'https://Media.Tessaly.test' },
      ['https://media.tessaly.test/a/1.png'],
      [
        'https://media.tessaly.test.evil.test/a.png',
        'http://media.tessaly.test/a.png',
        'https://evil.test/?https://media.tessaly.test/',
      ],
    ],
    [
      'a media host with a path',
      { VITE_MEDIA_URL: 'https://cdn.tessaly.test/m/' },
      ['https://cdn.tessaly.test/m/a.png'],
      ['https://cdn.tessaly.test/other/a.png', 'https://cdn.tessaly.test/mm/a.png'],
    ],
    [
      'a protocol-relative media host',
      { VITE_MEDIA_URL: '//cdn.tessaly.test/m' },
      ['https://cdn.tessaly.test/m/a.png', 'http://cdn.tessaly.test/m/a.png'],
      ['https://cdn.tessaly.test/a.png'],
    ],
  ])('%s', (_, settings, keptOnes, others) => {
    const pattern = mediaPattern(settings)
    // The address is passed as the message, so a failure names the link and not just true or
    // false.
    for (const href of keptOnes) expect(kept(pattern, href), href).toBe(true)
    for (const href of others) expect(kept(pattern, href), href).toBe(false)
  })
})

describe('the service worker’s routes', () => {
  // Empty settings mean the defaults /media and /api. The shell set can be empty because only the
  // manifest transform reads it, and that does not run here.
  const routes = webAppOptions({}, new Set()).workbox!.runtimeCaching!
  // The first matching route wins, so order matters: /media/assets/1.png fits the code route too,
  // but the media route is listed before it.
  const routeOf = (href: string) =>
    routes.find((r) => r.urlPattern instanceof RegExp && kept(r.urlPattern, href))?.options?.cacheName

  it.each([
    ['https://m.tessaly.test/h5/assets/order-AbC123.js', 'lumora-code'],
    ['https://m.tessaly.test/h5/static/trade/close.png', 'lumora-pictures'],
    ['https://m.tessaly.test/media/assets/1.png', 'lumora-media'],
    // the API is never cached: no route takes it, it goes to the network as without a worker
    ['https://m.tessaly.test/api/asset/list/sale', undefined],
    ['https://m.tessaly.test/api/banner?bannerPlatform=MOBILE', undefined],
    ['https://m.tessaly.test/oss/upload', undefined],
    ['https://m.tessaly.test/api/files/assets/report.js', undefined],
    ['https://m.tessaly.test/api/static/x.png', undefined],
    ['https://cdn.test/h5/assets/order-AbC123.js', undefined],
  ])('%s → %s', (href, cache) => {
    expect(routeOf(href)).toBe(cache)
  })
})
