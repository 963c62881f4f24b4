/*
 * Checks which requests sendFirstRequestsAhead sends for the address the app opens at, which
 * picture it fetches early, and that the home screen uses those replies instead of asking again.
 * Requests sent ahead go through a transport passed in by the test, while the screen's own go
 * through the one installed with setTransport, so separate arrays show which side sent what. Cases
 * that mount no screen call takeSentAhead for each recorded request, so that none is left over for
 * the next case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import home from './home.vue'
import { sendFirstRequestsAhead } from '@/app/firstRequests'
import { mountScreen } from '@/test/screen'
import { setTransport, type Transport, type TransportRequest } from '@/utils/tui'
import { storage } from '@/platform/storage'
import { takeSentAhead } from '@/utils/sentAhead'
import { detailPicture } from '@/pages/hotArtDetail/firstRequests'

/**
 * Keyed by path alone: the recorder cuts the query off, so "/api/banner?bannerPlatform=MOBILE"
 * finds "/api/banner". Any other path gets an empty list.
 */
const REPLIES: Record<string, string> = {
  '/api/banner': JSON.stringify({
    code: 0,
    data: { list: [{ bannerImgUrl: 'http://m/b.png', bannerUrl: '' }] },
  }),
  '/api/asset/list/sale': JSON.stringify({
    code: 0,
    data: { list: [{ assetId: 7, name: '早到的作品', sellPrice: 100, ownerCode: 'O' }] },
  }),
}

function recorder(into: TransportRequest[]): Transport {
  return async (req) => {
    into.push(req)
    return { status: 200, text: REPLIES[req.url.split('?')[0]] ?? '{"code":0,"data":{"list":[]}}' }
  }
}

let previous: Transport | null = null
afterEach(() => {
  // Only the test that mounts the home screen swaps the transport; null means there is nothing to
  // put back.
  if (previous) setTransport(previous)
  previous = null
  localStorage.clear()
})

describe('the home screen opened with its first requests sent ahead', () => {
  it.each([
    ['signed out', ''],
    ['signed in', 'tok-1'],
  ])('%s: it asks for nothing already on its way and shows what arrived', async (_, token) => {
    if (token) storage.set('token', token)
    const ahead: TransportRequest[] = []
    const late: TransportRequest[] = []
    const preloaded: string[] = []
    // This has to run before the screen is mounted, since the screen can only take over requests
    // that are already on their way.
    sendFirstRequestsAhead('', recorder(ahead), (url) => preloaded.push(url))
    previous = setTransport(recorder(late))
    const { wrapper } = mountScreen(home)
    await flushPromises()
    expect(ahead.map((r) => r.url)).toEqual(['/api/banner?bannerPlatform=MOBILE', '/api/asset/list/sale'])
    // Requests under /api/user/ are left out of the check: a signed-in home screen asks for the
    // user detail itself, and that is not among the requests sent ahead.
    expect(late.map((r) => r.url).filter((u) => !u.startsWith('/api/user/'))).toEqual([])
    const slide = wrapper.find('.art-swiper__img').attributes('src')
    expect(slide).toContain('http://m/b.png')
    // the first slide's picture was fetched as soon as the banners were known, at the address the slide shows
    expect(preloaded).toEqual([slide])
    expect(wrapper.text()).toContain('早到的作品')
  })

  // The refusal row carries a usable picture address, so it shows that the reply's code decides,
  // not just the presence of a picture.
  it.each([
    ['a refusal', { code: 500, msg: 'x', data: { list: [{ bannerImgUrl: 'http://m/b.png' }] } }],
    ['no banners', { code: 0, data: { list: [] } }],
    ['no list', { code: 0, data: null }],
    ['a banner without a picture', { code: 0, data: { list: [{ bannerUrl: 'http://x' }] } }],
  ])('a banner reply with %s fetches no picture ahead', async (_, reply) => {
    const preloaded: string[] = []
    const ahead: TransportRequest[] = []
    const send: Transport = async (req) => {
      ahead.push(req)
      return { status: 200, text: JSON.stringify(req.url.startsWith('/api/banner') ? reply : { code: 0 }) }
    }
    sendFirstRequestsAhead('', send, (url) => preloaded.push(url))
    await flushPromises()
    expect(preloaded).toEqual([])
    // No screen is mounted to pick these requests up, so the test takes them itself.
    for (const r of ahead) takeSentAhead(r)
  })

  it.each([
    ['', 2],
    ['/', 2],
    ['/pages/home/home', 2],
    ['/pages/bazaar/bazaar', 1],
    // signed out: the order list and the centre would be refused
    ['/pages/order/order', 0],
    ['/pages/center/center', 0],
    // no artwork named: the detail screen asks nothing, as when opened from within the app
    ['/pages/hotArtDetail/hotArtDetail', 0],
  ])('opened at "%s": %i requests sent ahead', (path, count) => {
    const ahead: TransportRequest[] = []
    // The query is empty and no token is stored, because afterEach clears localStorage. That is
    // why the order list and the centre count 0 here.
    sendFirstRequestsAhead(path, recorder(ahead), () => {}, {})
    expect(ahead).toHaveLength(count)
    for (const r of ahead) takeSentAhead(r)
  })
})

describe('the artwork detail opened by its address', () => {
  const DETAIL = '/pages/hotArtDetail/hotArtDetail'
  // An assetId that is not a number is treated like a missing one: "x" sends nothing, while "32"
  // gives a single GET.
  it.each([
    ['a number', { assetId: '32' }, ['/api/asset/detail?assetId=32']],
    ['no number', { assetId: 'x' }, []],
    ['none', {}, []],
  ])('names %s: sent ahead %j', (_, query, urls) => {
    const ahead: TransportRequest[] = []
    sendFirstRequestsAhead(DETAIL, recorder(ahead), () => {}, query)
    expect(ahead.map((r) => [r.method, r.url])).toEqual(urls.map((u) => ['GET', u]))
    for (const r of ahead) takeSentAhead(r)
  })

  it.each([
    [
      'the artwork with a picture',
      { code: 0, data: { asset: { assetId: 32, imageUrl: 'http://m/a.jpg' } } },
      true,
    ],
    ['an artwork without a picture', { code: 0, data: { asset: { assetId: 32 } } }, false],
    ['no artwork', { code: 0, data: null }, false],
    ['a refusal', { code: 500, msg: 'x', data: { asset: { imageUrl: 'http://m/a.jpg' } } }, false],
  ])(
    'a reply with %s: its picture fetched ahead at the address the screen shows',
    async (_, reply, fetched) => {
      const preloaded: string[] = []
      const ahead: TransportRequest[] = []
      const send: Transport = async (req) => {
        ahead.push(req)
        return { status: 200, text: JSON.stringify(reply) }
      }
      sendFirstRequestsAhead(DETAIL, send, (url) => preloaded.push(url), { assetId: '32' })
      await flushPromises()
      // The expected address is computed with detailPicture, so the early fetch and the screen
      // must agree on the same processed address; a different one would load the picture twice.
      expect(preloaded).toEqual(fetched ? [detailPicture({ imageUrl: 'http://m/a.jpg' })] : [])
      // The line above trusts whatever detailPicture returns. This one checks the form of the
      // address on its own: the picture's address followed by the processing query.
      if (fetched) expect(preloaded[0]).toMatch(/^http:\/\/m\/a\.jpg\?x-oss-process=/)
      for (const r of ahead) takeSentAhead(r)
    },
  )
})
