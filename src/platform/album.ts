/** Saving a picture to the photo album. The web edition downloads it. */
export interface Album {
  /** Saves the picture at `url` (http(s), blob: or data: address); resolves true when it was handed over. */
  savePicture(url: string, fileName?: string): Promise<boolean>
}

/** An address a picture may be saved from: http(s), blob:, a data: picture or a path of the app's own. */
export function acceptable(url: string): boolean {
  return /^(https?:|blob:|data:image\/)/i.test(url) || url.startsWith('/')
}

export const webAlbum: Album = {
  async savePicture(url, fileName = 'lumora.png') {
    if (!url || !acceptable(url) || typeof document === 'undefined') return false
    const link = document.createElement('a')
    link.href = url
    link.download = fileName
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    try {
      link.click()
      return true
    } catch {
      return false
    } finally {
      link.remove()
    }
  },
}

/** The album in use; the native shells replace it with `setAlbum`. */
export let album: Album = webAlbum

export function setAlbum(next: Album): void {
  album = next
}
