/**
 * Component-test helper: mounts a screen as the screen stack would, with its query, and lets the test
 * drive the four hooks. Load and the first show run at mount, as on a push.
 *
 *   const { wrapper, show, hide, unload } = mountScreen(wallet, { from: 'pay' })
 */
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { screenTable } from '@/app/screens'
import {
  createScreenInstance as createInstance,
  runHooks,
  setScreenTable,
  SCREEN_KEY,
  type Query,
  type ScreenInstance,
} from '@/platform/navigator'
import { resetOnSessionExpiry } from '@/session/user'
import { SCREEN_LAYER_KEY } from '@/components/overlay/overlay'

/** A screen instance outside the stack, defined as the app's screen table defines its route. */
export function createScreenInstance(url: string, component: Component | null = null): ScreenInstance {
  setScreenTable(screenTable)
  return createInstance(url, component)
}

export function mountScreen(
  component: Component,
  query: Query = {},
  options: ComponentMountingOptions<Component> = {},
) {
  const search = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const instance = createScreenInstance('/test/screen' + (search ? '?' + search : ''), component)
  const pinia = createPinia()
  setActivePinia(pinia)
  // as start-up wires it: an expired session resets this screen's store
  resetOnSessionExpiry(pinia)
  // the screen's layer for its dialogs and drawers, as the shell draws it
  const layer = document.createElement('div')
  document.body.appendChild(layer)
  const wrapper = mount(component, {
    attachTo: document.body,
    ...options,
    global: {
      ...options.global,
      plugins: [pinia, ...(options.global?.plugins ?? [])],
      provide: {
        ...(options.global?.provide as object),
        [SCREEN_KEY as symbol]: instance,
        [SCREEN_LAYER_KEY as symbol]: layer,
      },
    },
  })
  // as in the shell, the layer stands inside the screen's own box, where the screen's finds reach it
  if (wrapper.element instanceof HTMLElement) wrapper.element.appendChild(layer)
  runHooks(instance, 'load')
  runHooks(instance, 'show')
  return {
    wrapper,
    instance,
    pinia,
    /** The screen is on top again. */
    show: () => runHooks(instance, 'show'),
    /** Another screen covers it. */
    hide: () => runHooks(instance, 'hide'),
    /** It is popped; the wrapper is unmounted too. */
    unload: () => {
      runHooks(instance, 'unload')
      wrapper.unmount()
      layer.remove()
    },
  }
}
