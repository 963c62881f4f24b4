/** The reply envelope every API endpoint answers with. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 0, msg, data }
}

export function fail(msg: string, code = 1, data: unknown = null): Envelope<unknown> {
  return { code, msg, data }
}

/** The code the app treats as an expired session. */
export const SESSION_EXPIRED = 10103
export const SESSION_EXPIRED_MSG = '登录已过期，请重新登录'
/** Code of a request that breaks the interface contract (a field missing, unknown or of the wrong type). */
export const CONTRACT_VIOLATION = 400

/** Thrown by a rule to refuse a request; the message is shown to the user. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 1,
  ) {
    super(message)
  }
}

/**
 * Runs a rule and answers its result as a success envelope (`data` null when the rule returns nothing),
 * or its refusal as a failed one.
 */
export function answer(fn: () => unknown, msg = 'success'): Envelope<unknown> {
  try {
    return ok(fn() ?? null, msg)
  } catch (err) {
    if (err instanceof Refusal) return fail(err.message, err.code)
    throw err
  }
}
