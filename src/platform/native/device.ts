/**
 * System information in the native shells: the platform and the device model as the system reports them (read
 * once before the app starts, then answered at once). The status-bar strip needs no figure from here: Android
 * keeps the web view below its status bar (the strip is empty), iOS lays it under the bar and the page's
 * safe-area inset gives the strip its height.
 */
import { webDevice, type Device } from '../device'

export async function loadNativeDevice(plugin: {
  getInfo(): Promise<{ platform: string; model: string }>
}): Promise<Device> {
  let platform = webDevice.platform()
  let model = webDevice.model()
  try {
    const info = await plugin.getInfo()
    platform = info.platform.toLowerCase()
    model = info.model
  } catch (e) {
    console.warn('[device] no device information:', (e as Error)?.message ?? e)
  }
  return { platform: () => platform, model: () => model, origin: () => webDevice.origin() }
}
