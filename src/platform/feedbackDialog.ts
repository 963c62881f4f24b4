/**
 * The confirm dialog of `feedback.modal`, in a chunk of its own: no screen shows one at start, so its code and
 * styles load the first time one opens (the service worker keeps them with the shell, for a phone offline).
 */
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

export { showDialog, showConfirmDialog, closeDialog } from 'vant/es/dialog'
