import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './app/theme.css'
import App from './app/App.vue'
import { TUI_KEY } from './app/keys'
import { start } from './platform/navigator'
import { useUserStore } from './session/user'
import { NetworkError, tui } from './utils/tui'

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

void start().then(() => app.mount('#app'))
