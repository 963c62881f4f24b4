import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { openDb } from './db/index'
import { dirsOf, prepareDataDir } from './prepare'
import { SandboxBus } from './lib/events'
import type { SandboxContext, SandboxSettings } from './lib/context'
import { pushBounded } from './lib/context'
import { fail } from './lib/envelope'
import { apiPath, violation } from './lib/contract'
import { registerTestHooks } from './lib/testHooks'
import { registerAppHost } from './lib/appHost'
import { registerPageHeaders } from './lib/pageHeaders'
import { isLoopback, registerOperatorAccess } from './lib/operatorAccess'
import { SESSION_SWEEP_MS, sweepSessions } from './lib/auth'
import { sweepCodes } from './lib/codes'
import { registerWriteLimit } from './lib/writeLimit'

const sandboxDir = dirname(fileURLToPath(import.meta.url))
export const projectDir = resolve(sandboxDir, '..')

/** Largest JSON or form body accepted by the API. */
export const API_BODY_LIMIT = 1024 * 1024

/** A route or stand-in module: default-exports `async (app, ctx) => { ... }`. */
export type SandboxPlugin = (app: FastifyInstance, ctx: SandboxContext) => Promise<void> | void

export interface BuildOptions {
  dataDir: string
  appDir?: string
  autoApprove?: boolean
  /** one log line per request (default: on unless NODE_ENV is "test") */
  logRequests?: boolean
  /** keep recent API requests for `/sandbox/api/requests` (default: SANDBOX_RECORD_REQUESTS=1) */
  recordRequests?: boolean
  demoPassword?: string
  /** serving other machines (see `startSandbox`): code replies carry no code */
  remote?: boolean
  /** password of the operator's pages and hooks under /sandbox (default: SANDBOX_OPERATOR_PASSWORD, or none) */
  operatorPassword?: string
  /** limit the writes per user and client address (default: on unless SANDBOX_WRITE_LIMIT=0) */
  writeLimit?: boolean
}

export function settingsFrom(opts: Partial<BuildOptions>): SandboxSettings {
  return {
    autoApprove: opts.autoApprove ?? false,
    demoPassword: opts.demoPassword ?? process.env.SANDBOX_DEMO_PASSWORD ?? 'Lumora2026',
    logRequests: opts.logRequests ?? process.env.NODE_ENV !== 'test',
    recordRequests: opts.recordRequests ?? process.env.SANDBOX_RECORD_REQUESTS === '1',
    remote: opts.remote ?? false,
    operatorPassword: opts.operatorPassword ?? process.env.SANDBOX_OPERATOR_PASSWORD ?? '',
    writeLimit: opts.writeLimit ?? process.env.SANDBOX_WRITE_LIMIT !== '0',
  }
}

function moduleFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
    .map((f) => join(dir, f))
}

/** A module's default-exported plugin; helper modules without one are skipped. */
async function loadPlugin(file: string): Promise<SandboxPlugin | null> {
  const mod = (await import(pathToFileURL(file).href)) as { default?: unknown }
  return typeof mod.default === 'function' ? (mod.default as SandboxPlugin) : null
}

function isApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')
}

/**
 * Builds the server over an already prepared data folder (see `prepareDataDir`); `inject` tests use it directly.
 * The database closes with the server.
 */
export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const settings = settingsFrom(opts)
  const { mediaDir, cacheDir, dbFile } = dirsOf(opts.dataDir)
  mkdirSync(mediaDir, { recursive: true })
  mkdirSync(cacheDir, { recursive: true })
  const app = Fastify({
    logger: false,
    bodyLimit: API_BODY_LIMIT,
    trustProxy: false,
    return503OnClosing: false,
    // Closing drops the connections clients keep open (browsers, test clients) instead of waiting for them.
    forceCloseConnections: true,
  })
  const db = openDb(dbFile)
  const ctx: SandboxContext = {
    db,
    dataDir: opts.dataDir,
    mediaDir,
    cacheDir,
    settings,
    hooks: { requests: [], violations: [] },
    events: new SandboxBus(),
    writes: await registerWriteLimit(app, settings.writeLimit),
  }
  app.decorate('sandbox', ctx)
  // ended and expired sessions and codes sent over an hour ago are removed now and every hour
  const sweep = (): void => {
    sweepSessions(db)
    sweepCodes(db)
  }
  sweep()
  const sweeper = setInterval(sweep, SESSION_SWEEP_MS)
  sweeper.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweeper)
    db.close()
  })

  // one line per request: method, path (no query string: it may carry codes), status, time
  if (settings.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      const path = req.url.split('?')[0]
      process.stdout.write(`${req.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms\n`)
    })
  }

  // an empty JSON body counts as {}; a malformed one is a 400
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const err = new Error('malformed JSON body') as FastifyError
      err.statusCode = 400
      err.code = 'SANDBOX_BAD_JSON'
      done(err, undefined)
    }
  })
  await app.register(formbody, { bodyLimit: API_BODY_LIMIT })
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [(await import('node:zlib')).constants.BROTLI_PARAM_QUALITY]: 5 } },
  })

  // the security headers of every reply (lib/pageHeaders.ts)
  await registerPageHeaders(app)

  app.addHook('preHandler', async (req) => {
    if (!settings.recordRequests || !isApi(req.url)) return
    pushBounded(ctx.hooks.requests, {
      method: req.method,
      path: apiPath(req.url),
      query: { ...(req.query as Record<string, unknown>) },
      body: req.body ?? null,
      at: Date.now(),
    })
  })

  app.setNotFoundHandler(async (req, reply) => {
    if (isApi(req.url)) {
      violation(ctx, req, reply, 'path', 'unknown endpoint')
      return reply.code(404).send(fail(`接口不存在：${req.method} ${apiPath(req.url)}`, 404))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
  })

  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    // a client that closed its connection before its reply was written is no fault of the server
    if (status >= 500 && !reply.raw.destroyed)
      process.stderr.write(`sandbox error on ${req.method} ${req.url.split('?')[0]}: ${err.message}\n`)
    if (!isApi(req.url)) {
      return reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(status >= 500 ? 'Internal Server Error\n' : `${err.message}\n`)
    }
    if (status === 400 && err.code === 'SANDBOX_BAD_JSON') {
      violation(ctx, req, reply, 'body', 'malformed JSON')
      return reply.code(400).send(fail('请求格式错误：不是合法的 JSON', 400))
    }
    const msg =
      status === 413
        ? '请求内容过大'
        : status === 415
          ? '不支持的请求格式'
          : status >= 500
            ? '服务器开小差了，请稍后再试'
            : '请求有误'
    return reply.code(status).send(fail(msg, status))
  })

  registerOperatorAccess(app, settings.operatorPassword)
  await registerTestHooks(app, ctx)

  for (const file of moduleFiles(join(sandboxDir, 'routes'))) {
    const plugin = await loadPlugin(file)
    if (plugin)
      await app.register((async (scope) => plugin(scope, ctx)) as FastifyPluginAsync, { prefix: '/api' })
  }
  for (const file of moduleFiles(join(sandboxDir, 'standins'))) {
    const plugin = await loadPlugin(file)
    if (plugin) await app.register((async (scope) => plugin(scope, ctx)) as FastifyPluginAsync)
  }

  await registerAppHost(app, opts.appDir ?? join(projectDir, 'dist'))

  return app
}

export interface StartOptions {
  port?: number
  host?: string
  dataDir?: string
  fresh?: boolean
  autoApprove?: boolean
  appDir?: string
  logRequests?: boolean
  recordRequests?: boolean
  /** listen on an address other than loopback (SANDBOX_ALLOW_REMOTE=1); needs `operatorPassword` */
  allowRemote?: boolean
  /** password of the operator's pages and hooks (default: SANDBOX_OPERATOR_PASSWORD) */
  operatorPassword?: string
}

export interface RunningSandbox {
  url: string
  port: number
  close(): Promise<void>
}

/**
 * Starts a sandbox. `fresh`: a new seeded data folder (a temporary one unless `dataDir` is given, which is then
 * wiped); otherwise `dataDir` (default `.sandbox-data/`) is created and seeded on first start.
 * A development server: it listens on loopback only, unless `allowRemote` with an operator password.
 */
export async function startSandbox(opts: StartOptions = {}): Promise<RunningSandbox> {
  const host = opts.host ?? '127.0.0.1'
  const operatorPassword = opts.operatorPassword ?? process.env.SANDBOX_OPERATOR_PASSWORD ?? ''
  const remote = !isLoopback(host)
  if (remote && !opts.allowRemote) {
    throw new Error(
      `refusing to listen on ${host}: the sandbox is a development server for this machine (its codes are in its ` +
        'replies, its operator page approves everything); set SANDBOX_ALLOW_REMOTE=1 and SANDBOX_OPERATOR_PASSWORD ' +
        'to serve other machines',
    )
  }
  if (remote && !operatorPassword) {
    throw new Error(
      `refusing to listen on ${host} without an operator password: set SANDBOX_OPERATOR_PASSWORD`,
    )
  }
  const ownTemp = opts.fresh && !opts.dataDir
  const dataDir = ownTemp
    ? mkdtempSync(join(tmpdir(), 'lumora-sandbox-'))
    : resolve(opts.dataDir ?? join(projectDir, '.sandbox-data'))
  const settings = settingsFrom({
    autoApprove: opts.autoApprove,
    logRequests: opts.logRequests,
    recordRequests: opts.recordRequests,
  })
  if (ownTemp) rmSync(dataDir, { recursive: true, force: true })
  await prepareDataDir(dataDir, settings, Boolean(opts.fresh && !ownTemp))
  const app = await buildServer({
    dataDir,
    appDir: opts.appDir,
    autoApprove: opts.autoApprove,
    logRequests: opts.logRequests,
    recordRequests: opts.recordRequests,
    remote,
    operatorPassword,
  })
  await app.listen({ port: opts.port ?? 8080, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8080)
  return {
    url: `http://${host}:${port}`,
    port,
    async close() {
      await app.close()
      if (ownTemp) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext
  }
}
