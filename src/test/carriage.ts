// Records what the request client sends, for the endpoint families' carriage tests.
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { setTransport, type Transport, type TransportRequest } from '@/utils/tui'

export interface Carried {
  method: 'GET' | 'POST'
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
}

/** Calls `fn` with a transport that answers {code:0} and returns what went over the wire. */
export async function carried(fn: () => Promise<unknown>): Promise<Carried> {
  let seen: TransportRequest | undefined
  const prev = setTransport(async (req) => {
    seen = req
    return { status: 200, text: '{"code":0,"msg":"","data":null}' }
  })
  try {
    await fn()
  } finally {
    setTransport(prev)
  }
  if (!seen) throw new Error('nothing was sent')
  const url = new URL(seen.url, 'http://app.test')
  return {
    method: seen.method,
    path: url.pathname.replace(/^\/api/, ''),
    query: Object.fromEntries(url.searchParams),
    body: typeof seen.body === 'string' ? JSON.parse(seen.body) : seen.body,
    headers: seen.headers,
  }
}

/** Records the address of every request sent from now on (each answered {code:0}) until `stop()`. */
export function recordRequests(): { urls: string[]; stop(): void } {
  const urls: string[] = []
  const prev = setTransport(async (req) => {
    urls.push(req.url)
    return { status: 200, text: '{"code":0,"msg":"","data":null}' }
  })
  return { urls, stop: () => void setTransport(prev) }
}

/**
 * For the tests of the calling file: every request goes to a recording transport, and after each test none may
 * have been sent (screens that are layouts and ask the server for nothing).
 */
export function expectNothingSent(): void {
  const wire = vi.fn(async (_req: TransportRequest) => ({
    status: 200,
    text: '{"code":0,"msg":"","data":null}',
  }))
  let previous: Transport | null = null
  beforeEach(() => {
    wire.mockClear()
    previous = setTransport(wire)
  })
  afterEach(() => {
    if (previous) setTransport(previous)
    expect(wire.mock.calls.map(([req]) => `${req.method} ${req.url}`)).toEqual([])
  })
}
