// Text no screen may trust: markup that would run script, links that would run script, very long, mixed
// direction and invisible characters. Every string of a reply is replaced by one of these in turn.
import type { Route } from 'playwright-core'

export const CORPUS = [
  '<img src=x onerror="window.__pwned=1">',
  '<svg onload="window.__pwned=1"><circle r="9"/></svg>',
  '<a href="javascript:window.__pwned=1">点我</a>',
  '"><script>window.__pwned=1</script>',
  '<p style="background:url(javascript:window.__pwned=1);width:expression(window.__pwned=1)">样式</p>',
  'javascript:window.__pwned=1',
  '\u202Eمرحبا\u200B\u200D\u2066abc\u2069\uFEFF',
  '🧧🎉👨‍👩‍👧‍👦'.repeat(20),
  '长'.repeat(400),
]
/** Used once per reply: a 1 MB text. */
export const HUGE = 'x'.repeat(1024 * 1024)

/** Every string of `value` replaced in turn from the corpus, starting at `offset`; the first one by HUGE when asked. */
export function poison(value: unknown, offset: number, withHuge: boolean): unknown {
  let n = offset
  let hugeUsed = !withHuge
  const walk = (v: unknown, key: string): unknown => {
    if (typeof v === 'string') {
      // The envelope's own message and the session's token keep their role.
      if (key === 'access_token' || key === 'token_type') return v
      if (!hugeUsed) { hugeUsed = true; return HUGE }
      return CORPUS[n++ % CORPUS.length]
    }
    if (Array.isArray(v)) return v.map((x) => walk(x, key))
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x, k)]))
    return v
  }
  return walk(value, '')
}

export function hostileReply(offset: number, withHuge: boolean) {
  return async (route: Route): Promise<void> => {
    let reply: unknown
    try {
      reply = await (await route.fetch()).json()
    } catch {
      await route.abort('failed')
      return
    }
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(poison(reply, offset, withHuge)) })
  }
}
