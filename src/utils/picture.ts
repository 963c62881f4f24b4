/**
 * The forms' way of taking one picture: pick it compressed, refuse it over the storage's limit before any
 * request, show it at once while it uploads, and hand over its address once stored.
 */
import { readonly, ref } from 'vue'
import { pickImages, type PickedImage } from '@/platform/picker'
import { MAX_OBJECT_BYTES, uploadFile } from '@/utils/alioss'
import { getUUID } from '@/utils/format'
import { showTips } from '@/utils/tips'

/** The proposed object name of most forms: a random name with the picture's suffix. */
export const uuidName = (_n: number, format: string): string => getUUID() + '.' + format

/** One picture from the album or the camera, compressed; null when none was picked or it is over 10 MB. */
export async function pickPicture(): Promise<PickedImage | null> {
  const [image] = await pickImages({ count: 1, compressed: true })
  if (!image) return null
  if (image.file.size > MAX_OBJECT_BYTES) {
    showTips('图片不能超过10MB')
    return null
  }
  return image
}

/**
 * One upload at a time with what the form shows meanwhile: `uploading` and `preview` (the picked picture's local
 * address). `upload` answers the stored address, or null when the storage refused or the transfer failed (the
 * form then stays as it was; the user picks again).
 */
export function usePictureUpload() {
  const uploading = ref(false)
  const preview = ref('')

  async function upload(image: PickedImage, proposedName: string): Promise<string | null> {
    uploading.value = true
    preview.value = image.path
    try {
      const res = await uploadFile(image, proposedName)
      return res.data?.url || null
    } catch {
      return null
    } finally {
      uploading.value = false
      preview.value = ''
    }
  }

  return { uploading: readonly(uploading), preview: readonly(preview), upload }
}
