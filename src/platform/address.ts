/** The page's own address. */

/** The route path the page was opened at: the address hash up to its query, without '#' ("" when none). */
export function openedPath(): string {
  if (typeof window === 'undefined') return ''
  const hash = window.location.hash.replace(/^#/, '')
  const at = hash.indexOf('?')
  return at < 0 ? hash : hash.slice(0, at)
}
