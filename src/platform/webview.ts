/** The embedded web view and "open outside the app": only http and https addresses are accepted. */
export interface WebView {
  /** Opens `url` outside the app (a new browser tab); false, and nothing opens, for an unsafe address. */
  openExternal(url: string): boolean
}

/** True only for an absolute http:// or https:// address. */
export function isSafeWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  const text = url.trim()
  if (!/^https?:\/\//i.test(text)) return false
  try {
    const parsed = new URL(text)
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== ''
  } catch {
    return false
  }
}

export const webWebView: WebView = {
  openExternal(url) {
    if (!isSafeWebUrl(url)) return false
    window.open(url.trim(), '_blank', 'noopener,noreferrer')
    return true
  },
}

/** The web view in use; the native shells replace it with `setWebView`. */
export let webview: WebView = webWebView

export function setWebView(next: WebView): void {
  webview = next
}

export const openExternal = (url: string): boolean => webview.openExternal(url)
