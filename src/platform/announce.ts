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

/** Hides drawn toasts from readers; called once a toast is drawn, and again by each announcement. */
export function hideFromReaders(): void {
  if (typeof document === 'undefined') return
  document.querySelectorAll('.van-toast:not([aria-hidden])').forEach((t) => t.setAttribute('aria-hidden', 'true'))
}
const mark = hideFromReaders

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
