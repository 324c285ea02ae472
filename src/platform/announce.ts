// Screen readers hear short messages (toasts) through one polite live region; the toast popup itself,
// which Vant marks as a dialog, is hidden from them so nothing is read twice or left unnamed.

let region: HTMLElement | null = null
let pending: ReturnType<typeof setTimeout> | undefined

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region
  region = document.createElement('div')
  region.className = 'visually-hidden live-region'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  document.body.appendChild(region)
  return region
}

// Vant draws a toast on the next tick: it is marked then (in the announcement's timer) and on the next call.
const mark = () => document.querySelectorAll('.van-toast:not([aria-hidden])').forEach((t) => t.setAttribute('aria-hidden', 'true'))

/** Says `text` politely; the same text twice in a row is said twice. */
export function announce(text: string): void {
  if (typeof document === 'undefined' || !text) return
  const el = liveRegion()
  mark()
  el.textContent = ''
  clearTimeout(pending)
  // A change after the clearing is what readers notice, also for a repeated message.
  pending = setTimeout(() => {
    // The page may be gone by then (a closed test page, an unloading app).
    if (typeof document === 'undefined' || !el.isConnected) return
    mark()
    el.textContent = text
  }, 50)
}
