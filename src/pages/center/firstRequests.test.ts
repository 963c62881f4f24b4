// The order list and the own centre opened signed in by their address: the start-up code sends their first
// requests, and the screens take those replies instead of asking again.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import center from './center.vue'
import order from '@/pages/order/order.vue'
import { sendFirstRequestsAhead } from '@/app/firstRequests'
import { mountScreen } from '@/test/screen'
import { setTransport, type Transport, type TransportRequest } from '@/utils/tui'
import { storage } from '@/platform/storage'
import { takeSentAhead } from '@/utils/sentAhead'

/**
 * Whole reply bodies, keyed by path without the query. A path missing here is answered with code 0
 * and null data, so a screen may ask for more than the listed paths and still get a well-formed
 * reply.
 */
const REPLIES: Record<string, unknown> = {
  '/api/order/buy/list': { code: 0, data: { list: [{ orderNo: 'N1', assetName: '早到的订单作品' }] } },
  '/api/auth/user/detail': {
    code: 0,
    data: { userCode: 'U1', nickname: '早到的昵称', backgroundUrl: 'http://m/bg.png' },
  },
  '/api/user/beFocus/count': { code: 0, data: { result: 7 } },
  '/api/asset/userAssetList': { code: 0, data: { list: [{ assetId: 3, name: '早到的藏品' }] } },
}

/**
 * The request is pushed before anything is awaited, so the list is filled at the moment the
 * transport is called, in sending order.
 */
function recorder(into: TransportRequest[]): Transport {
  return async (req) => {
    into.push(req)
    return { status: 200, text: JSON.stringify(REPLIES[req.url.split('?')[0]] ?? { code: 0, data: null }) }
  }
}

/**
 * Holds what `setTransport` returned, for `afterEach` to put back; null means the case replaced no
 * transport.
 */
let previous: Transport | null = null
afterEach(() => {
  if (previous) setTransport(previous)
  previous = null
  localStorage.clear()
})

const path = (r: TransportRequest) => r.url.split('?')[0]

describe('a signed-in screen opened with its first requests sent ahead', () => {
  it.each<[string, string, Component, string[], string[]]>([
    ['the order list', '/pages/order/order', order, ['/api/order/buy/list'], ['早到的订单作品']],
    [
      'the personal centre',
      '/pages/center/center',
      center,
      ['/api/auth/user/detail', '/api/user/beFocus/count', '/api/asset/userAssetList'],
      ['早到的昵称', '早到的藏品'],
    ],
  ])('%s asks for nothing already on its way and shows what arrived', async (_, at, screen, urls, texts) => {
    storage.set('token', 'tok-3')
    storage.set('userCode', 'U1')
    const ahead: TransportRequest[] = []
    // Two lists tell the senders apart: `ahead` gets what the start-up code sends, `late` what the
    // mounted screen sends through the shared transport.
    const late: TransportRequest[] = []
    sendFirstRequestsAhead(at, recorder(ahead), () => {}, {})
    previous = setTransport(recorder(late))
    const { wrapper } = mountScreen(screen)
    await flushPromises()
    expect(ahead.map(path)).toEqual(urls)
    // Only a repeat of an expected path counts; other requests by the screen are allowed.
    expect(late.map(path).filter((u) => urls.includes(u))).toEqual([])
    for (const text of texts) expect(wrapper.text()).toContain(text)
  })

  it.each([
    ['no session', '', 'U1'],
    ['no user code', 'tok-3', ''],
  ])('with %s the centre sends nothing ahead', (_, token, userCode) => {
    // An empty value is not stored at all, so these rows rely on the storage having been cleared
    // after the case before.
    if (token) storage.set('token', token)
    if (userCode) storage.set('userCode', userCode)
    const ahead: TransportRequest[] = []
    sendFirstRequestsAhead('/pages/center/center', recorder(ahead), () => {}, {})
    expect(ahead).toEqual([])
    for (const r of ahead) takeSentAhead(r)
  })

  it("the centre fetches the user's own background as soon as the details are there, at the address the head shows", async () => {
    storage.set('token', 'tok-3')
    storage.set('userCode', 'U1')
    const preloaded: string[] = []
    sendFirstRequestsAhead('/pages/center/center', recorder([]), (url) => preloaded.push(url), {})
    previous = setTransport(recorder([]))
    const { wrapper } = mountScreen(center)
    await flushPromises()
    // The exact list also proves a single fetch: a second one of the same address would fail here.
    expect(preloaded).toEqual(['http://m/bg.png'])
    expect(wrapper.find('.center-head__bg').attributes('src')).toBe('http://m/bg.png')
  })

  // The refusal carries a usable address on purpose, so only its code 1 can keep the picture from
  // being fetched.
  it.each([
    ['no background', { code: 0, data: { userCode: 'U1', backgroundUrl: '' } }],
    ['no data', { code: 0, data: null }],
    ['a refusal', { code: 1, msg: 'x', data: { backgroundUrl: 'http://m/bg.png' } }],
  ])('details with %s fetch no picture ahead', async (_, reply) => {
    storage.set('token', 'tok-3')
    storage.set('userCode', 'U1')
    const preloaded: string[] = []
    const ahead: TransportRequest[] = []
    const send: Transport = async (req) => {
      ahead.push(req)
      return {
        status: 200,
        text: JSON.stringify(path(req) === '/api/auth/user/detail' ? reply : { code: 0 }),
      }
    }
    sendFirstRequestsAhead('/pages/center/center', send, (url) => preloaded.push(url), {})
    // The picture is chosen from the reply, so the replies must settle first; without this wait
    // the empty list would prove nothing.
    await flushPromises()
    expect(preloaded).toEqual([])
    // No screen is mounted here to take these replies, so the case takes them itself.
    for (const r of ahead) takeSentAhead(r)
  })
})
