// Test helper: mounts a screen inside a stand-in screen instance and runs its load and show hooks.
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { SCREEN_KEY, type Query, type ScreenInstance } from '@/platform/navigator'
import type { ScreenDef } from '@/app/screens'

/**
 * Hooks start as empty lists on inst, and mounting hands inst to the component through SCREEN_KEY,
 * so a hook runs here if it was added by the time mount returns.
 */
export function mountScreen(component: Component, query: Query = {}) {
  const inst: ScreenInstance = {
    key: 1,
    def: { path: '/test', title: '', component: async () => ({ default: component }) } as ScreenDef,
    path: '/test',
    query,
    url: '/test',
    component,
    materialized: true,
    loaded: false,
    shown: false,
    entering: false,
    hooks: { load: [], show: [], hide: [], unload: [] },
    overlays: [],
  }
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(component, {
    global: { plugins: [pinia], provide: { [SCREEN_KEY as symbol]: inst } },
  })
  // Load runs before show, and each load hook gets its own copy of the query, so one hook cannot
  // change what the next one reads.
  inst.hooks.load.forEach((fn) => fn({ ...query }))
  inst.loaded = true
  const show = () => {
    inst.hooks.show.forEach((fn) => fn())
    inst.shown = true
  }
  show()
  // Returning show lets a test run the show hooks again, as when the user comes back to the
  // screen.
  return { wrapper, show }
}
