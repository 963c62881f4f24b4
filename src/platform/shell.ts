/**
 * Which edition runs: the web edition in a browser, or the same app inside the Android or iOS shell. The shells'
 * bridge publishes `Capacitor.isNativePlatform()` before the page runs; only there is the native layer loaded
 * (a chunk of its own, so the web edition downloads none of it), and the app opens once it is in place.
 */
type NativeLayer = { installNative(): Promise<void> }

export function isNativeShell(scope: unknown = globalThis): boolean {
  const cap = (scope as { Capacitor?: { isNativePlatform?: () => boolean } } | null)?.Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true
}

/** Runs `open` at once on the web; in a shell after the native layer is in place (or failed, which is logged). */
export function startShell(
  open: () => void,
  load: () => Promise<NativeLayer> = () => import('./native'),
  scope: unknown = globalThis,
): Promise<void> {
  if (!isNativeShell(scope)) {
    open()
    return Promise.resolve()
  }
  return load()
    .then((layer) => layer.installNative())
    .catch((e: unknown) => console.error('[shell] the native layer did not load; the web one stays:', e))
    .then(open)
}
