/*
 * Checks the one-time hand-over between sendAhead and takeSentAhead: what counts as the same
 * request, and what becomes of a reply that fails, is left lying or belongs to an upload. The two
 * functions share one module-wide map, so the cases share it too and must leave it empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sendAhead, takeSentAhead } from './sentAhead'
import type { TransportRequest } from '@/platform/http'

/**
 * Builds a new object on each call, so a match in these cases comes from equal content and not
 * from the same reference.
 */
const req = (over: Partial<TransportRequest> = {}): TransportRequest => ({
  url: '/api/asset/list/sale',
  method: 'POST',
  headers: { 'content-type': 'application/json', token: '' },
  body: '{"page":{"pageNumber":1,"pageSize":10}}',
  timeoutMs: 60000,
  ...over,
})
const answer = (text: string) => vi.fn(async () => ({ status: 200, text }))

// Taking is the one way a case can empty the map at once; a reply left under the same key would
// make the next sendAhead return null without sending.
afterEach(() => {
  vi.useRealTimers()
  // whatever a case left behind is taken, so the next case starts empty
  for (const r of [req(), req({ method: 'GET', url: '/api/banner', body: undefined })]) takeSentAhead(r)
})

describe('requests sent ahead', () => {
  it('hands the reply to the same request once, and sends it only once', async () => {
    const send = answer('{"code":0}')
    sendAhead(req(), send)
    sendAhead(req(), send)
    expect(send).toHaveBeenCalledTimes(1)
    await expect(takeSentAhead(req())).resolves.toEqual({ status: 200, text: '{"code":0}' })
    expect(takeSentAhead(req())).toBeNull()
  })

  it.each([
    ['another session token', req({ headers: { 'content-type': 'application/json', token: 't1' } })],
    ['another body', req({ body: '{"page":{"pageNumber":2,"pageSize":10}}' })],
    ['another address', req({ url: '/api/asset/list/hot' })],
    ['another method', req({ method: 'GET' })],
  ])('a request with %s is not answered by it', (_, other) => {
    sendAhead(req(), answer('{}'))
    expect(takeSentAhead(other)).toBeNull()
    // The failed take must leave the original reply in place for its own request.
    expect(takeSentAhead(req())).not.toBeNull()
  })

  it('header names are matched whatever their case', () => {
    sendAhead(req(), answer('{}'))
    expect(takeSentAhead(req({ headers: { 'Content-Type': 'application/json', token: '' } }))).not.toBeNull()
  })

  it('a failed request is no uncaught rejection until taken, then fails for its taker', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    sendAhead(
      req(),
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    )
    // Unhandled rejections are reported after the microtasks have run, so a timer turn has to pass
    // before their absence means anything.
    await new Promise((r) => setTimeout(r, 0))
    expect(unhandled).not.toHaveBeenCalled()
    process.off('unhandledRejection', unhandled)
    await expect(takeSentAhead(req())).rejects.toThrow('Failed to fetch')
  })

  it('a reply nobody asks for within a minute is dropped', () => {
    // The fake clock must be in place before sendAhead, which starts the 60,000 ms timer as it
    // sends.
    vi.useFakeTimers()
    sendAhead(req(), answer('{}'))
    vi.advanceTimersByTime(60_000)
    expect(takeSentAhead(req())).toBeNull()
  })

  it('uploads are never kept', () => {
    const send = answer('{}')
    sendAhead(req({ body: new FormData() }), send)
    expect(send).not.toHaveBeenCalled()
  })
})
