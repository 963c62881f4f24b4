/**
 * The installable web edition: the service worker of the build (`build/webApp.ts`), registered in the web
 * edition only (never in the Android and iOS shells, which carry the app in their package), for the page's own
 * folder (/h5/ on the web), once the page has loaded and gone quiet.
 *
 * A new build is taken safely: its worker installs beside the running one and waits; the update tip
 * (`updateWaiting`) offers it, and only the user's tap lets it take over, after which the page reloads and runs
 * the new build alone. A page that did not ask (another tab) keeps its tip, and its tap reloads it.
 */
import { shallowRef } from 'vue'
import { isNativeShell } from './shell'

/** A new build waits to take over (or has taken over another page of the app): the tip shows. */
export const updateWaiting = shallowRef(false)

/** What the tip's tap does; nothing before a new build is there. */
let takeUpdate: () => void = () => {}

export function applyUpdate(): void {
  takeUpdate()
}

/** The part of workbox-window's `Workbox` used here. */
export interface WorkerPort {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
  register(): Promise<unknown>
  update(): Promise<unknown>
  messageSkipWaiting(): void
}

export interface WebAppDeps {
  /** The worker for a script address and scope (workbox-window's `Workbox`, loaded in a chunk of its own). */
  open?: (script: string, scope: string) => Promise<WorkerPort>
  reload?: () => void
  /** Whether this build runs a worker at all (a production build; not the dev server, not tests). */
  enabled?: boolean
  /** Resolves when the worker may start (`whenSettled`). */
  settled?: () => Promise<void>
  scope?: unknown
}

/** How long after the page has loaded the worker waits (then for an idle moment) before it starts. */
const QUIET_MS = 2000

/**
 * Resolves once the page has loaded and the first screen has had its moment: the worker's code, its
 * installation and the shell it downloads come after what the first screen shows, never competing with it.
 */
export function whenSettled(scope: unknown = globalThis): Promise<void> {
  const win = scope as {
    document?: Document
    addEventListener?: Window['addEventListener']
    requestIdleCallback?: Window['requestIdleCallback']
  }
  const loaded = new Promise<void>((done) => {
    if (!win.document || win.document.readyState === 'complete' || !win.addEventListener) return done()
    win.addEventListener('load', () => done(), { once: true })
  })
  return loaded
    .then(() => new Promise<void>((done) => setTimeout(done, QUIET_MS)))
    .then(
      () =>
        new Promise<void>((done) => {
          if (win.requestIdleCallback) win.requestIdleCallback(() => done(), { timeout: QUIET_MS })
          else done()
        }),
    )
}

/**
 * The build's web app manifest, relative to the page. The page names it only once the first screen has had its
 * moment (the build leaves it out of the page: `vite.config.ts`): a browser fetches a named manifest and its icon
 * at once, beside the first screen's files.
 */
export const MANIFEST = './manifest.webmanifest'

/** Names the web app manifest in the page, once. */
export function linkManifest(scope: unknown = globalThis): void {
  const doc = (scope as { document?: Partial<Document> }).document
  if (!doc?.head || !doc.createElement || doc.querySelector?.('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = MANIFEST
  doc.head.append(link)
}

/** How long the page waits for the new worker to take over before it reloads anyway (still one build). */
const TAKE_OVER_MS = 4000

/**
 * Names the manifest and registers the build's service worker in the web edition, once the page has settled;
 * resolves once registered (at once in the Android and iOS shells and in development builds).
 */
export async function registerWebApp({
  open = async (script, scope) => new (await import('workbox-window')).Workbox(script, { scope }),
  reload = () => window.location.reload(),
  enabled = import.meta.env.PROD,
  scope = globalThis,
  settled = () => whenSettled(scope),
}: WebAppDeps = {}): Promise<void> {
  const nav = (scope as { navigator?: { serviceWorker?: unknown } } | null)?.navigator
  if (!enabled || isNativeShell(scope)) return
  await settled()
  linkManifest(scope)
  if (!nav?.serviceWorker) return
  // relative to the page: the worker and its scope are the page's own folder
  const worker = await open('./sw.js', './')
  let asked = false
  /** The new build controls this page already (another page took it): a reload is all that is left. */
  let taken = false
  worker.addEventListener('waiting', () => (updateWaiting.value = true))
  worker.addEventListener('controlling', () => {
    if (asked) return reload()
    taken = true
    updateWaiting.value = true
  })
  takeUpdate = () => {
    if (taken || asked) return reload()
    asked = true
    worker.messageSkipWaiting()
    setTimeout(reload, TAKE_OVER_MS)
  }
  // a phone keeps the app open for days: look for a new build whenever it comes back to the foreground
  const doc = (scope as { document?: Document }).document
  doc?.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') void worker.update().catch(() => {})
  })
  try {
    await worker.register()
  } catch (e) {
    console.error('[webApp] the service worker was not registered:', e)
  }
}
