// The bad replies every screen must survive, as the request client hands them to a wrapper's caller:
// a success without data, one without its list, a refusal, an HTTP 500 with a JSON body, a body that is no
// envelope, and no reply at all (the wrapper fails with the network error the client has already shown).
import { NetworkError } from '@/utils/tui'

export type BadReply = [name: string, answer: () => Promise<never>]

const resolved = (reply: unknown) => () => Promise.resolve(reply as never)

export const BAD_REPLIES: BadReply[] = [
  ['data null', resolved({ code: 0, msg: '', data: null })],
  ['data without its list', resolved({ code: 0, msg: '', data: {} })],
  ['a refusal', resolved({ code: 1, msg: '系统繁忙', data: null })],
  ['HTTP 500', resolved({ code: 500, msg: '服务器错误', data: null })],
  ['a body that is not JSON', resolved({ code: undefined, msg: undefined, data: undefined, text: '<html>' })],
  ['a lost network', () => Promise.reject(new NetworkError())],
]

/** A Vue error handler that keeps what reached it, apart from the network errors the app drops. */
export function uncaughtErrors() {
  const errors: unknown[] = []
  const errorHandler = (err: unknown) => {
    if (!(err instanceof NetworkError)) errors.push(err)
  }
  return { errors, config: { errorHandler } }
}
