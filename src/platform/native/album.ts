/**
 * Saving a picture to the photo album in the native shells. The picture goes into the app's own album ("Lumora"),
 * which Android needs named (made on first use); iOS asks only for leave to add photos.
 */
import { acceptable, type Album } from '../album'

export const ALBUM_NAME = 'Lumora'

export interface MediaPlugin {
  savePhoto(o: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>
  getAlbums(): Promise<{ albums: Array<{ identifier: string; name: string }> }>
  createAlbum(o: { name: string }): Promise<void>
  getAlbumsPath(): Promise<{ path: string }>
}

/** A data: address of what `url` names, read in the web view (its own files, blob: pictures). */
async function readAsDataUrl(url: string): Promise<string> {
  const blob = await (await fetch(url)).blob()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

export function nativeAlbum(
  media: MediaPlugin,
  platform: string,
  toDataUrl: (url: string) => Promise<string> = readAsDataUrl,
): Album {
  /** The app's album on Android: among the albums under the app's albums folder, the one of its name. */
  const androidAlbum = async (): Promise<string> => {
    const find = async () => {
      const [{ albums }, { path }] = await Promise.all([media.getAlbums(), media.getAlbumsPath()])
      return albums.find((a) => a.name === ALBUM_NAME && a.identifier.startsWith(path))?.identifier
    }
    const found = await find()
    if (found) return found
    await media.createAlbum({ name: ALBUM_NAME })
    const made = await find()
    if (!made) throw new Error('the album was not made')
    return made
  }
  return {
    async savePicture(url, fileName = 'lumora.png') {
      if (!url || !acceptable(url)) return false
      try {
        // Remote pictures are fetched by the system; anything else is handed over as a data: address.
        const path = /^(https?:|data:)/i.test(url) ? url : await toDataUrl(url)
        const name = fileName.replace(/\.[^.]*$/, '')
        if (platform === 'android')
          await media.savePhoto({ path, albumIdentifier: await androidAlbum(), fileName: name })
        else await media.savePhoto({ path })
        return true
      } catch (e) {
        console.error('[album] the picture was not saved:', (e as Error)?.message ?? e)
        return false
      }
    },
  }
}
