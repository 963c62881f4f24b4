import { z } from 'zod'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from './context'
import { pushBounded } from './context'
import { CONTRACT_VIOLATION, SESSION_EXPIRED, SESSION_EXPIRED_MSG, fail, type Envelope } from './envelope'
import { clientAddress, tokenOf, userByToken, type UserRow } from './auth'
import { TOO_MANY_WRITES } from './writeLimit'

/** Largest page size served; larger requests are clamped (whole lists are asked as 999). */
export const MAX_PAGE_SIZE = 1000

// ---- field schemas shared by the route modules ----

/** An id: a whole number, also accepted as the text of one (ids often come from a route's query). */
export const id = z.union(
  [
    z.number().int().nonnegative(),
    z
      .string()
      .max(15)
      .regex(/^\d{1,15}$/, 'expected a whole number')
      .transform(Number),
  ],
  { error: 'expected a whole number' },
)

// Every text field has a limit in its schema, so that no request can store or make the server read texts of any
// length. Text the app makes (codes, numbers, choices, addresses) longer than its limit breaks the contract; text
// a person types (or pastes) longer than its limit is refused as input is, with `TOO_LONG`. The rules keep their
// own, lower limits with their own messages (a nickname of 17 characters: "昵称不能大于16个字").

/** The refusal of typed text over its field's limit. */
export const TOO_LONG = '输入内容过长，请删减后再试'

/** The refusal of a name holding control characters or direction controls. */
export const BAD_NAME_CHARACTERS = '名称不能包含控制字符或文字方向控制符'

/** Refusals of what a person typed: answered as a rule's refusal (code 1), not recorded as contract violations. */
const TYPED_REFUSALS = new Set<string>([TOO_LONG, BAD_NAME_CHARACTERS])

/** Text the app makes (codes, numbers, choices, addresses): longer than `max` breaks the contract. */
export const text = (max: number) => z.string().max(max)

/** Text a person types: longer than `max` (UTF-16 units) is refused with `TOO_LONG`; the rules judge the rest. */
export const typed = (max: number) => z.string().max(max, TOO_LONG)

/**
 * What no name may hold: control characters (C0 with NUL, DEL, C1), lone surrogates, line and paragraph
 * separators, direction embeddings and overrides (U+202A-U+202E) and isolates (U+2066-U+2069).
 */
const NAME_FORBIDDEN = /[\p{Cc}\p{Cs}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u
/**
 * What shows nothing at the ends of a name: blanks, zero-width spaces, joiners and marks of direction, the word
 * joiner and invisible operators, the byte-order mark, the soft hyphen, and the Hangul and braille fillers.
 */
const EDGE =
  '[\\s\\u00AD\\u061C\\u115F\\u1160\\u180E\\u200B-\\u200F\\u2060-\\u2064\\u206A-\\u206F\\u2800\\u3164\\uFEFF\\uFFA0]'
const AROUND = new RegExp(`^${EDGE}+|${EDGE}+$`, 'gu')
/** A text of invisible characters only: those of the edges, other format characters, marks without a base. */
const INVISIBLE_ONLY = new RegExp(`^(?:${EDGE}|[\\p{Cf}\\p{M}])*$`, 'u')

/**
 * A name a person types (nickname, studio and company names, a work's name and author, real name): at most `max`
 * UTF-16 units, answered without the blanks and invisible characters around it, then holding no control or
 * direction characters (`BAD_NAME_CHARACTERS`); a name of invisible characters only is answered "", for the
 * rule's required check.
 */
export const name = (max: number) =>
  z
    .string()
    .max(max, TOO_LONG)
    .transform((v) => v.replace(AROUND, ''))
    .refine((v) => !NAME_FORBIDDEN.test(v), BAD_NAME_CHARACTERS)
    .transform((v) => (INVISIBLE_ONLY.test(v) ? '' : v))

/** A user code (the app's are "LM" and 8 characters). */
export const userCode = text(64)
/** A phone number as typed (the screens take 11 digits). */
export const phone = typed(32)
/** An e-mail address as typed. */
export const email = typed(254)
/** A verification code as typed (6 digits). */
export const captcha = typed(16)
/** A password as typed (the rule: 8 to 16 characters). */
export const password = typed(64)

const pageNumber = z.number().int().min(1, 'page numbers count from 1').max(1_000_000)
const pageSize = z
  .number()
  .int()
  .min(1, 'page size must be at least 1')
  .transform((n) => Math.min(n, MAX_PAGE_SIZE))

/** Paging nested as `page` {pageNumber, pageSize}. */
export const nestedPage = { page: z.strictObject({ pageNumber, pageSize }) }
/** Paging flat at the top level. */
export const flatPage = { pageNumber, pageSize }

export interface Page {
  pageNumber: number
  pageSize: number
}
/** The rows of one page, as a query reads them. */
export interface PageSlice {
  limit: number
  offset: number
}
export function limitOffset(p: Page): PageSlice {
  return { limit: p.pageSize, offset: (p.pageNumber - 1) * p.pageSize }
}

/** Query-string fields (they always arrive as text). */
export const q = {
  id: z
    .string()
    .max(15)
    .regex(/^\d{1,15}$/, 'expected a whole number')
    .transform(Number),
}

/** Parses `text` as JSON and checks it against `schema`; a fault becomes one issue naming `what`. */
function parseJsonText<T extends z.ZodType>(
  text: string,
  schema: T,
  what: string,
  c: z.RefinementCtx,
): z.output<T> {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    c.addIssue({ code: 'custom', message: `expected the JSON text of ${what}` })
    return z.NEVER
  }
  const parsed = schema.safeParse(value)
  if (!parsed.success) {
    const first = parsed.error.issues[0]!
    c.addIssue({ code: 'custom', message: `${[...first.path].join('.') || what}: ${first.message}` })
    return z.NEVER
  }
  return parsed.data
}

/** A query field carrying the JSON text of a record (at most `max` characters), as the app's client sends them. */
export function jsonText<T extends z.ZodType>(schema: T, what: string, max = 1000) {
  return z
    .string()
    .max(max)
    .transform((text, c): z.output<T> => parseJsonText(text, schema, what, c))
}

/**
 * Longest picture address, most pictures in one list and longest picture-list text (the rules allow fewer: at
 * most 9 pictures, in a report). The app's addresses are about 90 characters long.
 */
export const MAX_PICTURE_ADDRESS = 500
export const MAX_PICTURE_ENTRIES = 20
export const MAX_PICTURE_TEXT = 12_000

/**
 * A picture address as the app sends it: absolute http(s) or root-relative (`/media/...`), surrounding blanks
 * dropped; "" is a picture left out (a role application may leave its agreement picture empty). Whether it is
 * one of this server's media (and the user's upload, where a rule needs that) is for the rules (lib/uploads.ts).
 */
export const pictureAddress = z
  .string()
  .max(MAX_PICTURE_ADDRESS)
  .trim()
  .regex(/^$|^https?:\/\/[^\s/?#]+\/\S*$|^\/(?!\/)\S*$/, 'expected a picture address')

/**
 * A picture-list field: the JSON text of a list of one-field records named like the field
 * (`[{"copyrightUrl":"https://…/a.png"}, …]`), as the app sends picture lists; "" is the empty list.
 * Parsed and checked here, so the handler gets the addresses; a broken text is refused as any schema fault.
 */
export function pictureList(field: string) {
  const records = z.array(z.strictObject({ [field]: pictureAddress })).max(MAX_PICTURE_ENTRIES)
  return z
    .string()
    .max(MAX_PICTURE_TEXT)
    .transform((text, c): string[] => {
      if (text === '') return []
      const list = parseJsonText(text, records, `a list of {${field}}`, c) as Record<string, string>[]
      return list === z.NEVER ? z.NEVER : list.map((r) => r[field]!)
    })
}

// ---- routes with a declared contract ----

export type Auth = 'required' | 'optional' | 'none'

export interface RouteSpec<B extends z.ZodType, Q extends z.ZodType> {
  method: 'GET' | 'POST'
  /** path below /api */
  url: string
  /** the JSON (or form) body; omitted = no fields (an empty body or {}) */
  body?: B
  /** the query string; omitted = no parameters */
  query?: Q
  /** default 'required': a missing, unknown or revoked token is answered with the session-expiry code */
  auth?: Auth
  /**
   * a POST that only reads (a list asked by POST): not counted as a write. Every other POST that its rule lets
   * through counts against the write limit of its user, or of its client address without a session
   */
  reads?: true
}

export interface Call<B, Q> {
  body: B
  query: Q
  /** the signed-in user; only on routes with auth 'required' */
  user: UserRow
  /** the signed-in user when there is one (auth 'optional') */
  viewer: UserRow | null
  req: FastifyRequest
  reply: FastifyReply
}

const empty = z.strictObject({})

/** An endpoint as `route` declared it. */
export interface DeclaredRoute {
  method: 'GET' | 'POST'
  url: string
  body: z.ZodType
  query: z.ZodType
  auth: Auth
}

const declared = new WeakMap<SandboxContext, DeclaredRoute[]>()

/** The endpoints declared with `route` on the server of `ctx`, in the order they were declared. */
export function declaredRoutes(ctx: SandboxContext): readonly DeclaredRoute[] {
  return declared.get(ctx) ?? []
}

function valueAt(input: unknown, path: PropertyKey[]): unknown {
  let v: unknown = input
  for (const k of path) {
    if (v === null || typeof v !== 'object') return undefined
    v = (v as Record<PropertyKey, unknown>)[k]
  }
  return v
}

function kindOf(v: unknown): string {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'array'
  return typeof v
}

/** The field an issue is about and a short text, e.g. {field: "page.pageSize", message: "missing field in body"}. */
export function describeIssue(
  issue: z.core.$ZodIssue,
  input: unknown,
  where: 'body' | 'query',
): { field: string; message: string } {
  const base = issue.path.map(String)
  if (issue.code === 'unrecognized_keys') {
    const keys = issue.keys.map((k) => [...base, k].join('.'))
    return { field: keys.join(','), message: `unknown field in ${where}` }
  }
  const field = base.join('.') || where
  const value = valueAt(input, issue.path)
  if (value === undefined && issue.path.length > 0) return { field, message: `missing field in ${where}` }
  if (issue.code === 'invalid_type')
    return { field, message: `expected ${issue.expected}, got ${kindOf(value)}` }
  return { field, message: issue.message }
}

/** Records a contract violation and answers the refusal envelope naming the field. */
export function violation(
  ctx: SandboxContext,
  req: FastifyRequest,
  reply: FastifyReply,
  field: string,
  message: string,
): Envelope<unknown> {
  pushBounded(ctx.hooks.violations, {
    method: req.method,
    path: apiPath(req.url),
    field,
    message,
    at: Date.now(),
  })
  reply.code(400)
  return fail(`参数错误：${field}（${message}）`, CONTRACT_VIOLATION)
}

/**
 * The answer to a request that fails its schema: a violation naming the first field that breaks the contract, or,
 * when every fault is in what a person typed, that refusal as a rule would answer it.
 */
function refusal(
  ctx: SandboxContext,
  req: FastifyRequest,
  reply: FastifyReply,
  issues: z.core.$ZodIssue[],
  input: unknown,
  where: 'body' | 'query',
): Envelope<unknown> {
  const broken = issues.find((i) => !TYPED_REFUSALS.has(i.message))
  if (!broken) return fail(issues[0]!.message)
  const d = describeIssue(broken, input, where)
  return violation(ctx, req, reply, d.field, d.message)
}

/** The request path without the /api prefix and the query string. */
export function apiPath(url: string): string {
  const path = url.split('?')[0] ?? ''
  return path.startsWith('/api/') || path === '/api' ? path.slice(4) || '/' : path
}

/**
 * Declares one endpoint: its body and query schemas (strict), its session need and its handler.
 * A request that breaks the schema is refused with code 400 naming the field and is recorded as a violation.
 * A write beyond the write limit (lib/writeLimit.ts) is refused with HTTP 429 and code 429.
 */
export function route<B extends z.ZodType = typeof empty, Q extends z.ZodType = typeof empty>(
  app: FastifyInstance,
  ctx: SandboxContext,
  spec: RouteSpec<B, Q>,
  handler: (call: Call<z.output<B>, z.output<Q>>) => Envelope<unknown> | Promise<Envelope<unknown>>,
): void {
  const bodySchema: z.ZodType = spec.body ?? empty
  const querySchema: z.ZodType = spec.query ?? empty
  const auth = spec.auth ?? 'required'
  if (!declared.has(ctx)) declared.set(ctx, [])
  declared.get(ctx)!.push({ method: spec.method, url: spec.url, body: bodySchema, query: querySchema, auth })
  app.route({
    method: spec.method,
    url: spec.url,
    handler: async (req, reply) => {
      const rawBody = req.body ?? {}
      if (typeof rawBody !== 'object' || Array.isArray(rawBody)) {
        return violation(ctx, req, reply, 'body', 'body must be a JSON object')
      }
      const body = bodySchema.safeParse(rawBody)
      if (!body.success) return refusal(ctx, req, reply, body.error.issues, rawBody, 'body')
      const query = querySchema.safeParse(req.query ?? {})
      if (!query.success) return refusal(ctx, req, reply, query.error.issues, req.query, 'query')
      const viewer = auth === 'none' ? null : userByToken(ctx.db, tokenOf(req))
      if (auth === 'required' && !viewer) {
        return fail(SESSION_EXPIRED_MSG, SESSION_EXPIRED)
      }
      const call = {
        body: body.data,
        query: query.data,
        viewer,
        req,
        reply,
        get user(): UserRow {
          if (!viewer) throw new Error(`route ${spec.url} reads the user without requiring a session`)
          return viewer
        },
      } as Call<z.output<B>, z.output<Q>>
      if (spec.method !== 'POST' || spec.reads) return handler(call)
      const wait = viewer
        ? await ctx.writes.take(req, 'user', String(viewer.id))
        : await ctx.writes.take(req, 'address', clientAddress(req))
      if (wait !== null) {
        reply.code(429).header('retry-after', String(wait))
        return fail(TOO_MANY_WRITES, 429)
      }
      try {
        const result = await handler(call)
        if (result.code !== 0) await ctx.writes.giveBack(req)
        return result
      } catch (err) {
        await ctx.writes.giveBack(req)
        throw err
      }
    },
  })
}
