// The operator's pages and hooks under /sandbox (the review page, the code and request look-ups, the sample
// identity cards) behind HTTP Basic authentication with the operator password, when one is set.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHash, timingSafeEqual } from 'node:crypto'

const REALM = 'Basic realm="Lumora sandbox operator", charset="UTF-8"'

function isOperatorPath(url: string): boolean {
  const path = url.split('?')[0] ?? ''
  return path === '/sandbox' || path.startsWith('/sandbox/')
}

/** Whether the request carries the password (any user name) in its Authorization header. */
function carries(req: FastifyRequest, password: string): boolean {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(req.headers.authorization ?? '')
  if (!m) return false
  const decoded = Buffer.from(m[1]!, 'base64').toString('utf8')
  const given = decoded.slice(decoded.indexOf(':') + 1)
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return decoded.includes(':') && timingSafeEqual(digest(given), digest(password))
}

/** Asks for `password` on every operator path; an empty password leaves them open (loopback only). */
export function registerOperatorAccess(app: FastifyInstance, password: string): void {
  if (!password) return
  app.addHook('onRequest', async (req, reply) => {
    if (!isOperatorPath(req.url) || carries(req, password)) return
    return reply
      .code(401)
      .header('www-authenticate', REALM)
      .type('text/plain; charset=utf-8')
      .send('The sandbox operator password is required.\n')
  })
}

/** Whether `host` names this machine's loopback interface only. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
}
