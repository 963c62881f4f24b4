/**
 * Start-up: the session store, the request client for every screen, the global error handler, the stack, and in
 * the web edition its service worker.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './theme.css'
import App from './App.vue'
import { TUI_KEY } from './keys'
import { reportUncaught } from './errors'
import { applyTagPalette } from '@/utils/tagPalette'
import { screenTable } from './screens'
import { onScreenLoadFailure, start } from '@/platform/navigator'
import { resetOnSessionExpiry, useUserStore } from '@/session/user'
import { NETWORK_TEXT, tui } from '@/utils/tui'
import { registerWebApp } from '@/platform/webApp'

applyTagPalette(document.documentElement)

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
// The session store loads the session from local storage now, before any screen runs.
useUserStore(pinia)
resetOnSessionExpiry(pinia)
app.provide(TUI_KEY, tui)
app.config.globalProperties.$tui = tui
// One global handler: a NetworkError was already reported to the user; other errors go to the console.
app.config.errorHandler = (err) => reportUncaught(err)
window.addEventListener('unhandledrejection', (event) => {
  reportUncaught(event.reason)
  event.preventDefault()
})

// A screen whose code cannot be fetched: the network toast, and the stack stays as it was.
onScreenLoadFailure(() => tui.toast(NETWORK_TEXT))

void start(screenTable).finally(() => {
  app.mount('#app')
  // the web edition's service worker: offline start, updates (nothing in the shells)
  void registerWebApp()
})
