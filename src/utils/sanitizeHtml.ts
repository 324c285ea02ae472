import DOMPurify from 'dompurify'

// Links from service HTML open outside the app and cannot reach back into it.
let hooked = false
function ensureHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Service HTML made safe for a rich-text view: no script, no event handlers, no script links.
 * Style sheets are dropped too, since one would restyle the whole app; inline styles stay.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  // Without a DOM it can trust, DOMPurify hands the input back unchanged; show plain text then.
  if (!DOMPurify.isSupported) return escapeText(html)
  ensureHooks()
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style'] })
}
