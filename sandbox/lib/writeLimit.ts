// The write limit: how many writes one user, or one client address without a session, may make in a minute and
// in an hour, so that no client can fill the disk. Counted by @fastify/rate-limit's in-memory stores (bounded
// tables that forget their least recently used keys); `route` (lib/contract.ts) takes a write before a POST's
// rule runs and gives it back when the rule refuses, since a refusal stores nothing.

import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * Writes per minute and per hour: of one signed-in user; of one client address without a session (registration,
 * login, password reset), more, since one address may stand for many people behind it.
 */
export const WRITE_LIMITS = {
  user: [
    { max: 60, timeWindow: 60_000 },
    { max: 600, timeWindow: 3_600_000 },
  ],
  address: [
    { max: 300, timeWindow: 60_000 },
    { max: 3000, timeWindow: 3_600_000 },
  ],
} as const

export type Writer = keyof typeof WRITE_LIMITS

/** The most users (addresses) counted at once in each window; beyond it the least recently seen are forgotten. */
export const WRITE_LIMIT_KEYS = 100_000

export const TOO_MANY_WRITES = '操作过于频繁，请稍后再试'

export interface WriteLimit {
  /**
   * Counts a write of the user or client address `key`; answers the seconds until it may write again when that
   * is over a limit (then nothing is counted), else null.
   */
  take(req: FastifyRequest, writer: Writer, key: string): Promise<number | null>
  /** Gives back the write taken for `req` (its rule refused it). */
  giveBack(req: FastifyRequest): Promise<void>
}

/** No limit (`writeLimit: false`, SANDBOX_WRITE_LIMIT=0: the benchmarks; the seeds). */
export const NO_WRITE_LIMIT: WriteLimit = {
  take: async () => null,
  giveBack: async () => undefined,
}

type Count = ReturnType<FastifyInstance['createRateLimit']>

/** Registers the rate-limit plugin (for no route of its own) and answers the write limit of the server. */
export async function registerWriteLimit(app: FastifyInstance, on: boolean): Promise<WriteLimit> {
  if (!on) return NO_WRITE_LIMIT
  await app.register(rateLimit, { global: false })
  const taken = new WeakMap<FastifyRequest, { key: string; windows: readonly Count[] }>()
  const windowsOf = (writer: Writer): Count[] =>
    WRITE_LIMITS[writer].map((w) => {
      const options: RateLimitOptions = {
        ...w,
        keyGenerator: (req) => taken.get(req)?.key ?? '',
        // the size of the window's own store, which createRateLimit hands on to it
        cache: WRITE_LIMIT_KEYS,
      }
      return app.createRateLimit(options)
    })
  const windows: Record<Writer, Count[]> = { user: windowsOf('user'), address: windowsOf('address') }

  const giveBack = async (req: FastifyRequest): Promise<void> => {
    const t = taken.get(req)
    if (!t) return
    for (const count of t.windows) await count(req, { refund: true })
    taken.delete(req)
  }
  return {
    async take(req, writer, key) {
      taken.set(req, { key, windows: windows[writer] })
      let wait = 0
      for (const count of windows[writer]) {
        const r = await count(req)
        if (!r.isAllowed && r.isExceeded) wait = Math.max(wait, r.ttlInSeconds, 1)
      }
      if (!wait) return null
      await giveBack(req)
      return wait
    },
    giveBack,
  }
}
