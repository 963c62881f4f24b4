/** The page's own address. */
import type { Query } from '@/platform/navigator/types'

/** The fields of a query text ('a=1&b=2'); values stay as written. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    if (k) query[k] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return query
}

function openedHash(): string {
  return typeof window === 'undefined' ? '' : window.location.hash.replace(/^#/, '')
}

/** The route path the page was opened at: the address hash up to its query, without '#' ("" when none). */
export function openedPath(): string {
  const hash = openedHash()
  const at = hash.indexOf('?')
  return at < 0 ? hash : hash.slice(0, at)
}

/** The query of the route the page was opened at. */
export function openedQuery(): Query {
  const hash = openedHash()
  const at = hash.indexOf('?')
  return at < 0 ? {} : parseQuery(hash.slice(at + 1))
}
