/**
 * The security headers of every reply of the sandbox, in one place: @fastify/helmet, fed by the page policy
 * builder (`pagePolicy.ts`). Server pages (operator, bank, explorer, room, and whatever else answers) get the
 * server page rules; the app host and the media stand-in name their own rules per route.
 */
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  MEDIA_DIRECTIVES,
  SERVER_PAGE_DIRECTIVES,
  appRules,
  parsePolicy,
  readHeadersFile,
  type PageRules,
} from './pagePolicy'

/** Helmet's options for a page's rules: the same headers that `securityHeaders` lists for static hosts. */
export function helmetOptions(rules: PageRules) {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: rules.directives },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: { policy: 'same-origin' as const },
    crossOriginResourcePolicy: { policy: rules.resourcePolicy },
    referrerPolicy: { policy: 'no-referrer' as const },
    // left to a TLS front: the sandbox answers plain http
    strictTransportSecurity: false,
    xFrameOptions: { action: 'sameorigin' as const },
  }
}

export const SERVER_PAGE_RULES: PageRules = {
  directives: SERVER_PAGE_DIRECTIVES,
  resourcePolicy: 'same-origin',
}
/** Pictures are shown by pages of other origins (the app's media host may be its own). */
export const MEDIA_RULES: PageRules = { directives: MEDIA_DIRECTIVES, resourcePolicy: 'cross-origin' }

/** Route options of the media stand-in. */
export const mediaRoute = { helmet: helmetOptions(MEDIA_RULES) }

/**
 * The rules of the built app in `appDir`: its policy as the build wrote it into `_headers` (so that the header
 * and the page's meta tag agree), or the policy of the default settings for a build without that file.
 */
export function builtAppRules(appDir: string): PageRules {
  const file = join(appDir, '_headers')
  const policy = existsSync(file)
    ? readHeadersFile(readFileSync(file, 'utf8'))['content-security-policy']
    : ''
  return policy ? { directives: parsePolicy(policy), resourcePolicy: 'same-origin' } : appRules({})
}

/** Every reply of `app` gets the server page headers, unless its route names other rules (`routeRules`). */
export async function registerPageHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, { global: true, ...helmetOptions(SERVER_PAGE_RULES) })
}

/** Every route declared in `scope` from now on gets `rules` instead of the server page headers. */
export function routeRules(scope: FastifyInstance, rules: PageRules): void {
  const options = helmetOptions(rules)
  scope.addHook('onRoute', (route) => {
    route.config = Object.assign(route.config ?? {}, { helmet: options })
  })
}
