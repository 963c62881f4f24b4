// The bad replies every screen must survive: a success without data, one without its list, a refusal, an HTTP 500
// with a JSON body, a body that is no envelope, and no reply at all. As the transport answers them (for screens
// driven through the real request client), and as the request client hands them to a wrapper's caller (for
// screens whose endpoint wrappers are replaced).
import { NetworkError, readReply, setTransport, type TransportReply } from '@/utils/tui'

/** What the server (or the lack of one) answers to every request. */
export type BadReply = TransportReply | 'lost network'

/** [name, reply]: `data` null, a missing `list`, a refusal, HTTP 500, a body that is not JSON, a lost network. */
export const BAD_REPLIES: ReadonlyArray<readonly [string, BadReply]> = [
  ['data null', { status: 200, text: '{"code":0,"msg":"","data":null}' }],
  ['data without its list', { status: 200, text: '{"code":0,"msg":"","data":{}}' }],
  ['a refusal', { status: 200, text: '{"code":1,"msg":"系统繁忙","data":null}' }],
  ['HTTP 500', { status: 500, text: '{"code":500,"msg":"服务器错误","data":null}' }],
  ['a body that is not JSON', { status: 502, text: '<html><body>Bad Gateway</body></html>' }],
  ['a lost network', 'lost network'],
]

/** Every request gets `reply` until the returned function puts the previous transport back. */
export function answerEvery(reply: BadReply): () => void {
  const prev = setTransport(async () => {
    if (reply === 'lost network') throw new TypeError('Failed to fetch')
    return reply
  })
  return () => void setTransport(prev)
}

/** [name, answer]: the same replies as a replaced wrapper answers them (a lost network fails as the client does). */
export const BAD_ANSWERS: ReadonlyArray<readonly [string, () => Promise<never>]> = BAD_REPLIES.map(
  ([name, reply]) =>
    [
      name,
      () =>
        reply === 'lost network'
          ? Promise.reject(new NetworkError())
          : Promise.resolve(readReply(reply.text) as never),
    ] as const,
)

/** A Vue error handler that keeps what reached it, apart from the network errors the app drops. */
export function uncaughtErrors() {
  const errors: unknown[] = []
  const errorHandler = (err: unknown) => {
    if (!(err instanceof NetworkError)) errors.push(err)
  }
  return { errors, config: { errorHandler } }
}
