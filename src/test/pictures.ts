/** Which `/static/...` picture an address the app drew shows: an inline icon's path, or the address without its base. */
import { inlinePictures } from '@/utils/inlinePictures'

export function staticPath(src: string | undefined): string {
  const inline = Object.entries(inlinePictures).find(([, data]) => data === src)
  if (inline) return inline[0]
  return (src ?? '').replace(/^.*?\/static\//, '/static/')
}
