/**
 * The installable web edition's build settings (vite-plugin-pwa with Workbox, used by `vite.config.ts`): the web
 * app manifest, and the service worker's caches.
 *
 * - Precached: the shell that opens the app, exactly what the page names and the entry fetches at start (entry,
 *   start chunk, start-up module, home screen, their stylesheets) with the page itself and the pictures of the
 *   first screen that are files. All of it comes from one build: a new build is a new precache, which takes over
 *   only when the user accepts the update tip (or no page of the old one is open any more), and the reload that
 *   follows runs the new build alone.
 * - Cached as used: the other screens' code (hashed names, so never stale), the pictures of `/static/` (served
 *   from the cache, refreshed in the background), the media pictures already seen (a bounded cache: count and age).
 * - Never cached: API replies. The worker has no route for them, so they go to the network as without it; with no
 *   network the request client shows its network toast.
 */
import type { VitePWAOptions } from 'vite-plugin-pwa'
import { settingOrigin, type Settings } from '../sandbox/lib/pagePolicy.ts'

/** The app's colours (`src/app/theme.css`): navigation bar and window. */
const THEME_COLOUR = '#121B23'
const WINDOW_COLOUR = '#212935'

/** Media pictures kept for showing offline. */
export const MEDIA_CACHE = { maxEntries: 120, maxAgeSeconds: 14 * 24 * 3600 }
/** Screen chunks and pictures of other screens kept once used. */
export const CODE_CACHE = { maxEntries: 200 }
export const PICTURE_CACHE = { maxEntries: 120 }

/** The files of the shell, filled in by the build (`vite.config.ts`) before the service worker is written. */
export type ShellFiles = Set<string>

/**
 * Pictures of the first screen that are files (the others are drawn inline, the page's icon inside the page),
 * relative to the build folder.
 */
export const SHELL_PICTURES = ['static/default-1.png']

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
}

/**
 * Which media picture addresses the worker keeps: those below `VITE_MEDIA_URL` (default `/media` on the page's
 * origin). For a relative setting the pattern matches the path right after the origin, never at the start of
 * the address, which Workbox applies to the page's own origin only; an absolute one is anchored at the start.
 */
export function mediaPattern(settings: Settings): RegExp {
  const value = (settings.VITE_MEDIA_URL ?? '').trim().replace(/\/+$/, '')
  const origin = settingOrigin('VITE_MEDIA_URL', value)
  if (!origin) return new RegExp(OWN_ORIGIN + escapeRegExp((value || '/media').replace(/^\/?/, '/') + '/'))
  const path = new URL(value, 'https://page.invalid').pathname.replace(/\/+$/, '')
  const host = origin.includes('//') ? escapeRegExp(origin) : 'https?:\\/\\/' + escapeRegExp(origin)
  return new RegExp('^' + host + escapeRegExp(path + '/'))
}

/** The start of a path on the page's own origin (Workbox applies a match that is not at index 0 to it only). */
const OWN_ORIGIN = '(?<=^https?:\\/\\/[^/]+)(?=\\/)'

/** The API's path, which no route of the worker may take (`/api` unless `VITE_API_BASE_URL` names another). */
function apiPath(settings: Settings): string {
  const value = (settings.VITE_API_BASE_URL ?? '').trim() || '/api'
  return new URL(value, 'https://page.invalid').pathname.replace(/\/+$/, '') + '/'
}

/** Files of the page's origin whose path ends as `ending` does, never below the API's path. */
export function ownFilePattern(settings: Settings, ending: string): RegExp {
  return new RegExp(OWN_ORIGIN + '(?!' + escapeRegExp(apiPath(settings)) + ')[^?#]*' + ending)
}

/** Whether the media host is another origin: its pictures then arrive as opaque replies, status 0. */
function mediaElsewhere(settings: Settings): boolean {
  return settingOrigin('VITE_MEDIA_URL', settings.VITE_MEDIA_URL) !== null
}

export function webAppOptions(settings: Settings, shell: ShellFiles): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    registerType: 'prompt',
    // the app registers the worker itself, in the web edition only (src/platform/webApp.ts)
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Lumora',
      short_name: 'Lumora',
      description: 'Tessaly 数字艺术品市场',
      lang: 'zh-CN',
      dir: 'ltr',
      theme_color: THEME_COLOUR,
      background_color: WINDOW_COLOUR,
      display: 'standalone',
      orientation: 'portrait',
      // relative to the manifest, which lies beside the page: the app's own folder (/h5/ on the web)
      start_url: './',
      scope: './',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,svg}'],
      manifestTransforms: [
        (entries) => {
          const manifest = entries.filter((e) => shell.has(e.url))
          const missing = [...shell].filter((f) => !manifest.some((e) => e.url === f))
          if (missing.length) throw new Error(`shell files missing from the build: ${missing.join(', ')}`)
          return { manifest }
        },
      ],
      // hashed names: no cache-busting query needed
      dontCacheBustURLsMatching: /^assets\//,
      // the page is the app's only address (the screens live in the hash)
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      runtimeCaching: [
        {
          urlPattern: mediaPattern(settings),
          handler: 'CacheFirst',
          options: {
            cacheName: 'lumora-media',
            expiration: { ...MEDIA_CACHE, purgeOnQuotaError: true },
            cacheableResponse: { statuses: mediaElsewhere(settings) ? [0, 200] : [200] },
          },
        },
        {
          urlPattern: ownFilePattern(settings, '\\/assets\\/[^/?#]+$'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'lumora-code',
            expiration: CODE_CACHE,
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          urlPattern: ownFilePattern(settings, '\\/static\\/[^?#]+\\.(?:png|svg|jpe?g|webp|gif)$'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'lumora-pictures',
            expiration: PICTURE_CACHE,
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  }
}
