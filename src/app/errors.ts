import { NetworkError } from '@/utils/tui'

/**
 * The one global handler of uncaught errors and rejections: a NetworkError was already shown to the user
 * as the network toast, so it is dropped silently; anything else goes to the console.
 */
export function reportUncaught(reason: unknown): void {
  if (reason instanceof NetworkError) return
  console.error(reason)
}
