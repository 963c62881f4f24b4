/*
 * Checks that the market screen uses a list reply requested before it was mounted: one recording
 * transport takes the early send, a second takes whatever goes out through the installed
 * transport, and the two records are compared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import bazaar from './bazaar.vue'
import { sendFirstRequestsAhead } from '@/app/firstRequests'
import { mountScreen } from '@/test/screen'
import { setTransport, type Transport, type TransportRequest } from '@/utils/tui'
import { storage } from '@/platform/storage'

const LIST = JSON.stringify({
  code: 0,
  data: { list: [{ assetId: 9, name: '早到的转售作品', sellPrice: 2500, ownerCode: 'O' }] },
})

/**
 * Logs each request in the caller's array before answering, so the array's length counts the
 * sends.
 */
function recorder(into: TransportRequest[]): Transport {
  return async (req) => {
    into.push(req)
    return { status: 200, text: LIST }
  }
}

/**
 * Stays null until a test swaps the transport, so a test failing earlier restores nothing.
 */
let previous: Transport | null = null
afterEach(() => {
  if (previous) setTransport(previous)
  previous = null
  localStorage.clear()
})

describe('the market opened with its first page sent ahead', () => {
  it.each([
    ['signed out', ''],
    ['signed in', 'tok-2'],
  ])('%s: the screen takes the page on its way and sends no list request itself', async (_, token) => {
    if (token) storage.set('token', token)
    const ahead: TransportRequest[] = []
    const late: TransportRequest[] = []
    sendFirstRequestsAhead('/pages/bazaar/bazaar', recorder(ahead))
    // Installed before mounting, so a list request made by the screen itself would land in `late`.
    previous = setTransport(recorder(late))
    const { wrapper } = mountScreen(bazaar)
    await flushPromises()
    expect(ahead).toHaveLength(1)
    expect(JSON.parse(String(ahead[0].body))).toMatchObject({ isFirstHand: false, priceGt: 0, priceLt: 0 })
    // Both recorders answer with the same list, so the name on screen alone would not show which
    // request supplied it.
    expect(late).toEqual([])
    expect(wrapper.text()).toContain('早到的转售作品')
  })
})
