import type { Db } from '../db/index'
import type { SandboxBus } from './events'
import type { WriteLimit } from './writeLimit'

export interface RecordedRequest {
  method: string
  /** path without the /api prefix and without the query string */
  path: string
  query: Record<string, unknown>
  body: unknown
  at: number
}

export interface Violation {
  method: string
  path: string
  field: string
  message: string
  at: number
}

export interface SandboxSettings {
  /** applications (casting, copyright, roles, real name) are approved at once */
  autoApprove: boolean
  /** password of every demo account */
  demoPassword: string
  /** log one line per request */
  logRequests: boolean
  /**
   * keep the recent API requests, bodies included, for the end-to-end tests to read back; off unless asked
   * for, since the bodies carry passwords and verification codes
   */
  recordRequests: boolean
  /**
   * the sandbox serves other machines (SANDBOX_ALLOW_REMOTE=1): code replies carry no code, the operator looks
   * it up with the operator password
   */
  remote: boolean
  /** password of the operator's pages and hooks under /sandbox ('' = none, loopback only) */
  operatorPassword: string
  /** writes per user and per client address are limited (lib/writeLimit.ts); off for the benchmarks */
  writeLimit: boolean
}

/** What every route module and seed receives beside the Fastify instance. */
export interface SandboxContext {
  db: Db
  dataDir: string
  /** stored objects (uploads and seed pictures) */
  mediaDir: string
  /** resized pictures */
  cacheDir: string
  settings: SandboxSettings
  hooks: {
    requests: RecordedRequest[]
    violations: Violation[]
  }
  /** applications stored, for the modules that review them */
  events: SandboxBus
  /** the writes per user and per client address (lib/writeLimit.ts) */
  writes: WriteLimit
}

export const MAX_RECORDED = 1000

export function pushBounded<T>(list: T[], item: T, max = MAX_RECORDED): void {
  list.push(item)
  if (list.length > max) list.splice(0, list.length - max)
}
