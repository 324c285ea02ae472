// What the crawl puts in place of every API reply: broken transports, broken bodies and well-formed
// envelopes with the wrong shapes inside.
import type { Route } from 'playwright-core'

export type FaultName =
  | 'status 500 envelope' | 'status 500 html' | 'status 200 text' | 'truncated json' | 'connection reset'
  | 'never answered' | 'data null' | 'data string' | 'data array' | 'data record' | 'numbers as strings'
  | 'missing fields'

const json = (body: unknown, status = 200) => ({ status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) })

/** Every number in a value as its digits. */
function numbersAsStrings(v: unknown): unknown {
  if (typeof v === 'number') return String(v)
  if (Array.isArray(v)) return v.map(numbersAsStrings)
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, numbersAsStrings(x)]))
  return v
}

/** The envelope kept, every record inside `data` emptied of its fields. */
function withoutFields(reply: { data?: unknown }): unknown {
  const empty = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? {} : v)
  const data = Array.isArray(reply.data) ? reply.data.map(empty) : empty(reply.data)
  return { ...reply, data }
}

async function realReply(route: Route): Promise<Record<string, unknown> | null> {
  try {
    const res = await route.fetch()
    return await res.json() as Record<string, unknown>
  } catch {
    return null
  }
}

export const FAULTS: Record<FaultName, (route: Route) => Promise<void>> = {
  'status 500 envelope': (r) => r.fulfill(json({ code: 500, message: '服务器繁忙，请稍后再试', data: null }, 500)),
  'status 500 html': (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }),
  'status 200 text': (r) => r.fulfill({ status: 200, contentType: 'text/plain', body: 'OK' }),
  'truncated json': (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"message":"ok","data":{"id":1,"title":"任' }),
  'connection reset': (r) => r.abort('connectionreset'),
  // Left hanging until the page closes.
  'never answered': () => new Promise<void>(() => {}),
  'data null': (r) => r.fulfill(json({ code: 0, message: 'ok', data: null })),
  'data string': (r) => r.fulfill(json({ code: 0, message: 'ok', data: 'x' })),
  'data array': (r) => r.fulfill(json({ code: 0, message: 'ok', data: [{ id: 1 }, 'x', null] })),
  'data record': (r) => r.fulfill(json({ code: 0, message: 'ok', data: { id: 1, list: 'x' } })),
  'numbers as strings': async (r) => {
    const reply = await realReply(r)
    return reply ? r.fulfill(json(numbersAsStrings(reply))) : r.abort('failed')
  },
  'missing fields': async (r) => {
    const reply = await realReply(r)
    return reply ? r.fulfill(json(withoutFields(reply))) : r.abort('failed')
  },
}

export const FAULT_NAMES = Object.keys(FAULTS) as FaultName[]

/** The service's API, as opposed to its pictures and questionnaire pages. */
export const isApi = (url: URL) => /^\/+api\//.test(url.pathname)
