/**
 * The screen stack: push, replace, back, depth, and the four screen hooks.
 *
 * Every screen instance stays mounted until it is popped (only the top one is visible), so it keeps its state.
 * The top screen's route is mirrored in the address hash (`#/pages/x/y?a=1`); the browser back button pops one
 * screen, after closing an open popup or dialog of that screen.
 */
import {
  getCurrentInstance,
  inject,
  markRaw,
  onBeforeUnmount,
  shallowReactive,
  type Component,
  type InjectionKey,
} from 'vue'
import { appConfig, findScreen, type ScreenDef } from '@/app/screens'

export type Query = Record<string, string>

type HookName = 'load' | 'show' | 'hide' | 'unload'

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

export const SCREEN_KEY: InjectionKey<ScreenInstance> = Symbol('screen')

/** The live screens, bottom first. App.vue renders it. */
export const stack = shallowReactive<ScreenInstance[]>([])

/** Popups/dialogs open outside any screen (e.g. mounted on the body). */
const globalOverlays: Array<() => void> = []

let nextKey = 1
let history: HistoryPort | null = null
/** Resolves the wait for the popstate of our own history.go (set while one is under way). */
let popArrived: (() => void) | null = null
/** The history length after the stack last wrote or moved it; a different length means others added entries. */
let knownLength = 0
/** Where the entry of each stack depth stands in the session history, when known. */
const entryAt: Array<number | undefined> = []
/** Where the browser stands in the session history as far as the stack knows, or undefined. */
let currentAt: number | undefined

/**
 * Moves the browser history ourselves and waits until it got there (the move is asynchronous; a push before it
 * lands would be put at the wrong place). A move that the browser spends inside a frame sends no popstate:
 * the wait ends after 500 ms.
 */
function selfGo(delta: number): Promise<void> {
  if (!history || delta === 0) return Promise.resolve()
  const arrived = new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer)
      if (popArrived === done) popArrived = null
      resolve()
    }
    const timer = setTimeout(done, 500)
    popArrived = done
  })
  history.go(delta)
  return arrived
}

/** Where the browser stands now: pages inside frames (a bank page posting its form) add entries at the end. */
function currentIndex(): number | undefined {
  if (!history) return undefined
  return history.length() !== knownLength ? history.length() - 1 : currentAt
}

/**
 * The history move to the entry of the screen now on top, after `popped` screens were popped. Entries that others
 * added carry the state of the app's entry below them, so counting screens alone could stay on the same address.
 */
function backDelta(popped: number): number {
  const target = entryAt[stack.length]
  const at = currentIndex()
  return target === undefined || at === undefined ? -popped : target - at
}

/**
 * Makes the entry the browser shows the one of the top screen after a move: steps on past entries that others
 * added, back from an overshoot, and at last writes the top screen's address over whatever entry it is on.
 */
async function settleHistory(): Promise<void> {
  for (let tries = 0; history && tries < 8; tries++) {
    const shown = history.state()
    if (!shown) break
    if (shown.lumora === stack.length) {
      knownLength = history.length()
      currentAt = entryAt[stack.length]
      return
    }
    await selfGo(stack.length - shown.lumora)
  }
  syncHash('replace')
}
let queue: Promise<void> = Promise.resolve()

/** Runs stack changes one after another; a failed change (already reported) leaves the stack as it was. */
function enqueue(task: () => Promise<void>): Promise<void> {
  const run = queue.then(task, task)
  queue = run.catch(() => {})
  return run.catch(() => {})
}

/** Splits '/pages/x/y?a=1&b=2' into path and query; values stay as written. */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      if (k) query[k] = eq < 0 ? '' : part.slice(eq + 1)
    }
  }
  return { path: path.startsWith('/') ? path : '/' + path, query }
}

/**
 * A screen instance outside the stack, for component tests: provide it under SCREEN_KEY, then run its
 * hooks with `runHooks` (see src/app/testScreen.ts).
 */
export function createScreenInstance(url: string, component: Component | null = null): ScreenInstance {
  const { path, query } = parseUrl(url)
  const def: ScreenDef = findScreen(path) ?? {
    path,
    title: '',
    component: async () => ({ default: component ?? {} }),
  }
  return shallowReactive<ScreenInstance>({
    key: nextKey++,
    def,
    path,
    query,
    url,
    component: component && markRaw(component),
    materialized: true,
    loaded: false,
    shown: false,
    entering: false,
    hooks: { load: [], show: [], hide: [], unload: [] },
    overlays: [],
  })
}

/** Test helper: runs one hook of an instance made by createScreenInstance, keeping its flags right. */
export function runHooks(inst: ScreenInstance, name: HookName): void {
  if (name === 'load') {
    inst.loaded = true
    call(inst, 'load')
    return
  }
  if (name === 'show') inst.shown = true
  if (name === 'hide' || name === 'unload') inst.shown = false
  call(inst, name)
}

function makeInstance(url: string): ScreenInstance | null {
  const { path, query } = parseUrl(url)
  const def = findScreen(path)
  if (!def) {
    console.warn(`[navigator] no screen registered for ${path}`)
    return null
  }
  return shallowReactive<ScreenInstance>({
    key: nextKey++,
    def,
    path,
    query,
    url: url.startsWith('/') ? url : '/' + url,
    component: null,
    materialized: false,
    loaded: false,
    shown: false,
    entering: false,
    hooks: { load: [], show: [], hide: [], unload: [] },
    overlays: [],
  })
}

let loadFailure: (error: unknown) => void = (e) => console.error(e)

/** What to do when a screen's code cannot be fetched (lost network, stale build): the app shows its network toast. */
export function onScreenLoadFailure(handler: (error: unknown) => void): void {
  loadFailure = handler
}

async function materialize(inst: ScreenInstance): Promise<void> {
  if (inst.materialized) return
  if (!inst.component) {
    try {
      const mod = await inst.def.component()
      inst.component = markRaw(mod.default)
    } catch (e) {
      loadFailure(e)
      throw e
    }
  }
  inst.materialized = true
}

function call(inst: ScreenInstance, name: HookName): void {
  for (const fn of [...inst.hooks[name]]) {
    try {
      fn(name === 'load' ? { ...inst.query } : undefined)
    } catch (e) {
      console.error(e)
    }
  }
}

function top(): ScreenInstance | undefined {
  return stack[stack.length - 1]
}

function hideTop(): void {
  const t = top()
  if (t?.shown) {
    t.shown = false
    call(t, 'hide')
  }
}

function showTop(): void {
  const t = top()
  if (t && t.loaded && !t.shown) {
    t.shown = true
    call(t, 'show')
  }
}

/** Called by the shell once the screen's component has mounted: runs load, then show when it is on top. */
export function activate(inst: ScreenInstance): void {
  if (inst.loaded) return
  inst.loaded = true
  call(inst, 'load')
  if (top() === inst) showTop()
}

function unload(inst: ScreenInstance): void {
  if (inst.shown) {
    inst.shown = false
    call(inst, 'hide')
  }
  if (inst.loaded) call(inst, 'unload')
  inst.overlays.length = 0
}

/**
 * Writes an entry for the stack depth `lumora`, noting where it stands in the history: 'adopt' takes over the
 * entry that the browser has just added for an address typed by hand.
 */
function writeEntry(mode: 'push' | 'replace' | 'adopt', lumora: number, url: string): void {
  if (!history) return
  const at = currentIndex()
  if (mode === 'push') history.push({ lumora }, '#' + url)
  else history.replace({ lumora }, '#' + url)
  // A pushed or adopted entry is the last one; a replaced one keeps its place.
  currentAt = mode === 'replace' ? at : history.length() - 1
  entryAt.length = lumora + 1
  entryAt[lumora] = currentAt
  knownLength = history.length()
}

function syncHash(mode: 'push' | 'replace' | 'adopt'): void {
  const t = top()
  if (t) writeEntry(mode, stack.length, t.url)
}

async function doPush(url: string, mode: 'push' | 'silent' = 'push'): Promise<void> {
  const inst = makeInstance(url)
  if (!inst) return
  await materialize(inst)
  hideTop()
  inst.entering = stack.length > 0
  stack.push(inst)
  // The slide-in ends on animationend; this is the fallback where no animation runs.
  if (inst.entering) setTimeout(() => (inst.entering = false), 400)
  syncHash(mode === 'push' ? 'push' : 'adopt')
}

async function doReplace(url: string, writeHistory = true): Promise<void> {
  const inst = makeInstance(url)
  if (!inst) return
  await materialize(inst)
  const old = stack.length ? stack[stack.length - 1] : undefined
  if (old) {
    unload(old)
    stack.splice(stack.length - 1, 1, inst)
  } else {
    stack.push(inst)
  }
  if (writeHistory) syncHash('replace')
}

/** Back on the bottom screen: the quit screen stays (the web edition cannot leave); any other opens the entry screen. */
function bottomBack(): Promise<void> | null {
  const t = top()
  if (stack.length !== 1 || !t || t.def.isQuit) return null
  return doReplace(appConfig.entry, false)
}

/** Pops `n` screens (keeping at least one) and shows the new top. */
async function popScreens(n: number): Promise<number> {
  const count = Math.min(n, stack.length - 1)
  if (count <= 0) return 0
  const target = stack[stack.length - 1 - count]
  await materialize(target)
  for (let i = 0; i < count; i++) {
    const inst = stack[stack.length - 1]
    unload(inst)
    stack.pop()
  }
  target.entering = false
  showTop()
  return count
}

async function doBack(delta: number): Promise<void> {
  const n = Math.max(1, Math.floor(Number(delta) || 1))
  const atBottom = bottomBack()
  if (atBottom) {
    await atBottom
    syncHash('replace')
    return
  }
  const popped = await popScreens(n)
  if (popped > 0) {
    await selfGo(backDelta(popped))
    await settleHistory()
  }
}

/** Closes the top open popup/dialog (global first, then the top screen's). True when one was closed. */
export function closeTopOverlay(): boolean {
  const close = globalOverlays.pop() ?? top()?.overlays.pop()
  if (!close) return false
  try {
    close()
  } catch (e) {
    console.error(e)
  }
  return true
}

function onPop(state: HistoryState | null): void {
  if (popArrived) {
    // Our own move got somewhere; settleHistory checks where.
    popArrived()
    return
  }
  if (!history) return
  const depth = stack.length
  const hist = history
  if (state == null) {
    // The address was edited by hand: open that screen on top. An address that opens nothing (a path outside
    // the screen table, or a screen whose code cannot be fetched) is left: the browser returns to the top screen's.
    void enqueue(async () => {
      const before = top()
      try {
        await doPush(hist.currentHash(), 'silent')
      } finally {
        if (top() === before) {
          await selfGo(-1)
          await settleHistory()
        }
      }
    })
    return
  }
  // The browser is on one of our entries again: entries beyond it are not above the top screen.
  knownLength = hist.length()
  currentAt = entryAt[state.lumora]
  const idx = state.lumora
  if (idx >= depth) {
    // Forward: screens once popped are gone; go back to where the stack is.
    if (idx > depth)
      void enqueue(async () => {
        await selfGo(depth - idx)
        await settleHistory()
      })
    return
  }
  if (closeTopOverlay()) {
    writeEntry('push', depth, top()?.url ?? '')
    return
  }
  const target = Math.max(1, idx)
  void enqueue(async () => {
    await popScreens(depth - target)
    if (idx < 1) {
      // Below the bottom screen: stay in the app, on the entry screen.
      await bottomBack()
      syncHash('push')
    }
  })
}

/** The app went to the background (hide the top screen) or came back (show it again), as on a phone. */
export function appVisibilityChanged(visible: boolean): void {
  if (visible) showTop()
  else hideTop()
}

let watchingVisibility = false
function watchVisibility(): void {
  if (watchingVisibility || typeof document === 'undefined') return
  watchingVisibility = true
  document.addEventListener('visibilitychange', () =>
    appVisibilityChanged(document.visibilityState === 'visible'),
  )
}

/** Web edition history. */
export function webHistory(): HistoryPort {
  return {
    push: (state, hash) => window.history.pushState(state, '', hash),
    replace: (state, hash) => window.history.replaceState(state, '', hash),
    go: (delta) => window.history.go(delta),
    currentHash: () => decodeHashPath(window.location.hash),
    state: () => {
      const s = window.history.state as HistoryState | null
      return s && typeof s.lumora === 'number' ? s : null
    },
    length: () => window.history.length,
    onPop: (listener) =>
      window.addEventListener('popstate', (e: PopStateEvent) => {
        const s = e.state as HistoryState | null
        listener(s && typeof s.lumora === 'number' ? s : null)
      }),
  }
}

function decodeHashPath(hash: string): string {
  return hash.replace(/^#/, '')
}

/**
 * Opens the start screen: the route in the address hash (with the entry screen below it) or the entry screen.
 * `port` defaults to the browser's history.
 */
export function start(
  port: HistoryPort | null = typeof window !== 'undefined' ? webHistory() : null,
): Promise<void> {
  history = port
  return enqueue(async () => {
    while (stack.length) unload(stack.pop()!)
    const wanted = port?.currentHash() ?? ''
    const parsed = wanted ? parseUrl(wanted) : null
    const deep = parsed && findScreen(parsed.path) && parsed.path !== appConfig.entry ? wanted : null
    const entryUrl = parsed && parsed.path === appConfig.entry ? wanted : appConfig.entry
    const entry = makeInstance(entryUrl)!
    if (port) {
      entryAt.length = 0
      currentAt = undefined
      knownLength = port.length()
      writeEntry('replace', 0, entry.url)
      port.onPop(onPop)
      watchVisibility()
    }
    const inst = deep ? makeInstance(deep)! : null
    // A linked screen whose code cannot be fetched: open the entry screen alone.
    const linked =
      inst &&
      (await materialize(inst).then(
        () => true,
        () => false,
      ))
    if (inst && linked) {
      stack.push(entry, inst)
      writeEntry('push', 1, entry.url)
      writeEntry('push', 2, inst.url)
    } else {
      await materialize(entry)
      stack.push(entry)
      writeEntry('push', 1, entry.url)
    }
  })
}

/** Test helper: empties the stack and forgets the history (does not run hooks). */
export function resetNavigator(): void {
  stack.splice(0, stack.length)
  globalOverlays.length = 0
  history = null
  popArrived = null
  knownLength = 0
  entryAt.length = 0
  currentAt = undefined
  queue = Promise.resolve()
}

export const navigator: Navigator = {
  push: (url) => enqueue(() => doPush(url)),
  replace: (url) => enqueue(() => doReplace(url)),
  back: (delta = 1) => enqueue(() => doBack(delta)),
  depth: () => stack.length,
  onBackPress() {
    if (closeTopOverlay()) return true
    if (stack.length <= 1 && (!top() || top()!.def.isQuit)) return false
    void navigator.back()
    return true
  },
}

/** The route of the top screen (path and query), or undefined before start. */
export function currentRoute(): { path: string; query: Query } | undefined {
  const t = top()
  return t && { path: t.path, query: { ...t.query } }
}

function register(name: HookName, fn: (q?: Query) => void): void {
  const inst = inject(SCREEN_KEY, null)
  if (!inst) {
    console.warn(`[navigator] on${name[0].toUpperCase()}${name.slice(1)} called outside a screen`)
    return
  }
  inst.hooks[name].push(fn)
  // A component mounted after the screen was loaded still gets its first load/show.
  if (inst.loaded) {
    if (name === 'load') fn({ ...inst.query })
    if (name === 'show' && inst.shown) fn()
  }
  if (getCurrentInstance()) {
    // A component that goes away before its screen does takes its hooks with it (the screen's own unload
    // hooks run before the screen is unmounted).
    onBeforeUnmount(() => {
      const list = inst.hooks[name]
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

/** Runs once when the screen is created, with its query (values as written in the url). */
export function onLoad(fn: (query: Query) => void): void {
  register('load', fn as (q?: Query) => void)
}
/** Runs the first time the screen is shown and every time it is on top again. */
export function onShow(fn: () => void): void {
  register('show', fn)
}
/** Runs when another screen covers this one. */
export function onHide(fn: () => void): void {
  register('hide', fn)
}
/** Runs when the screen is popped or replaced. */
export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/** Registers a close function for an open popup/dialog; returns the function that removes it. */
export function registerOverlay(close: () => void, inst: ScreenInstance | null = null): () => void {
  const list = inst ? inst.overlays : globalOverlays
  list.push(close)
  return () => {
    const i = list.lastIndexOf(close)
    if (i >= 0) list.splice(i, 1)
  }
}

/** Injects the screen instance the calling component lives in (null outside a screen). */
export function useScreen(): ScreenInstance | null {
  return inject(SCREEN_KEY, null)
}
