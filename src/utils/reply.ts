/** What the server answers, as the request client hands it over. */

/** A reply with code 0. `data` is null when the server sent none. */
export interface OkReply<T> {
  code: 0
  msg: string
  data: T | null
}

/** A business refusal: a code other than 0 with a text fit to show to the user. */
export interface RefusedReply {
  code: number
  msg: string
  data: unknown
}

/** A body that is not a reply envelope (an HTML error page, an empty body, JSON without a code). */
export interface UnreadableReply {
  code: undefined
  msg: undefined
  data: undefined
  /** The body as it arrived. */
  text: string
}

/** Every reply of the server as the request client hands it over. Test it with `isOk`. */
export type ReplyEnvelope<T = unknown> = OkReply<T> | RefusedReply | UnreadableReply

/** The one test of success: code 0. Narrows the reply to its data type. */
export function isOk<T>(reply: ReplyEnvelope<T> | null | undefined): reply is OkReply<T> {
  return !!reply && reply.code === 0
}
