/**
 * The Android and iOS shells' settings (read by `capacitor.config.ts`). The shells load the built app from the
 * package itself over https (Android) or the platform's own app scheme (iOS; WKWebView keeps http and https for
 * itself), allow no cleartext traffic, and let the web view reach no other host than the servers the build is
 * configured for (the VITE_* settings of `.env.example`): any other address opens in the system browser.
 * Web debugging follows the build type (on in debug builds, off in release builds); the bridge logs nothing.
 *
 * No imports beyond Node's own and the page policy builder, which has none: the Capacitor CLI compiles these
 * files on its own when it loads its settings. The server settings and how a value names an origin are the
 * builder's, so the shells allow exactly the servers the page policy lets the app reach.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { SERVER_SETTINGS, settingOrigin, type Settings } from '../sandbox/lib/pagePolicy.ts'

export { SERVER_SETTINGS }
export type { Settings }

export const APP_ID = 'com.tessaly.lumora'
export const APP_NAME = 'Lumora'
/** The status bar, the navigation bar and the window behind them. */
export const BAR_COLOUR = '#121B23'
export const WINDOW_COLOUR = '#212935'

/** `NAME=value` lines of a dotenv file (comments, blank lines and quotes as Vite reads them). */
export function parseDotenv(text: string): Settings {
  const out: Settings = {}
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([\w.-]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (!m) continue
    let value = m[2]
    const quoted = /^(['"`])(.*)\1$/.exec(value)
    if (quoted) value = quoted[2]
    else value = value.replace(/\s+#.*$/, '')
    out[m[1]] = value
  }
  return out
}

/**
 * The VITE_* settings a production build of `root` uses: `.env`, `.env.local`, `.env.production`,
 * `.env.production.local`, later files first, and the process environment above them all (as Vite does).
 */
export function buildSettings(root: string, env: NodeJS.ProcessEnv = process.env): Settings {
  const merged: Settings = {}
  for (const name of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    const file = join(root, name)
    if (existsSync(file)) Object.assign(merged, parseDotenv(readFileSync(file, 'utf8')))
  }
  for (const [k, v] of Object.entries(env)) if (k.startsWith('VITE_') && v !== undefined) merged[k] = v
  return merged
}

export interface ServerHosts {
  /** Hosts of the settings that are https addresses, in setting order, each once. */
  hosts: string[]
  /** What keeps a setting from working in the shells (a relative path or a cleartext address). */
  problems: string[]
}

export function serverHosts(settings: Settings): ServerHosts {
  const hosts: string[] = []
  const problems: string[] = []
  for (const name of SERVER_SETTINGS) {
    const value = (settings[name] ?? '').trim()
    let origin: string | null
    try {
      origin = settingOrigin(name, value)
    } catch (err) {
      problems.push((err as Error).message)
      continue
    }
    if (!origin) {
      problems.push(
        `${name} is ${value ? `"${value}", not an address` : 'not set'}: in the shells it points nowhere`,
      )
    } else if (!origin.startsWith('https://')) {
      problems.push(
        `${name} is ${origin.startsWith('http://') ? 'http' : `"${value}" without a scheme`}, but the shells allow only https`,
      )
    } else {
      const host = new URL(origin).hostname
      if (!hosts.includes(host)) hosts.push(host)
    }
  }
  return { hosts, problems }
}

/** The shells' configuration (the shape of Capacitor's `CapacitorConfig`) for the given build settings. */
export function shellConfig(settings: Settings) {
  return {
    appId: APP_ID,
    appName: APP_NAME,
    webDir: 'dist',
    loggingBehavior: 'none' as const,
    server: {
      androidScheme: 'https',
      cleartext: false,
      allowNavigation: serverHosts(settings).hosts,
    },
    android: {
      allowMixedContent: false,
      // Android 15 draws the app under the system bars; the shell keeps the web view between them.
      adjustMarginsForEdgeToEdge: 'auto' as const,
    },
    ios: {
      contentInset: 'never' as const,
      backgroundColor: WINDOW_COLOUR,
    },
    plugins: {
      SplashScreen: {
        // Held until the first screen has rendered (src/platform/native/splash.ts hides it).
        launchAutoHide: false,
        backgroundColor: WINDOW_COLOUR,
        showSpinner: false,
      },
      StatusBar: { style: 'DARK', backgroundColor: BAR_COLOUR, overlaysWebView: false },
    },
  }
}

/** A configuration as the Capacitor CLI reads it, in the parts that `checkShellConfig` looks at. */
type Open<T> = T & Record<string, unknown>
export interface ReadConfig {
  appId?: string
  appName?: string
  webDir?: string
  loggingBehavior?: string
  server?: Open<{ url?: string; androidScheme?: string; cleartext?: boolean; allowNavigation?: string[] }>
  android?: Open<{ allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean }>
  ios?: Open<{ webContentsDebuggingEnabled?: boolean }>
  plugins?: Open<{ SplashScreen?: Open<{ launchAutoHide?: boolean }> }>
}

/** What makes `config` unfit to ship with the given build settings ([] when nothing does). */
export function checkShellConfig(config: ReadConfig, settings: Settings): string[] {
  const problems: string[] = []
  const expect = (ok: boolean, problem: string) => ok || problems.push(problem)
  expect(config.appId === APP_ID, `appId is ${config.appId}, not ${APP_ID}`)
  expect(config.appName === APP_NAME, `appName is ${config.appName}, not ${APP_NAME}`)
  expect(config.webDir === 'dist', `webDir is ${config.webDir}, not the build (dist)`)
  expect(!config.server?.url, 'server.url loads the app from a server instead of the package')
  expect(config.server?.androidScheme === 'https', 'the Android shell does not serve the app over https')
  expect(config.server?.cleartext !== true, 'cleartext traffic is allowed')
  expect(config.android?.allowMixedContent !== true, 'mixed content is allowed on Android')
  for (const platform of ['android', 'ios'] as const)
    expect(
      config[platform]?.webContentsDebuggingEnabled !== true,
      `web debugging is on in ${platform} release builds`,
    )
  expect(config.loggingBehavior === 'none', 'the bridge logs plugin calls (and the values they carry)')
  const allowed = serverHosts(settings).hosts
  for (const host of config.server?.allowNavigation ?? [])
    expect(allowed.includes(host), `the web view may go to ${host}, which is no configured server`)
  expect(
    config.plugins?.SplashScreen?.launchAutoHide === false,
    'the splash hides by itself before the first screen has rendered',
  )
  return problems
}
