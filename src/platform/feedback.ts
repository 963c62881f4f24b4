/** System feedback: short toast, confirm dialog and the one loading indicator. */
import { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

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

export const webFeedback: Feedback = {
  toast(opts) {
    loadingShown = false
    showToast({
      message: opts.text,
      duration: opts.duration,
      type: opts.success ? 'success' : 'text',
      className: opts.className,
      position: opts.position ?? 'middle',
      wordBreak: 'break-word',
    })
  },
  modal(opts) {
    const options = {
      title: opts.title,
      message: opts.content,
      confirmButtonColor: opts.confirmColor,
      confirmButtonText: opts.confirmText,
      cancelButtonColor: opts.cancelColor,
    }
    const shown = opts.showCancel ? showConfirmDialog(options) : showDialog(options)
    return shown.then(
      () => true,
      () => false,
    )
  },
  showLoading(title, mask) {
    loadingShown = true
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    closeToast()
  },
}

export let feedback: Feedback = webFeedback

export function setFeedback(next: Feedback): void {
  feedback = next
}
