/**
 * Picking pictures in the native shells: the system camera and photo picker. The pictures come back as files,
 * as the web edition's file input gives them.
 */
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera'
import { toPicked, type PickOptions, type Picker } from '../picker'

/** The camera plugin's two calls that pick pictures. */
export type CameraCalls = Pick<CameraPlugin, 'getPhoto' | 'pickImages'>

/** JPEG quality of a picture asked for as compressed, and otherwise. */
export const QUALITY = { compressed: 80, original: 100 }

const LABELS = {
  promptLabelHeader: '选择图片',
  promptLabelCancel: '取消',
  promptLabelPhoto: '从相册选择',
  promptLabelPicture: '拍照',
}

export function nativePicker(
  camera: CameraCalls,
  read: (address: string) => Promise<Blob> = (address) => fetch(address).then((r) => r.blob()),
): Picker {
  const asFile = async ({ webPath, format }: { webPath?: string; format: string }, i: number) => {
    const blob = await read(webPath ?? '')
    const suffix = format === 'jpeg' ? 'jpg' : format
    return new File([blob], `picture-${i + 1}.${suffix}`, { type: blob.type || `image/${format}` })
  }
  return {
    async pickImages(options: PickOptions = {}) {
      const count = Math.max(1, Math.floor(options.count ?? 1))
      const sources = options.sourceType ?? ['album', 'camera']
      const quality = options.compressed ? QUALITY.compressed : QUALITY.original
      try {
        // Only the album gives several at once; one picture comes from the camera, the album or a choice of both.
        const pictures =
          count > 1 && sources.includes('album')
            ? (await camera.pickImages({ quality, limit: count, correctOrientation: true })).photos
            : [
                await camera.getPhoto({
                  source:
                    sources.includes('camera') && sources.includes('album')
                      ? CameraSource.Prompt
                      : sources.includes('camera')
                        ? CameraSource.Camera
                        : CameraSource.Photos,
                  resultType: CameraResultType.Uri,
                  quality,
                  correctOrientation: true,
                  saveToGallery: false,
                  ...LABELS,
                }),
              ]
        const files = await Promise.all(pictures.filter((p) => p.webPath).map(asFile))
        return toPicked(files, count)
      } catch (e) {
        // Cancelled, or the camera or album refused: nothing picked, as when the user closes the web file dialog.
        console.info('[picker] no picture:', (e as Error)?.message ?? e)
        return []
      }
    },
  }
}
