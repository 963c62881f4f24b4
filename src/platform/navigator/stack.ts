/**
 * The screen stack: push, replace, back, depth, and what the browser's back and typed addresses do to it.
 *
 * Every screen instance stays mounted until it is popped (only the top one is visible), so it keeps its state.
 * The top screen's route is mirrored in the address hash (`#/pages/x/y?a=1`); the browser back button pops one
 * screen, after closing an open popup or dialog of that screen.
 */
import { markRaw, shallowReactive, type Component } from 'vue'
import { parseQuery } from '@/platform/address'
import { callHooks } from './hooks'
import {
  arrivedAt,
  attachHistory,
  attachedHistory,
  backDelta,
  ownMoveArrived,
  selfGo,
  settleHistory,
  webHistory,
  writeEntry,
} from './history'
import type {
  HistoryPort,
  HistoryState,
  Navigator,
  Query,
  ScreenDef,
  ScreenInstance,
  ScreenTable,
} from './types'
import { followPageTitle } from './title'

/** The live screens, bottom first. App.vue renders it. */
export const stack = shallowReactive<ScreenInstance[]>([])

/** Popups/dialogs open outside any screen (e.g. mounted on the body). */
const globalOverlays: Array<() => void> = []

let table: ScreenTable = { screens: [], entry: '' }
let byPath = new Map<string, ScreenDef>()

/** The screens the stack can open (start() sets it; tests may set it alone). */
export function setScreenTable(next: ScreenTable): void {
  table = next
  byPath = new Map(next.screens.map((s) => [s.path, s]))
}

/** The screen registered under `path` (without query), or undefined. */
export function findScreen(path: string): ScreenDef | undefined {
  return byPath.get(path)
}

let nextKey = 1

/** A new live screen for `url`, not yet rendered unless a component is given. */
export function newInstance(def: ScreenDef, url: string, component: Component | null = null): ScreenInstance {
  const { path, query } = parseUrl(url)
  return shallowReactive<ScreenInstance>({
    key: nextKey++,
    def,
    path,
    query,
    url: url.startsWith('/') ? url : '/' + url,
    component: component && markRaw(component),
    materialized: !!component,
    loaded: false,
    shown: false,
    entering: false,
    hooks: { load: [], show: [], hide: [], unload: [] },
    overlays: [],
    shownTitle: '',
  })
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
  const query: Query = at < 0 ? {} : parseQuery(url.slice(at + 1))
  return { path: path.startsWith('/') ? path : '/' + path, query }
}

function makeInstance(url: string): ScreenInstance | null {
  const def = findScreen(parseUrl(url).path)
  if (!def) {
    console.warn(`[navigator] no screen registered for ${parseUrl(url).path}`)
    return null
  }
  return newInstance(def, url)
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

function top(): ScreenInstance | undefined {
  return stack[stack.length - 1]
}

function hideTop(): void {
  const t = top()
  if (t?.shown) {
    t.shown = false
    callHooks(t, 'hide')
  }
}

function showTop(): void {
  const t = top()
  if (t && t.loaded && !t.shown) {
    t.shown = true
    callHooks(t, 'show')
  }
}

/** Called by the shell once the screen's component has mounted: runs load, then show when it is on top. */
export function activate(inst: ScreenInstance): void {
  if (inst.loaded) return
  inst.loaded = true
  callHooks(inst, 'load')
  if (top() === inst) showTop()
}

function unload(inst: ScreenInstance): void {
  if (inst.shown) {
    inst.shown = false
    callHooks(inst, 'hide')
  }
  if (inst.loaded) callHooks(inst, 'unload')
  inst.overlays.length = 0
}

function syncHash(mode: 'push' | 'replace' | 'adopt'): void {
  const t = top()
  if (t) writeEntry(mode, stack.length, t.url)
}

function settle(): Promise<void> {
  return settleHistory(stack.length, top()?.url)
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
  return doReplace(table.entry, false)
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
    await selfGo(backDelta(popped, stack.length))
    await settle()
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

/** Registers a close function for an open popup/dialog; returns the function that removes it. */
export function registerOverlay(close: () => void, inst: ScreenInstance | null = null): () => void {
  const list = inst ? inst.overlays : globalOverlays
  list.push(close)
  return () => {
    const i = list.lastIndexOf(close)
    if (i >= 0) list.splice(i, 1)
  }
}

/** The address was edited by hand: open that screen on top, or, when it opens nothing, return to the top's. */
function openTyped(hist: HistoryPort): void {
  void enqueue(async () => {
    const before = top()
    try {
      await doPush(hist.currentHash(), 'silent')
    } finally {
      if (top() === before) {
        await selfGo(-1)
        await settle()
      }
    }
  })
}

function onPop(state: HistoryState | null): void {
  // Our own move got somewhere; the mover checks where.
  if (ownMoveArrived()) return
  const hist = attachedHistory()
  if (!hist) return
  if (state == null) return openTyped(hist)
  arrivedAt(state)
  const depth = stack.length
  const idx = state.lumora
  if (idx >= depth) {
    // Forward: screens once popped are gone; go back to where the stack is.
    if (idx > depth)
      void enqueue(async () => {
        await selfGo(depth - idx)
        await settle()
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

/**
 * Opens the start screen of `screens`: the route in the address hash (with the entry screen below it) or the
 * entry screen. `port` defaults to the browser's history.
 */
export function start(
  screens: ScreenTable,
  port: HistoryPort | null = typeof window !== 'undefined' ? webHistory() : null,
): Promise<void> {
  setScreenTable(screens)
  attachHistory(port)
  return enqueue(async () => {
    while (stack.length) unload(stack.pop()!)
    const wanted = port?.currentHash() ?? ''
    const parsed = wanted ? parseUrl(wanted) : null
    const deep = parsed && findScreen(parsed.path) && parsed.path !== table.entry ? wanted : null
    const entryUrl = parsed && parsed.path === table.entry ? wanted : table.entry
    const entry = makeInstance(entryUrl)!
    if (port) {
      writeEntry('replace', 0, entry.url)
      port.onPop(onPop)
      watchVisibility()
      if (screens.appName && typeof document !== 'undefined') followPageTitle(screens.appName, top)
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

/** Forgets the stack, the history and the popups (does not run hooks). */
export function resetStack(): void {
  stack.splice(0, stack.length)
  globalOverlays.length = 0
  attachHistory(null)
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
