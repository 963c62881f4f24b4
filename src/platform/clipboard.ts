/** The clipboard. */
export interface Clipboard {
  /** Copies plain text; resolves true when it was copied. */
  setText(text: string): Promise<boolean>
  /** Same as setText. */
  write(text: string): Promise<boolean>
}

/** The textarea + execCommand way, for plain-http origins where the Clipboard API is missing. */
function copyWithTextarea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '-1000px'
  area.style.opacity = '0'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

async function setText(text: string): Promise<boolean> {
  const value = text == null ? '' : String(text)
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (api?.writeText && (typeof window === 'undefined' || window.isSecureContext !== false)) {
    try {
      await api.writeText(value)
      return true
    } catch {
      // fall through to the textarea way
    }
  }
  return copyWithTextarea(value)
}

export const webClipboard: Clipboard = { setText, write: setText }

/** The clipboard in use; the native shells replace it with `setClipboard`. */
export let clipboard: Clipboard = webClipboard

export function setClipboard(next: Clipboard): void {
  clipboard = next
}
