/** The dialler in the native shells: the system opens its dialler for the tel: address. */
import { dialable, type Dialer } from '../dialer'

export function nativeDialer(launcher: {
  openUrl(o: { url: string }): Promise<{ completed: boolean }>
}): Dialer {
  return {
    call(phone) {
      const number = dialable(phone)
      if (!number) return false
      launcher.openUrl({ url: 'tel:' + number }).then(
        ({ completed }) => completed || console.warn('[dialer] no dialler opened'),
        (e: unknown) => console.error('[dialer] no dialler opened:', e),
      )
      return true
    },
  }
}
