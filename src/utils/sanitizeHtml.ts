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

/** The rich text stands under the screen's title (its h1): its own headings start one level below. */
const TOP_HEADING = 2

/** Moves every heading by the same number of levels so that the highest one is h2 (h6 at most). */
function shiftHeadings(body: Element): void {
  const headings = [...body.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  if (!headings.length) return
  const shift = TOP_HEADING - Math.min(...headings.map((h) => Number(h.tagName[1])))
  if (shift === 0) return
  for (const h of headings) {
    const moved = body.ownerDocument.createElement(`h${Math.max(TOP_HEADING, Math.min(6, Number(h.tagName[1]) + shift))}`)
    for (const attr of [...h.attributes]) moved.setAttribute(attr.name, attr.value)
    moved.append(...h.childNodes)
    h.replaceWith(moved)
  }
}

/**
 * Service HTML made safe for a rich-text view: no script, no event handlers, no script links.
 * Style sheets are dropped too, since one would restyle the whole app; inline styles stay.
 * Headings keep their order below the screen's title.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  // Without a DOM it can trust, DOMPurify hands the input back unchanged; show plain text then.
  if (!DOMPurify.isSupported) return escapeText(html)
  ensureHooks()
  const body = DOMPurify.sanitize(html, { FORBID_TAGS: ['style'], RETURN_DOM: true })
  if (!body) return ''
  shiftHeadings(body)
  return body.innerHTML
}
