/** The four screen hooks and how a component finds the screen it lives in. */
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { HookName, Query, ScreenInstance } from './types'

export const SCREEN_KEY: InjectionKey<ScreenInstance> = Symbol('screen')

/** Runs the hooks of one kind; a hook that throws does not keep the others from running. */
export function callHooks(inst: ScreenInstance, name: HookName): void {
  for (const fn of [...inst.hooks[name]]) {
    try {
      fn(name === 'load' ? { ...inst.query } : undefined)
    } catch (e) {
      console.error(e)
    }
  }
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

/** Injects the screen instance the calling component lives in (null outside a screen). */
export function useScreen(): ScreenInstance | null {
  return inject(SCREEN_KEY, null)
}
