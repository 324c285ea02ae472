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

/**
 * Service HTML made safe for a rich-text view: no script, no event handlers, no script links.
 * Style sheets are dropped too, since one would restyle the whole app; inline styles stay.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  ensureHooks()
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style'] })
}
