// The address phones reach the service by. Absolute picture and questionnaire addresses are built from
// it alone: a request's Host header is whatever the sender wrote, and an address built from it would
// send the next reader wherever that sender chose.

/** The PUBLIC_URL setting as an origin ("https://guild.example", "http://10.0.0.5:8787"); null unless it is one. */
export function parsePublicUrl(raw: string): string | null {
  let url: URL
  try {
    url = new URL(raw.trim())
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  // The service answers at the root of its origin; a path, query or credentials would be dropped silently.
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash || /[?#]/.test(raw)) return null
  return url.origin
}
