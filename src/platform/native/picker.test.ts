/*
 * Checks which camera call a set of pick options leads to, and what becomes of the pictures it
 * returns. A fake camera either resolves with fixed photos or rejects, and an injected reader
 * supplies the blobs, so no address is fetched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PickOptions } from '../picker'
import { nativePicker, QUALITY, type CameraCalls } from './picker'

afterEach(() => vi.restoreAllMocks())

function fakeCamera(outcome: 'picked' | 'cancelled' = 'picked') {
  const photo = { webPath: 'https://localhost/_capacitor_file_/cache/p1.jpeg', format: 'jpeg' }
  const refuse = () => Promise.reject(new Error('User cancelled photos app'))
  return {
    getPhoto: vi.fn(() => (outcome === 'picked' ? Promise.resolve(photo) : refuse())),
    pickImages: vi.fn(() =>
      outcome === 'picked'
        ? Promise.resolve({
            photos: [photo, { webPath: 'https://localhost/_capacitor_file_/cache/p2.png', format: 'png' }],
          })
        : refuse(),
    ),
  }
}

/**
 * The blob's content is its own address, so a file's text later tells which picture it was read
 * from.
 */
const read = vi.fn(
  async (address: string) =>
    new Blob([address], { type: address.endsWith('.png') ? 'image/png' : 'image/jpeg' }),
)

describe('native picture picking', () => {
  // Several pictures need both a count above 1 and the album among the sources. The last row asks
  // for 3 from the camera alone and so falls back to a single `getPhoto`.
  it.each<[string, PickOptions, string, Record<string, unknown>]>([
    ['album or camera, as the user chooses', {}, 'getPhoto', { source: 'PROMPT', quality: QUALITY.original }],
    [
      'the camera, compressed',
      { sourceType: ['camera'], compressed: true },
      'getPhoto',
      { source: 'CAMERA', quality: QUALITY.compressed },
    ],
    [
      'the album',
      { sourceType: ['album'], compressed: true },
      'getPhoto',
      { source: 'PHOTOS', quality: QUALITY.compressed },
    ],
    ['several from the album', { count: 3 }, 'pickImages', { limit: 3, quality: QUALITY.original }],
    [
      'several, camera only: one photo',
      { count: 3, sourceType: ['camera'] },
      'getPhoto',
      { source: 'CAMERA' },
    ],
  ])('%s', async (_n, options, call, asked) => {
    const camera = fakeCamera()
    const picked = await nativePicker(camera as unknown as CameraCalls, read).pickImages(options)
    const used = call === 'getPhoto' ? camera.getPhoto : camera.pickImages
    const other = call === 'getPhoto' ? camera.pickImages : camera.getPhoto
    expect(used).toHaveBeenCalledWith(expect.objectContaining({ correctOrientation: true, ...asked }))
    expect(other).not.toHaveBeenCalled()
    // The fake album returns two photos whatever the limit, so a count of 3 still gives 2 here.
    expect(picked.length).toBe(call === 'getPhoto' ? 1 : 2)
  })

  it('hands the pictures over as files, as the web edition does', async () => {
    const picked = await nativePicker(fakeCamera() as unknown as CameraCalls, read).pickImages({ count: 2 })
    // Names count from 1, and the format `jpeg` becomes the suffix `jpg` while the file type stays
    // `image/jpeg`.
    expect(picked.map((p) => [p.file.name, p.file.type, p.format])).toEqual([
      ['picture-1.jpg', 'image/jpeg', 'jpg'],
      ['picture-2.png', 'image/png', 'png'],
    ])
    expect(await picked[0].file.text()).toBe('https://localhost/_capacitor_file_/cache/p1.jpeg')
    expect(picked.every((p) => p.path.startsWith('blob:'))).toBe(true)
  })

  it('nothing is picked when the user cancels or the camera is refused', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    // Count 1 goes through `getPhoto` and count 4 through `pickImages`, so a rejection of either
    // call is covered.
    const picker = nativePicker(fakeCamera('cancelled') as unknown as CameraCalls, read)
    expect(await picker.pickImages({ count: 1 })).toEqual([])
    expect(await picker.pickImages({ count: 4 })).toEqual([])
  })
})
