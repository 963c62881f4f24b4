import type { Component } from 'vue'

export type Query = Record<string, string>

export type HookName = 'load' | 'show' | 'hide' | 'unload'

/** One registered screen: its route path, window title and window settings. */
export interface ScreenDef {
  path: string
  /** Registered title ('' = empty title). */
  title: string
  /** Lazily loaded screen component (each screen is its own chunk). */
  component: () => Promise<{ default: Component }>
  /** Index in the bottom tab bar for the five tab screens. */
  tab?: number
  /** The quit screen: the system back key on it leaves the app. */
  isQuit?: boolean
  /** Uses the system title bar (white, back arrow, empty title) drawn by the shell. */
  systemTitleBar?: boolean
}

/** The screens the stack can open, handed to it at start. */
export interface ScreenTable {
  screens: readonly ScreenDef[]
  /** Route of the entry screen (also opened by back on a bottom screen that is not the quit screen). */
  entry: string
  /** The app's name: the page title of the web edition follows the top screen's title with it ("主页 - Lumora"). */
  appName?: string
}

/** One live screen on the stack. */
export interface ScreenInstance {
  key: number
  def: ScreenDef
  /** Route path without query. */
  path: string
  /** The query as written in the url (values are not percent-decoded). */
  query: Query
  /** Path with query, as pushed. */
  url: string
  /** The loaded screen component (set before the instance is rendered). */
  component: Component | null
  /** Rendered (a screen kept below a deep link is created only when it comes to the top). */
  materialized: boolean
  /** Its load hook ran. */
  loaded: boolean
  /** It is the top screen and its show hook ran. */
  shown: boolean
  /** Slide-in animation running (the screen below stays visible meanwhile). */
  entering: boolean
  hooks: { [K in HookName]: Array<(q?: Query) => void> }
  /** Open popups/dialogs of this screen, last opened last. */
  overlays: Array<() => void>
  /** The title its bar shows ('' = none; the page title then takes the registered one). */
  shownTitle: string
}

/** The browser history as the stack uses it; the web edition uses window.history. */
export interface HistoryPort {
  push(state: HistoryState, hash: string): void
  replace(state: HistoryState, hash: string): void
  go(delta: number): void
  /** The current hash without '#', e.g. '/pages/home/home?inviter=x'. */
  currentHash(): string
  /** The state of the entry the browser shows (null for an entry the stack did not write). */
  state(): HistoryState | null
  /** The number of entries in the session history, including those that pages inside frames added. */
  length(): number
  onPop(listener: (state: HistoryState | null) => void): void
}

export interface HistoryState {
  /** The stack depth this entry stands for. */
  lumora: number
}

export interface Navigator {
  push(url: string): Promise<void>
  replace(url: string): Promise<void>
  back(delta?: number): Promise<void>
  depth(): number
  /** The Android back key of a native shell: closes the top popup or pops a screen. False on the quit screen. */
  onBackPress(): boolean
}
