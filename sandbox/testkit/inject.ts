// An in-process transport for the app's request client: each request it is handed goes to a sandbox by
// `inject` instead of over the network, so the app's own wrappers can be driven against the sandbox in a test.
import type { FastifyInstance } from 'fastify'

/** The request as the app's client puts it on the wire (its `TransportRequest`). */
export interface WireRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: unknown
}

/** The reply as the app's client reads it (its `TransportReply`). */
export interface WireReply {
  status: number
  text: string
}

/** Hands each request to `app`; an absolute address is served by path and query alone. */
export function injectTransport(app: FastifyInstance): (req: WireRequest) => Promise<WireReply> {
  return async (req) => {
    if (req.body !== undefined && typeof req.body !== 'string') {
      throw new Error(`injectTransport carries text bodies only (${req.method} ${req.url})`)
    }
    const at = new URL(req.url, 'http://sandbox.invalid')
    const res = await app.inject({
      method: req.method,
      url: at.pathname + at.search,
      headers: req.headers,
      ...(req.body !== undefined ? { payload: req.body } : {}),
    })
    return { status: res.statusCode, text: res.body }
  }
}
