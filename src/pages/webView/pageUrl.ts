/** The `url` query value of the web page screen, percent-decoded exactly once. */
export function decodePageUrl(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    // A stray "%" that starts no escape: the address was passed as it stands.
    return raw
  }
}
