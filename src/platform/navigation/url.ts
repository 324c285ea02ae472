// Screen addresses: 'pages/area/screen?x=1', with or without a leading '/'.
// Query values are kept exactly as written; each screen decodes what it needs.

export type Query = Record<string, string>

export interface ParsedUrl {
  route: string
  query: Query
  /** The query text after '?', as written (empty when there is none). */
  search: string
}

/** The one query splitter of the app: "a=1&b=x%20y" → { a: '1', b: 'x%20y' }; a leading "?" is ignored, values stay raw. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (!key) continue
    query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return query
}

export function parseUrl(url: string): ParsedUrl {
  const text = String(url ?? '').trim()
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const search = q < 0 ? '' : text.slice(q + 1)
  return { route: path.replace(/^\/+/, ''), query: parseQuery(search), search }
}

/** The address of the web build that mirrors a screen: '#/pages/area/screen?query'. */
export function formatAddress(route: string, search: string): string {
  return `#/${route}${search ? `?${search}` : ''}`
}

/** Reads an address written by formatAddress (or typed/linked by hand); null when it names no screen. */
export function parseAddress(hash: string): ParsedUrl | null {
  const text = hash.startsWith('#') ? hash.slice(1) : hash
  if (!text.startsWith('/')) return null
  const parsed = parseUrl(text)
  return parsed.route ? parsed : null
}
