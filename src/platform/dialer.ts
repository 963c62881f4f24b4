/** The telephone dialler. */
export interface Dialer {
  /** Opens the dialler with `phone`; false when the number holds nothing to dial. */
  call(phone: string): boolean
}

/** Keeps the characters a phone number may hold. */
export function dialable(phone: string): string {
  return String(phone ?? '').replace(/[^0-9+*#,;]/g, '')
}

export const dialer: Dialer = {
  call(phone) {
    const number = dialable(phone)
    if (!number) return false
    window.location.href = 'tel:' + number
    return true
  },
}

export const makePhoneCall = (phone: string): boolean => dialer.call(phone)
