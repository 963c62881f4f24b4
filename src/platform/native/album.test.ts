/*
 * Checks how a picture address and a platform name become one `savePhoto` call, or false when
 * nothing is saved. The fake plugin and the injected address reader stand where the system and
 * `fetch` would be. Successful saves are compared by their exact arguments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ALBUM_NAME, nativeAlbum, type MediaPlugin } from './album'

afterEach(() => vi.restoreAllMocks())

const ALBUMS_PATH = '/storage/emulated/0/Pictures'

/**
 * `createAlbum` pushes into the same `albums` array that `getAlbums` copies on each call. The
 * second lookup after a creation therefore finds the new album; without the push the save would
 * end in false.
 */
function fakeMedia(
  albums: Array<{ identifier: string; name: string }>,
  save: () => Promise<unknown> = async () => ({}),
) {
  const media = {
    savePhoto: vi.fn(save),
    getAlbums: vi.fn(async () => ({ albums: [...albums] })),
    createAlbum: vi.fn(
      async ({ name }: { name: string }) => void albums.push({ identifier: `${ALBUMS_PATH}/${name}`, name }),
    ),
    getAlbumsPath: vi.fn(async () => ({ path: ALBUMS_PATH })),
  }
  return media satisfies MediaPlugin
}

const toDataUrl = vi.fn(async (url: string) => `data:image/png;base64,${btoa(url)}`)
const POSTER = 'data:image/png;base64,iVBORw0KGgo='

describe('native saving to the album', () => {
  // In the second row the name matches but `/sdcard/DCIM/Lumora` does not start with
  // `ALBUMS_PATH`, so an album is made. Android rows expect `invite`, as the extension of
  // `invite.png` is dropped.
  it.each([
    [
      'android, the app album exists',
      'android',
      POSTER,
      [{ identifier: `${ALBUMS_PATH}/${ALBUM_NAME}`, name: ALBUM_NAME }],
      { path: POSTER, albumIdentifier: `${ALBUMS_PATH}/${ALBUM_NAME}`, fileName: 'invite' },
      false,
    ],
    [
      'android, a same-named album elsewhere is not the app album',
      'android',
      POSTER,
      [{ identifier: '/sdcard/DCIM/Lumora', name: ALBUM_NAME }],
      { path: POSTER, albumIdentifier: `${ALBUMS_PATH}/${ALBUM_NAME}`, fileName: 'invite' },
      true,
    ],
    [
      'ios, a remote picture',
      'ios',
      'https://media.example.com/a.png',
      [],
      { path: 'https://media.example.com/a.png' },
      false,
    ],
    [
      'ios, a blob picture is handed over as data',
      'ios',
      'blob:https://localhost/42',
      [],
      { path: `data:image/png;base64,${btoa('blob:https://localhost/42')}` },
      false,
    ],
  ])('%s', async (_n, platform, url, albums, saved, created) => {
    const media = fakeMedia(albums)
    expect(await nativeAlbum(media, platform, toDataUrl).savePicture(url, 'invite.png')).toBe(true)
    expect(media.savePhoto.mock.calls).toEqual([[saved]])
    expect(media.createAlbum).toHaveBeenCalledTimes(created ? 1 : 0)
  })

  // The first row's save would succeed, so its false can only come from the address check made
  // before the plugin is used.
  it.each([
    ['an address that is no picture', 'javascript:alert(1)', async () => ({})],
    ['the system refuses', POSTER, () => Promise.reject(new Error('accessDenied'))],
  ])('%s: not saved', async (_n, url, save) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const media = fakeMedia([], save)
    expect(await nativeAlbum(media, 'ios', toDataUrl).savePicture(url)).toBe(false)
  })
})
