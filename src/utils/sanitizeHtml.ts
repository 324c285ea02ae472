import DOMPurify from 'dompurify'

// Service HTML shows inside a screen and must stay there: it can neither post what a member types
// (no form controls) nor lay itself over the app's own bars (no positioning, layering, transforms or
// negative margins). Links open outside the app and cannot reach back into it.

/** Form controls: a form in an article could ask for a password and post it anywhere. */
const FORM_TAGS = ['form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output']

/** Style properties that move a box out of its place in the text (the browser lists longhands, jsdom some shorthands). */
const MOVES = /^(position|z-index|top|right|bottom|left|inset(-.*)?|transform(-.*)?|translate|rotate|scale|offset(-.*)?|zoom)$/

/** A margin kept only in plain non-negative lengths: calc(), var() and the like could pull a box over the app. */
const PLAIN_MARGIN = /^(auto|0|\d*\.?\d+[a-z%]*)(\s+(auto|0|\d*\.?\d+[a-z%]*))*$/i

function dropMovingStyles(el: Element): void {
  const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined
  if (!style || !el.hasAttribute('style')) return
  const names = Array.from({ length: style.length }, (_, i) => style.item(i))
  const margins = names.filter((name) => name.startsWith('margin'))
  // One pulling margin takes all of them: the rest of a shorthand means little without it.
  const pulls = margins.some((name) => !PLAIN_MARGIN.test(style.getPropertyValue(name).trim()))
  const drop = [...names.filter((name) => MOVES.test(name)), ...(pulls ? margins : [])]
  // Untouched styles keep their text exactly as the service wrote it.
  if (drop.length === 0) return
  for (const name of drop) style.removeProperty(name)
  if (style.length === 0) el.removeAttribute('style')
}

let hooked = false
function ensureHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return
    const el = node as Element
    dropMovingStyles(el)
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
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
 * Service HTML made safe for a rich-text view: no script, no event handlers, no script links, no form
 * controls, nothing placed over the app. Style sheets are dropped too, since one would restyle the whole
 * app; other inline styles stay.
 * Headings keep their order below the screen's title.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  // Without a DOM it can trust, DOMPurify hands the input back unchanged; show plain text then.
  if (!DOMPurify.isSupported) return escapeText(html)
  ensureHooks()
  const body = DOMPurify.sanitize(html, { FORBID_TAGS: ['style', ...FORM_TAGS], FORBID_ATTR: ['formaction', 'action'], RETURN_DOM: true })
  if (!body) return ''
  shiftHeadings(body)
  return body.innerHTML
}
