/** System information: platform name, device model and the page origin. */
export interface Device {
  /** Lower-case platform name: "android", "ios" or "web". */
  platform(): string
  /** Device model name as the system reports it ("" when unknown). */
  model(): string
  /** Origin of the running app, e.g. "http://127.0.0.1:8080" ("" outside a browser). */
  origin(): string
}

function userAgent(): string {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string'
    ? navigator.userAgent
    : ''
}

export const webDevice: Device = {
  platform() {
    const ua = userAgent()
    if (/android/i.test(ua)) return 'android'
    if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
    return 'web'
  },
  model() {
    const ua = userAgent()
    const android = /Android[^;]*;\s*([^;)]+?)(?:\s+Build\/|\))/.exec(ua)
    if (android) return android[1].trim()
    const apple = /(iPhone|iPad|iPod)/.exec(ua)
    return apple ? apple[1] : ''
  },
  origin() {
    return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
      ? location.origin
      : ''
  },
}

/** The device in use; native shells may replace it with `setDevice`. */
export let device: Device = webDevice

export function setDevice(next: Device): void {
  device = next
}
