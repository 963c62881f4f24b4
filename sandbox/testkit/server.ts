// Helpers for inject tests: a server over a fresh copy of the seeded data folder.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { prepareDataDir } from '../prepare'
import { buildServer, settingsFrom } from '../server'
import type { SandboxContext } from '../lib/context'

export interface TestServer {
  app: FastifyInstance
  ctx: SandboxContext
  /** POST JSON to an API path (without /api) */
  post(path: string, body?: unknown, token?: string): Promise<LightMyRequestResponse>
  /** GET an API path (without /api) with query parameters */
  get(path: string, query?: Record<string, string>, token?: string): Promise<LightMyRequestResponse>
  /** logs a demo user in with the demo password and answers the session token */
  login(phone: string): Promise<string>
  close(): Promise<void>
}

export async function testServer(
  opts: { appDir?: string; autoApprove?: boolean; writeLimit?: boolean } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-sandbox-test-'))
  rmSync(dataDir, { recursive: true, force: true })
  const settings = settingsFrom({ logRequests: false })
  await prepareDataDir(dataDir, settings)
  const app = await buildServer({
    dataDir,
    logRequests: false,
    appDir: opts.appDir ?? join(dataDir, 'no-app'),
    recordRequests: true,
    autoApprove: opts.autoApprove,
    writeLimit: opts.writeLimit,
  })
  await app.ready()
  const headers = (token?: string): Record<string, string> => (token ? { token } : {})
  const server: TestServer = {
    app,
    ctx: app.sandbox,
    post: (path, body = {}, token) =>
      app.inject({ method: 'POST', url: '/api' + path, payload: body as object, headers: headers(token) }),
    get: (path, query = {}, token) =>
      app.inject({ method: 'GET', url: '/api' + path, query, headers: headers(token) }),
    async login(phone) {
      const res = await server.post('/auth/login/pass', {
        phone,
        password: settings.demoPassword,
        loginType: 'pwd',
      })
      const token = res.json().data?.token as string | undefined
      if (!token) throw new Error(`demo login of ${phone} failed: ${res.body}`)
      return token
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return server
}
