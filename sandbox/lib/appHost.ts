import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { builtAppRules, routeRules } from './pageHeaders'

/**
 * Headers that only mean something on a document (the page, the service worker's script): the build's hashed
 * files under assets/ go without them, which spares each of the dozens of files a first visit fetches about
 * 600 bytes. What guards a script or a stylesheet itself stays (nosniff, the resource policy, the referrer policy).
 */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-frame-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]

/**
 * Serves the built app at /h5/ the way a production host does: with the security headers the build wrote into
 * its `_headers` file (the file itself is not served), and each file as the build compressed it (`x.js.br`,
 * `x.js.gz` beside `x.js`) for a browser that takes that encoding, so no reply is compressed on the fly.
 */
export async function registerAppHost(app: FastifyInstance, appDir: string): Promise<void> {
  app.get('/', async (_req, reply) => reply.redirect('/h5/', 302))
  app.get('/h5', async (_req, reply) => reply.redirect('/h5/', 302))
  if (!existsSync(join(appDir, 'index.html'))) {
    app.get('/h5/*', async (_req, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run `npx vite build` (or `npm start`).\n'),
    )
    return
  }
  await app.register(async (scope) => {
    routeRules(scope, builtAppRules(appDir))
    scope.addHook('onSend', async (req, reply, payload) => {
      if (reply.statusCode < 400) {
        const path = req.url.split('?')[0] ?? ''
        if (path.startsWith('/h5/assets/')) {
          reply.header('cache-control', 'public, max-age=31536000, immutable')
          for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name)
        } else {
          reply.header('cache-control', 'no-cache')
        }
      }
      return payload
    })
    await scope.register(fastifyStatic, {
      root: appDir,
      prefix: '/h5/',
      index: ['index.html'],
      cacheControl: false,
      etag: true,
      lastModified: true,
      wildcard: true,
      preCompressed: true,
      allowedPath: (path) => path !== '/_headers',
    })
  })
}
