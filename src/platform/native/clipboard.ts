/** The clipboard in the native shells: the system clipboard through its plugin. */
import type { Clipboard } from '../clipboard'

export function nativeClipboard(plugin: { write(o: { string: string }): Promise<void> }): Clipboard {
  const setText = async (text: string) => {
    try {
      await plugin.write({ string: text == null ? '' : String(text) })
      return true
    } catch {
      return false
    }
  }
  return { setText, write: setText }
}
