import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './app/theme.css'
import App from './app/App.vue'
import { TUI_KEY } from './app/keys'
import { onScreenLoadFailure, start } from './platform/navigator'
import { useUserStore } from './session/user'
import { NETWORK_TEXT, NetworkError, tui } from './utils/tui'
// The entry screen travels with the start-up code, so the first paint waits for no further chunk.
import './pages/home/home.vue'

/** A NetworkError was already shown to the user as the network toast: nothing more to say. */
function report(reason: unknown): void {
  if (reason instanceof NetworkError) return
  console.error(reason)
}

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
// The session store loads the session from local storage now, before any screen runs.
useUserStore(pinia)
app.provide(TUI_KEY, tui)
app.config.globalProperties.$tui = tui
app.config.errorHandler = (err) => report(err)
window.addEventListener('unhandledrejection', (event) => {
  report(event.reason)
  event.preventDefault()
})

// A screen whose code cannot be fetched: the network toast, and the stack stays as it was.
onScreenLoadFailure(() => tui.toast(NETWORK_TEXT))

void start().finally(() => app.mount('#app'))
