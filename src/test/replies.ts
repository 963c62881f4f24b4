// The bad replies every screen must survive, answered by the request client's transport.
import { setTransport, type TransportReply } from '@/utils/tui'

/** What the server (or the lack of one) answers to every request. */
export type BadReply = TransportReply | 'lost network'

/** [name, reply]: `data` null, a missing `list`, a refusal, HTTP 500, a body that is not JSON, a lost network. */
export const BAD_REPLIES: ReadonlyArray<readonly [string, BadReply]> = [
  ['data null', { status: 200, text: '{"code":0,"msg":"","data":null}' }],
  ['a reply without list', { status: 200, text: '{"code":0,"msg":"","data":{}}' }],
  ['a refusal', { status: 200, text: '{"code":1,"msg":"暂不可用","data":null}' }],
  ['HTTP 500', { status: 500, text: '{"code":500,"msg":"服务器开小差了，请稍后再试","data":null}' }],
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
