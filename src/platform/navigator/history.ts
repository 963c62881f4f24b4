/**
 * The browser history as the screen stack keeps it: one entry per stack depth, each carrying its depth in its
 * state, and the top screen's address in the hash. Pages inside frames (a bank page posting its form) add entries
 * of their own, which carry the state of the app's entry below them; moves are counted from where each entry
 * stands, not from the number of screens.
 */
import type { HistoryPort, HistoryState } from './types'

let port: HistoryPort | null = null
/** Resolves the wait for the popstate of our own history.go (set while one is under way). */
let popArrived: (() => void) | null = null
/** The history length after the stack last wrote or moved it; a different length means others added entries. */
let knownLength = 0
/** Where the entry of each stack depth stands in the session history, when known. */
const entryAt: Array<number | undefined> = []
/** Where the browser stands in the session history as far as the stack knows, or undefined. */
let currentAt: number | undefined

/** Takes over the browser history: from now on the stack writes its entries there. */
export function attachHistory(next: HistoryPort | null): void {
  port = next
  popArrived = null
  entryAt.length = 0
  currentAt = undefined
  knownLength = next?.length() ?? 0
}

export function attachedHistory(): HistoryPort | null {
  return port
}

/**
 * Moves the browser history ourselves and waits until it got there (the move is asynchronous; a push before it
 * lands would be put at the wrong place). A move that the browser spends inside a frame sends no popstate:
 * the wait ends after 500 ms.
 */
export function selfGo(delta: number): Promise<void> {
  if (!port || delta === 0) return Promise.resolve()
  const arrived = new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer)
      if (popArrived === done) popArrived = null
      resolve()
    }
    const timer = setTimeout(done, 500)
    popArrived = done
  })
  port.go(delta)
  return arrived
}

/** A popstate that ends our own move (true), or one that the user caused (false). */
export function ownMoveArrived(): boolean {
  if (!popArrived) return false
  popArrived()
  return true
}

/** Where the browser stands now: pages inside frames add entries at the end. */
function currentIndex(): number | undefined {
  if (!port) return undefined
  return port.length() !== knownLength ? port.length() - 1 : currentAt
}

/**
 * The history move to the entry of the screen now on top at `depth`, after `popped` screens were popped. Entries
 * that others added carry the state of the app's entry below them, so counting screens alone could stay on the
 * same address.
 */
export function backDelta(popped: number, depth: number): number {
  const target = entryAt[depth]
  const at = currentIndex()
  return target === undefined || at === undefined ? -popped : target - at
}

/**
 * Writes an entry for the stack depth `lumora`, noting where it stands in the history: 'adopt' takes over the
 * entry that the browser has just added for an address typed by hand.
 */
export function writeEntry(mode: 'push' | 'replace' | 'adopt', lumora: number, url: string): void {
  if (!port) return
  const at = currentIndex()
  if (mode === 'push') port.push({ lumora }, '#' + url)
  else port.replace({ lumora }, '#' + url)
  // A pushed or adopted entry is the last one; a replaced one keeps its place.
  currentAt = mode === 'replace' ? at : port.length() - 1
  entryAt.length = lumora + 1
  entryAt[lumora] = currentAt
  knownLength = port.length()
}

/**
 * Makes the entry the browser shows the one of the top screen at `depth` after a move: steps on past entries
 * that others added, back from an overshoot, and at last writes the top screen's address over whatever entry it
 * is on.
 */
export async function settleHistory(depth: number, topUrl: string | undefined): Promise<void> {
  for (let tries = 0; port && tries < 8; tries++) {
    const shown = port.state()
    if (!shown) break
    if (shown.lumora === depth) {
      knownLength = port.length()
      currentAt = entryAt[depth]
      return
    }
    await selfGo(depth - shown.lumora)
  }
  if (topUrl !== undefined) writeEntry('replace', depth, topUrl)
}

/** The browser is on one of our entries again: entries beyond it are not above the top screen. */
export function arrivedAt(state: HistoryState): void {
  if (!port) return
  knownLength = port.length()
  currentAt = entryAt[state.lumora]
}

/** Web edition history. */
export function webHistory(): HistoryPort {
  return {
    push: (state, hash) => window.history.pushState(state, '', hash),
    replace: (state, hash) => window.history.replaceState(state, '', hash),
    go: (delta) => window.history.go(delta),
    currentHash: () => window.location.hash.replace(/^#/, ''),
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
