/*
 * Checks the size arithmetic, the re-encoding of one file and the replacement of picked images,
 * without decoding real pictures. A fake decoder is passed in as the `decode` argument, so a test
 * chooses the picture's size and whether drawing succeeds, then reads back what was drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { compressPicture, fittedSize, type DecodedPicture, type PictureDecoder } from './compress'
import { compressPicked, type PickedImage } from './picker'

/** A decoder that "decodes" any picture as width x height and draws a JPEG of a few bytes, noting the sizes. */
function fakeDecoder(width: number, height: number, drawn: Blob | null = new Blob(['jpeg'])) {
  const draws: [number, number, number][] = []
  const close = vi.fn()
  const decode: PictureDecoder = async () =>
    ({
      width,
      height,
      toJpeg: async (w, h, q) => {
        draws.push([w, h, q])
        return drawn
      },
      close,
    }) satisfies DecodedPicture
  return { decode, draws, close }
}
const photo = (name = 'IMG_0001.png', type = 'image/png') =>
  new File([new Uint8Array(3_000_000)], name, { type, lastModified: 1700000000000 })

describe('compressing a picture', () => {
  // For 4000 x 3000 the scale is 2560 / 4000 = 0.64, so 3000 becomes 1920. For 10000 x 1 the short
  // side comes to 0.256, which rounds to 0 and is raised to 1, since a picture needs at least one
  // pixel each way.
  it.each([
    [4000, 3000, 2560, 1920],
    [3000, 4000, 1920, 2560],
    [2561, 10, 2560, 10],
    [2560, 2560, 2560, 2560],
    [100, 50, 100, 50],
    [10000, 1, 2560, 1],
  ])('%ix%i is drawn at %ix%i', (w, h, fw, fh) => {
    expect(fittedSize(w, h)).toEqual({ width: fw, height: fh })
  })

  it('re-encodes a photo over 2560 px as a JPEG of the fitted size, named like it', async () => {
    const { decode, draws, close } = fakeDecoder(4000, 3000)
    const out = await compressPicture(photo(), decode)
    expect(draws).toEqual([[2560, 1920, 0.8]])
    // The size 4 is the byte length of "jpeg", which shows that the drawn blob became the content,
    // not the 3,000,000 bytes of the input.
    expect(out).toMatchObject({
      name: 'IMG_0001.jpg',
      type: 'image/jpeg',
      size: 4,
      lastModified: 1700000000000,
    })
    expect(close).toHaveBeenCalledTimes(1)
  })

  // Each row leaves `compressPicture` for another reason: the GIF before decoding, 2560 x 1440
  // because its fitted size is unchanged, null and a rejection as a failed decode, 5000 x 5000
  // when drawing gives null.
  it.each<[string, File, ReturnType<typeof fakeDecoder> | PictureDecoder]>([
    ['a GIF', photo('anim.gif', 'image/gif'), fakeDecoder(4000, 3000)],
    ['a picture within 2560 px', photo(), fakeDecoder(2560, 1440)],
    ['a picture that cannot be decoded', photo(), async () => null],
    ['a picture whose decoding fails', photo(), () => Promise.reject(new Error('corrupt'))],
    ['a picture that cannot be drawn', photo(), fakeDecoder(5000, 5000, null)],
  ])('hands %s over as it is', async (_n, file, decoder) => {
    const decode = typeof decoder === 'function' ? decoder : decoder.decode
    expect(await compressPicture(file, decode)).toBe(file)
  })
})

describe('compressing picked pictures', () => {
  it('replaces a compressed picture with its own object URL and format, and keeps the others', async () => {
    const big: PickedImage = { path: 'blob:big', file: photo('big.png'), format: 'png' }
    const gif: PickedImage = { path: 'blob:gif', file: photo('a.gif', 'image/gif'), format: 'gif' }
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const [first, second] = await compressPicked([big, gif], fakeDecoder(4032, 3024).decode)
    expect(first).toMatchObject({ format: 'jpg', file: { name: 'big.jpg', type: 'image/jpeg' } })
    expect(first!.path).toMatch(/^blob:/)
    expect(first!.path).not.toBe('blob:big')
    // The old object URL is expected to be released once the new file has its own.
    expect(revoke).toHaveBeenCalledWith('blob:big')
    expect(second).toBe(gif)
  })
})
