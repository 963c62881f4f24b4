/** The telephone dialler. */
export interface Dialer {
  /** Opens the dialler with `phone`; false when the number holds nothing to dial. */
  call(phone: string): boolean
}

/** Keeps the characters a phone number may hold. */
export function dialable(phone: string): string {
  return String(phone ?? '').replace(/[^0-9+*#,;]/g, '')
}

export const webDialer: Dialer = {
  call(phone) {
    const number = dialable(phone)
    if (!number) return false
    window.location.href = 'tel:' + number
    return true
  },
}

/** The dialler in use; the native shells replace it with `setDialer`. */
export let dialer: Dialer = webDialer

export function setDialer(next: Dialer): void {
  dialer = next
}

export const makePhoneCall = (phone: string): boolean => dialer.call(phone)
