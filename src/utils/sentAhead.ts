/**
 * Requests sent before the code that needs their replies has arrived: the start-up code sends the first screen's
 * requests at once, and when that screen asks for exactly the same request (address, body and session token) it
 * gets the reply already on its way instead of sending it again. Each reply is handed out once; one nobody asks
 * for within a minute is dropped.
 */
import { fetchTransport, type TransportReply, type TransportRequest } from '@/platform/http'

const KEEP_MS = 60_000

const ahead = new Map<string, Promise<TransportReply>>()

function keyOf(req: TransportRequest): string | null {
  if (typeof req.body === 'object') return null
  const headers = Object.entries(req.headers)
    .map(([k, v]) => `${k.toLowerCase()}:${v}`)
    .sort()
  return JSON.stringify([req.method, req.url, req.body ?? '', headers])
}

/** Sends `req` now; resolves with its reply (null when it cannot be kept: an upload, or one already on its way). */
export function sendAhead(req: TransportRequest, send = fetchTransport): Promise<TransportReply> | null {
  const key = keyOf(req)
  if (key === null || ahead.has(key)) return null
  const reply = send(req)
  // A failure is reported to whoever takes the reply; until then it is no uncaught rejection.
  reply.catch(() => {})
  ahead.set(key, reply)
  setTimeout(() => {
    if (ahead.get(key) === reply) ahead.delete(key)
  }, KEEP_MS)
  return reply
}

/** The reply of the same request sent ahead, once; null when none was sent or it was taken already. */
export function takeSentAhead(req: TransportRequest): Promise<TransportReply> | null {
  const key = keyOf(req)
  const reply = key === null ? undefined : ahead.get(key)
  if (!reply || key === null) return null
  ahead.delete(key)
  return reply
}

/**
 * The pictures a reply's text names (for fetching them ahead): `pick` answers the picture address of an ok
 * reply's data ('' for none); a refusal or a body that is no envelope names none.
 */
export function replyPictures<T>(pick: (data: T | null | undefined) => string): (text: string) => string[] {
  return (text) => {
    try {
      const reply = JSON.parse(text) as { code?: unknown; data?: T | null }
      const picture = reply.code === 0 ? pick(reply.data) : ''
      return picture ? [picture] : []
    } catch {
      return []
    }
  }
}
