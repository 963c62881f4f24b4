/** For tests: screens outside the stack, their hooks run by hand, and a clean stack between tests. */
import type { Component } from 'vue'
import { callHooks } from './hooks'
import { findScreen, newInstance, parseUrl, resetStack } from './stack'
import type { HookName, ScreenInstance } from './types'

/**
 * A screen instance outside the stack, for component tests: provide it under SCREEN_KEY, then run its hooks
 * with `runHooks` (see src/app/testScreen.ts). A path outside the screen table gets a definition of its own.
 */
export function createScreenInstance(url: string, component: Component | null = null): ScreenInstance {
  const { path } = parseUrl(url)
  const def = findScreen(path) ?? { path, title: '', component: async () => ({ default: component ?? {} }) }
  const inst = newInstance(def, url, component)
  inst.materialized = true
  return inst
}

/** Runs one hook of an instance made by createScreenInstance, keeping its flags right. */
export function runHooks(inst: ScreenInstance, name: HookName): void {
  if (name === 'load') inst.loaded = true
  if (name === 'show') inst.shown = true
  if (name === 'hide' || name === 'unload') inst.shown = false
  callHooks(inst, name)
}

/** Empties the stack and forgets the history (does not run hooks). */
export function resetNavigator(): void {
  resetStack()
}
