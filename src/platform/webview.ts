// The in-app web view. Web build: an iframe whose posted messages are delivered to the screen.

export type WebviewMessageHandler = (records: unknown[]) => void

export interface WebviewFrame { top: number; height: number }

export interface WebviewHandle {
  /** Moves the embedded page to the given place (px, relative to the window). */
  place(frame: WebviewFrame): void
  destroy(): void
}

/** Only web pages may be embedded: no javascript:, data:, file: or relative addresses. */
export function isWebAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url.trim())) return false
  try {
    const parsed = new URL(url.trim())
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

/** A posted message as a list of records; a JSON text is read, a single record becomes a list of one. */
export function messageRecords(data: unknown): unknown[] {
  let value = data
  if (typeof value === 'string') {
    try { value = JSON.parse(value) } catch { return [] }
  }
  if (Array.isArray(value)) return value
  return value !== null && typeof value === 'object' ? [value] : []
}

/**
 * Shows `url` inside `host` and delivers the messages that page posts. Messages count only
 * when they come from this frame's window and from the origin of the address it loaded.
 * Returns null (and shows nothing) for an address that is not http(s).
 */
export function openWebview(host: HTMLElement, url: string, onMessage: WebviewMessageHandler): WebviewHandle | null {
  if (!isWebAddress(url)) return null
  const address = url.trim()
  const origin = new URL(address).origin
  const frame = document.createElement('iframe')
  frame.src = address
  frame.setAttribute('title', 'web')
  frame.style.cssText = 'display:block;border:0;width:100%;height:100%;'
  host.appendChild(frame)

  const listener = (e: MessageEvent) => {
    const own = frame.contentWindow
    if (!own || e.source !== own || e.origin !== origin) return
    const records = messageRecords(e.data)
    if (records.length > 0) onMessage(records)
  }
  window.addEventListener('message', listener)

  return {
    place({ top, height }) {
      // Never over the bar drawn above the host (its back arrow must stay tappable).
      const floor = host.getBoundingClientRect().top
      const shift = floor > top ? floor - top : 0
      frame.style.position = 'fixed'
      frame.style.left = '0'
      frame.style.top = `${top + shift}px`
      frame.style.height = `${Math.max(0, height - shift)}px`
    },
    destroy() {
      window.removeEventListener('message', listener)
      frame.remove()
    },
  }
}
