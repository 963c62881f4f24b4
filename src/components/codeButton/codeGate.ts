import { ref } from 'vue'
import { showTips } from '@/utils/tips'

/** The text a code request's reply gives the user: its `data` when that is text, else its `msg`. */
export function codeReplyText(res: unknown): string {
  if (!res || typeof res !== 'object') return ''
  const { data, msg } = res as { data?: unknown; msg?: unknown }
  if (typeof data === 'string' && data) return data
  return typeof msg === 'string' ? msg : ''
}

/**
 * The code step of an account screen: the slide-to-verify control gates the request of an SMS or
 * e-mail code, and each answered request starts the countdown of the send-code button.
 */
export function useCodeGate() {
  /** the slide-to-verify control has passed */
  const successFlag = ref(false)
  /** bound to the send-code button: each increase starts its countdown */
  const successVal = ref(0)

  function handleVerify() {
    successFlag.value = true
  }

  /**
   * Asks for a code for `target` (tip `emptyTip` while it is empty) once the slider has passed; the
   * countdown starts and the reply's text shows whatever its code. A lost network starts nothing.
   */
  let sending = false
  async function sendCode(target: string, emptyTip: string, request: () => Promise<unknown>): Promise<void> {
    // a second tap before the first request answers (the countdown has not started yet) asks for no second code
    if (sending) return
    if (!target) return showTips(emptyTip)
    if (!successFlag.value) return showTips('请先拖动滑块验证')
    sending = true
    let res: unknown
    try {
      res = await request()
    } finally {
      sending = false
    }
    successVal.value += 1
    showTips(codeReplyText(res))
  }

  return { successFlag, successVal, handleVerify, sendCode }
}
