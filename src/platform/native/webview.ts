/** "Open outside the app" in the native shells: the system browser, never the app's own web view. */
import { isSafeWebUrl, type WebView } from '../webview'

export function nativeWebView(browser: { open(o: { url: string }): Promise<void> }): WebView {
  return {
    openExternal(url) {
      if (!isSafeWebUrl(url)) return false
      browser
        .open({ url: url.trim() })
        .catch((e: unknown) => console.error('[webview] the browser did not open:', e))
      return true
    },
  }
}
