/** System feedback: short toast, confirm dialog and the one loading indicator. */
import { registerOverlay } from '@/platform/navigator'
import { holdFocus } from '@/platform/focus'
import { whenSettled } from '@/platform/webApp'
// Vant's base styles; the toast (./feedbackToast) and the confirm dialog (./feedbackDialog) bring their own,
// without Vant's icon font (large, and it names an outside CDN): the one icon in use, the success mark, is drawn
// as SVG below.
import 'vant/es/style/base.css'

const loadDialog = () => import('./feedbackDialog')

type ToastCode = typeof import('./feedbackToast')
let toastCode: Promise<ToastCode> | null = null
/** The toast's code: loaded once; every call waits for the same load, so toasts keep their order. */
function loadToast(): Promise<ToastCode> {
  if (!toastCode) {
    toastCode = import('./feedbackToast')
    // a failed load is tried again at the next toast
    toastCode.catch(() => (toastCode = null))
  }
  return toastCode
}
/** Runs `show` with the toast's code (nothing shows when it cannot be loaded: offline before it ever was). */
function withToast(show: (code: ToastCode) => void): void {
  loadToast().then(show, (e: unknown) => console.error('[feedback] the toast could not be loaded:', e))
}
// loaded ahead once the first screen has had its moment, so that a toast later never waits for the network
void whenSettled().then(() => loadToast().catch(() => {}))

const SUCCESS_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36">' +
      '<path d="M7 18.5l7.5 7.5L29 11" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  )

export interface ToastOptions {
  text: string
  duration: number
  success?: boolean
  /** Extra class on the toast (e.g. the screens' tips look). */
  className?: string
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title: string
  content: string
  showCancel: boolean
  cancelColor?: string
  confirmColor?: string
  confirmText?: string
}

export interface Feedback {
  toast(opts: ToastOptions): void
  /** Resolves true when confirmed, false when cancelled or dismissed. */
  modal(opts: ModalOptions): Promise<boolean>
  showLoading(title: string, mask: boolean): void
  /** Hides the loading indicator; a plain toast that replaced it stays. */
  hideLoading(): void
}

let loadingShown = false

/** The class of the confirm dialogs (Vant's own, mounted on the page), by which the focus hold finds them. */
const MODAL_CLASS = 'lm-modal'

/** Toasts and the loading indicator stand above every layer: screens, their dialogs and drawers. */
export const TOAST_Z_INDEX = 10000

/** Screen readers read a toast as news (a status), not as a dialog (Vant's popup role) to enter. */
const TOAST_ROLE: Record<string, string> = { role: 'status', 'aria-live': 'polite' }

export const webFeedback: Feedback = {
  toast(opts) {
    loadingShown = false
    withToast(({ showToast }) =>
      showToast({
        ...TOAST_ROLE,
        message: opts.text,
        duration: opts.duration,
        type: opts.success ? 'success' : 'text',
        icon: opts.success ? SUCCESS_ICON : undefined,
        className: opts.className,
        position: opts.position ?? 'middle',
        wordBreak: 'break-word',
        zIndex: TOAST_Z_INDEX,
      }),
    )
  },
  modal(opts) {
    const options = {
      title: opts.title,
      message: opts.content,
      confirmButtonColor: opts.confirmColor,
      confirmButtonText: opts.confirmText,
      cancelButtonColor: opts.cancelColor,
      className: MODAL_CLASS,
    }
    return new Promise<boolean>((resolve) => {
      let closed = false
      // it holds the keyboard focus while open
      let release = () => {}
      // The browser back / Android back key closes the dialog as a cancel (also while its code still loads).
      const unregister = registerOverlay(() => {
        closed = true
        release()
        void loadDialog().then(
          (d) => d.closeDialog(),
          () => {},
        )
        resolve(false)
      })
      loadDialog().then(
        (d) => {
          if (closed) return
          const shown = opts.showCancel ? d.showConfirmDialog(options) : d.showDialog(options)
          release = holdFocus(() => document.querySelector<HTMLElement>(`.${MODAL_CLASS}`))
          shown.then(
            () => (unregister(), release(), resolve(true)),
            () => (unregister(), release(), resolve(false)),
          )
        },
        (e: unknown) => {
          // no code for the dialog (offline before it was ever loaded): nothing is confirmed
          console.error('[feedback] the dialog could not be loaded:', e)
          unregister()
          resolve(false)
        },
      )
    })
  },
  showLoading(title, mask) {
    loadingShown = true
    withToast(({ showLoadingToast }) =>
      showLoadingToast({
        ...TOAST_ROLE,
        message: title,
        forbidClick: mask,
        duration: 0,
        zIndex: TOAST_Z_INDEX,
      }),
    )
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    withToast(({ closeToast }) => closeToast())
  },
}

export let feedback: Feedback = webFeedback

export function setFeedback(next: Feedback): void {
  feedback = next
}
