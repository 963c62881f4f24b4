/**
 * Picking pictures from the album or the camera. The web edition uses a hidden file input and, for a compressed
 * pick, scales large photos down before handing them over (platform/compress).
 */
import { compressPicture, type PictureDecoder } from '@/platform/compress'

/** A picked picture: `path` is an object URL for showing it, `file` the picture itself. */
export interface PickedImage {
  path: string
  file: File
  /** Lower-case file suffix without dot, e.g. "png", "jpg". */
  format: string
}

export interface PickOptions {
  /** How many pictures at most (default 1). */
  count?: number
  /** 'album', 'camera' or both (default both). */
  sourceType?: Array<'album' | 'camera'>
  /** Hand over smaller pictures: photos over 2560 px on the long side scaled down and re-encoded as JPEG. */
  compressed?: boolean
}

export interface Picker {
  /** Resolves with the pictures chosen, or an empty list when the user chose none. */
  pickImages(options?: PickOptions): Promise<PickedImage[]>
}

/** The suffix of a file: from its name, else from its MIME type. */
export function formatOf(file: { name?: string; type?: string }): string {
  const name = file.name ?? ''
  const dot = name.lastIndexOf('.')
  if (dot > 0 && dot < name.length - 1) return name.slice(dot + 1).toLowerCase()
  const sub = (file.type ?? '').split('/')[1] ?? ''
  return sub === 'jpeg' ? 'jpg' : sub.toLowerCase()
}

/** Keeps the pictures among the files, at most `count`, each with an object URL. */
export function toPicked(files: ArrayLike<File>, count: number): PickedImage[] {
  const out: PickedImage[] = []
  for (const file of Array.from(files)) {
    if (out.length >= count) break
    if (file.type && !file.type.startsWith('image/')) continue
    out.push({ path: URL.createObjectURL(file), file, format: formatOf(file) })
  }
  return out
}

/** The picked pictures compressed: each one replaced (with a new object URL) where compressing changed it. */
export async function compressPicked(list: PickedImage[], decode?: PictureDecoder): Promise<PickedImage[]> {
  return Promise.all(
    list.map(async (image) => {
      const file = await compressPicture(image.file, decode)
      if (file === image.file) return image
      URL.revokeObjectURL(image.path)
      return { path: URL.createObjectURL(file), file, format: formatOf(file) }
    }),
  )
}

function pickWithInput(options: PickOptions = {}): Promise<PickedImage[]> {
  const count = Math.max(1, Math.floor(options.count ?? 1))
  const sources = options.sourceType ?? ['album', 'camera']
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (list: PickedImage[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(list)
    }
    input.addEventListener('change', () => finish(input.files ? toPicked(input.files, count) : []))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

export const webPicker: Picker = { pickImages: pickWithInput }

/** The picker in use; the native shells replace it with `setPicker`. */
export let picker: Picker = webPicker

export function setPicker(next: Picker): void {
  picker = next
}

/** Picks with the picker in use; a compressed pick is compressed here, whichever picker chose the pictures. */
export async function pickImages(options: PickOptions = {}): Promise<PickedImage[]> {
  const list = await picker.pickImages(options)
  return options.compressed ? compressPicked(list) : list
}
