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
 * or its refusal as a failed one. A rule that returns a promise is answered when it settles.
 */
export function answer(fn: () => Promise<unknown>, msg?: string): Promise<Envelope<unknown>>
export function answer(fn: () => unknown, msg?: string): Envelope<unknown>
export function answer(fn: () => unknown, msg = 'success'): Envelope<unknown> | Promise<Envelope<unknown>> {
  const refused = (err: unknown): Envelope<unknown> => {
    if (err instanceof Refusal) return fail(err.message, err.code)
    throw err
  }
  try {
    const result = fn()
    if (result instanceof Promise) return result.then((data: unknown) => ok(data ?? null, msg), refused)
    return ok(result ?? null, msg)
  } catch (err) {
    return refused(err)
  }
}
