/*
 * Checks that `loadNativeDevice` reads the plugin once and then answers synchronously from what it
 * kept, falling back to the web device's platform and model when the read fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webDevice } from '../device'
import { loadNativeDevice } from './device'

afterEach(() => vi.restoreAllMocks())

describe('native device', () => {
  it.each([
    [{ platform: 'android', model: 'Pixel 8' }, 'android', 'Pixel 8'],
    [{ platform: 'ios', model: 'iPhone16,2' }, 'ios', 'iPhone16,2'],
  ])('%o: platform %s, model %s, answered without waiting', async (info, platform, model) => {
    const getInfo = vi.fn(async () => info)
    const device = await loadNativeDevice({ getInfo })
    // The platform is asked for twice while one `getInfo` call is expected, which shows that the
    // answers come from the kept values.
    expect([device.platform(), device.model(), device.platform(), device.origin()]).toEqual([
      platform,
      model,
      platform,
      webDevice.origin(),
    ])
    expect(getInfo).toHaveBeenCalledTimes(1)
  })

  it('without device information the page tells what it can', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const device = await loadNativeDevice({ getInfo: () => Promise.reject(new Error('not implemented')) })
    expect([device.platform(), device.model()]).toEqual([webDevice.platform(), webDevice.model()])
  })
})
