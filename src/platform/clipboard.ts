// Clipboard. Web build: the Clipboard API where the page may use it, else a hidden text area
// copied with execCommand (older web views, pages not served over HTTPS).
import { adapterFor } from './adapters'

function copyWithTextArea(text: string): boolean {
  if (typeof document === 'undefined') return false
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

/** Puts the text on the clipboard whole; resolves true when it got there. */
export async function copyText(text: string): Promise<boolean> {
  const native = adapterFor('clipboard')
  if (native) return native.copyText(text)
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (api?.writeText) {
    try {
      await api.writeText(text)
      return true
    } catch {
      // Refused (no permission, not a secure page): the text area still works.
    }
  }
  return copyWithTextArea(text)
}
