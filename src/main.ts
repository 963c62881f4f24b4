/**
 * The first code the page runs. When the app opens on home, the market, an artwork's detail or, signed in, the
 * order list or the personal centre, that screen's first requests leave now, while the rest of the code
 * downloads, and so does the screen's own chunk (also of the login), side by side with the rest of the start-up
 * code instead of after it (the stack's own load of it then finds it ready). A failed download is reported when
 * the stack opens the screen. In the Android and iOS shells all this waits until the native layer is in place
 * (the session is read from the platform's storage first).
 */
import { fetchFirstScreen, sendFirstRequestsAhead } from './app/firstRequests'
import { startShell } from './platform/shell'

void startShell(() => {
  sendFirstRequestsAhead()
  fetchFirstScreen()
  void import('./app/boot')
})
