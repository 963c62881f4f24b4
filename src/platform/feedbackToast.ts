/**
 * The toast and the loading indicator of `feedback`, in a chunk of their own: the first screen shows neither, so
 * their code and styles load once the page has settled, or at the first toast if that comes sooner (the service
 * worker keeps them with the shell, for a phone offline).
 */
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

export { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
