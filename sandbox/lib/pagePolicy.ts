/**
 * The page policy: the Content-Security-Policy and the other security headers of the built app, derived from
 * the deployment settings (the VITE_* server settings of `.env.example`), and those of the sandbox's own server
 * pages. One builder for every place that needs it: the build (`vite.config.ts`: the page's meta tag and
 * `dist/_headers` for static hosts), the sandbox (its page headers, `pageHeaders.ts`) and the native shells'
 * settings (`shell/config.ts`: the server settings).
 *
 * No imports at all: the Capacitor CLI compiles this file on its own when `shell/config.ts` loads it.
 */

/** The build's settings that name a server; a relative value (or none) means the page's own origin. */
export const SERVER_SETTINGS = [
  'VITE_API_BASE_URL',
  'VITE_HASH_URL',
  'VITE_BASE_URL',
  'VITE_MEDIA_URL',
  'VITE_ROOM_URL',
  'VITE_OCR_URL',
] as const

export type ServerSetting = (typeof SERVER_SETTINGS)[number]
export type Settings = Partial<Record<string, string>>

/** A policy as directive name → sources, in the order they are written. */
export type Directives = Record<string, string[]>

/**
 * The origin a server setting names as a policy source (`https://api.example.com`, `http://127.0.0.1:8081`;
 * `media.example.com` for a protocol-relative value, which takes the page's scheme), or null for an empty or
 * relative value (a path on the page's own origin, as `src/config.ts` reads it). Anything but an http(s)
 * address is refused: the build stops rather than write a policy that cannot work.
 */
export function settingOrigin(name: string, value: string | undefined): string | null {
  const text = (value ?? '').trim()
  const scheme = /^(?:([a-z][a-z0-9+.-]*:)|(?=\/\/))(\/\/)?/i.exec(text)
  if (!scheme) return null
  const refuse = (why: string) => new Error(`${name} is "${text}": ${why}`)
  if (scheme[1] && !/^https?:$/i.test(scheme[1])) throw refuse('only http and https servers can be reached')
  if (!scheme[2]) throw refuse('not a server address')
  let host: string
  try {
    host = new URL(text, 'https://page.invalid').host.toLowerCase()
  } catch {
    throw refuse('not a server address')
  }
  if (!host) throw refuse('not a server address')
  return (scheme[1] ? scheme[1].toLowerCase() + '//' : '') + host
}

function originsOf(settings: Settings, names: readonly ServerSetting[]): string[] {
  const out: string[] = []
  for (const name of names) {
    const origin = settingOrigin(name, settings[name])
    if (origin && !out.includes(origin)) out.push(origin)
  }
  return out
}

/**
 * The app's page policy for the given settings. Scripts only from the page's own origin; pictures from it and
 * the media origin; connections to the API, OCR and media origins (uploads go to the storage address the
 * server hands out, which must be one of them); frames from the page's origin, every configured server and any
 * https page (the web page screen shows outside pages: explorer, bank, banner and notice links); the service
 * worker and the web app manifest only from the page's own origin.
 */
export function appDirectives(settings: Settings): Directives {
  const media = originsOf(settings, ['VITE_MEDIA_URL'])
  const unique = (list: string[]) => [...new Set(list)]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': unique(["'self'", 'data:', 'blob:', ...media]),
    'font-src': ["'self'", 'data:'],
    'connect-src': unique([
      "'self'",
      ...originsOf(settings, ['VITE_API_BASE_URL', 'VITE_OCR_URL']),
      ...media,
    ]),
    'frame-src': unique(["'self'", 'https:', ...originsOf(settings, SERVER_SETTINGS)]),
    'media-src': unique(["'self'", 'blob:', ...media]),
    // the web edition's service worker and manifest, from the page's own origin only
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
}

/**
 * The policy of the sandbox's server pages (operator, bank, explorer, room): no scripts, styles of their own,
 * pictures only from this server, forms only to it, and never framed by another origin.
 */
export const SERVER_PAGE_DIRECTIVES: Directives = {
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'form-action': ["'self'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'self'"],
}

/** Stored pictures opened as a page (an SVG, say) run nothing and reach nothing. */
export const MEDIA_DIRECTIVES: Directives = {
  'default-src': ["'none'"],
  'img-src': ["'self'"],
  'style-src': ["'unsafe-inline'"],
  sandbox: [],
}

/** Directives that a `<meta http-equiv>` policy cannot carry (browsers ignore them there). */
const HEADER_ONLY = ['frame-ancestors', 'sandbox', 'report-uri']

/** The policy as header text; `forMeta` leaves out what only a header can carry. */
export function policyText(directives: Directives, forMeta = false): string {
  return Object.entries(directives)
    .filter(([name]) => !forMeta || !HEADER_ONLY.includes(name))
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ')
}

/** Policy text back to directives (the inverse of `policyText`). */
export function parsePolicy(text: string): Directives {
  const out: Directives = {}
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    if (name) out[name.toLowerCase()] = sources
  }
  return out
}

/** How a page may be used by other origins, besides its content policy. */
export interface PageRules {
  directives: Directives
  /** Cross-Origin-Resource-Policy: who may load the response as a resource (a picture, say). */
  resourcePolicy: 'same-origin' | 'same-site' | 'cross-origin'
}

/**
 * Every security header of a page (names as hosts write them). `Strict-Transport-Security` is left to the
 * host's TLS setup, since the same build also runs over plain http in the sandbox.
 */
export function securityHeaders(rules: PageRules): [string, string][] {
  return [
    ['Content-Security-Policy', policyText(rules.directives)],
    ['X-Frame-Options', 'SAMEORIGIN'],
    ['X-Content-Type-Options', 'nosniff'],
    ['Referrer-Policy', 'no-referrer'],
    ['Cross-Origin-Opener-Policy', 'same-origin'],
    ['Cross-Origin-Resource-Policy', rules.resourcePolicy],
    ['Origin-Agent-Cluster', '?1'],
    ['X-DNS-Prefetch-Control', 'off'],
    ['X-Download-Options', 'noopen'],
    ['X-Permitted-Cross-Domain-Policies', 'none'],
    ['X-XSS-Protection', '0'],
  ]
}

/** The app's page rules for the given settings. */
export function appRules(settings: Settings): PageRules {
  return { directives: appDirectives(settings), resourcePolicy: 'same-origin' }
}

/** `_headers` of a static host (Netlify and Cloudflare Pages read it): every path gets the app's headers. */
export function headersFile(rules: PageRules): string {
  return (
    '# Security headers of every file of the app (written by the build from the VITE_* settings).\n/*\n' +
    securityHeaders(rules)
      .map(([name, value]) => `  ${name}: ${value}\n`)
      .join('')
  )
}

/** The headers of a `_headers` file for all paths (`/*`), by lower-case name. */
export function readHeadersFile(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  let inAll = false
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue
    if (!/^\s/.test(line)) {
      inAll = line.trim() === '/*'
      continue
    }
    const m = /^\s+([A-Za-z0-9-]+):\s*(.*)$/.exec(line)
    if (inAll && m) out[m[1].toLowerCase()] = m[2].trim()
  }
  return out
}
