/**
 * The page's keyboard focus: the element that has it, and the hold of an open dialog or drawer on it. A dialog
 * that holds the focus takes it when it opens (onto its box, so that a screen reader names it and no phone
 * keyboard rises for a field), Tab and Shift+Tab go round its controls, a focus that lands outside (a tap on the
 * page below) is brought back, and Escape closes it as the back key does. When it lets go, the focus returns to
 * the control that had it before. A dialog opened over a holding one holds the focus until it lets go; then the
 * one below holds it again.
 */
import { closeTopOverlay } from './navigator'

/** The element that has the keyboard focus, or null (the page itself has it). */
export function focusedElement(): Element | null {
  const active = typeof document !== 'undefined' ? document.activeElement : null
  return active && active !== document.body ? active : null
}

/** The element of the page with this id. */
export function elementById(id: string): HTMLElement | null {
  return typeof document !== 'undefined' ? document.getElementById(id) : null
}

/** The page's root element (for walks up from an element). */
export function pageRoot(): Element | null {
  return typeof document !== 'undefined' ? document.documentElement : null
}

/** Listens to keys and focus moves of the whole page before its elements do; returns the remover. */
function listenFirst<K extends 'keydown' | 'focusin'>(
  type: K,
  listener: (e: DocumentEventMap[K]) => void,
): () => void {
  document.addEventListener(type, listener, true)
  return () => document.removeEventListener(type, listener, true)
}

/**
 * The dialog whose box `box` gives holds the focus from now on (it takes it once its box is drawn, a frame after
 * this call); the returned function lets go and gives the focus back.
 */
export function holdFocus(box: () => HTMLElement | null | undefined): () => void {
  const trap: Trap = { box, returnTo: focusedElement(), released: false }
  addTrap(trap)
  requestAnimationFrame(() => requestAnimationFrame(() => enter(trap)))
  return () => {
    if (trap.released) return
    trap.released = true
    removeTrap(trap)
    // once the dialog is hidden
    requestAnimationFrame(() => restoreFocus(trap))
  }
}

interface Trap {
  box: () => HTMLElement | null | undefined
  returnTo: Element | null
  released: boolean
}

/** The open traps, the innermost last: only it holds the focus. */
const traps: Trap[] = []

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

/** Shown: neither it nor a parent up to `within` is hidden by display or visibility. */
function shown(el: Element, within: Element): boolean {
  for (let node: Element | null = el; node && node !== within.parentElement; node = node.parentElement) {
    const style = getComputedStyle(node)
    if (style.display === 'none' || style.visibility === 'hidden') return false
  }
  return true
}

/** The controls of `box` that Tab reaches, in document order. */
export function focusablesOf(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => shown(el, box))
}

function topBox(): HTMLElement | null {
  return traps[traps.length - 1]?.box() ?? null
}

function enter(trap: Trap): void {
  if (trap.released) return
  const el = trap.box()
  if (!el || el.contains(focusedElement())) return
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
}

function restoreFocus(trap: Trap): void {
  const el = trap.box()
  const active = focusedElement()
  // the focus moved on by itself (to a screen that opened, a dialog above): leave it there
  if (active && !(el && el.contains(active))) return
  const back = trap.returnTo
  const root = pageRoot()
  if (back instanceof HTMLElement && back.isConnected && root && shown(back, root))
    back.focus({ preventScroll: true })
}

function onKeydown(e: KeyboardEvent): void {
  const el = topBox()
  if (!el) return
  if (e.key === 'Escape') {
    e.preventDefault()
    e.stopPropagation()
    closeTopOverlay()
    return
  }
  if (e.key !== 'Tab') return
  const list = focusablesOf(el)
  const active = focusedElement()
  const inside = !!active && el.contains(active) && active !== el
  if (list.length === 0) {
    e.preventDefault()
    el.focus({ preventScroll: true })
  } else if (e.shiftKey && (!inside || active === list[0])) {
    e.preventDefault()
    list[list.length - 1].focus()
  } else if (!e.shiftKey && (!inside || active === list[list.length - 1])) {
    e.preventDefault()
    list[0].focus()
  }
}

function onFocusIn(e: FocusEvent): void {
  const el = topBox()
  const target = e.target
  if (!el || !(target instanceof Node) || el.contains(target)) return
  // a popup of Vant's own opened from the dialog (a picker, a picture preview) may take the focus; the dialogs
  // below the top one may not
  const popup = target instanceof Element ? target.closest('.van-popup, .van-overlay, .van-toast') : null
  if (popup && !traps.some((t) => t.box() === popup)) return
  const first = focusablesOf(el)[0]
  ;(first ?? el).focus({ preventScroll: true })
}

let stopListening: Array<() => void> = []

function addTrap(trap: Trap): void {
  if (traps.length === 0)
    stopListening = [listenFirst('keydown', onKeydown), listenFirst('focusin', onFocusIn)]
  traps.push(trap)
}

function removeTrap(trap: Trap): void {
  const i = traps.indexOf(trap)
  if (i >= 0) traps.splice(i, 1)
  if (traps.length === 0) {
    stopListening.forEach((stop) => stop())
    stopListening = []
  }
}
