// The service as screen tests see it: an MSW server at the HTTP boundary, so the wire format (paths,
// methods, form fields, the envelope) stays covered. `answer` sets a reply for one test; every request
// lands in `requests`.
import { afterAll, afterEach, beforeAll } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface SentRequest {
  method: Method
  /** The path as the service reads it (repeated slashes collapsed), without the query. */
  path: string
  query: Record<string, string>
  /** The form fields of the body. */
  body: Record<string, string>
  authorization: string | null
  /** The `Idempotency-Key` header of a money intent, or null. */
  idempotencyKey: string | null
}

/** Answers each request; its result is what a fixed reply may be (or a promise of it, to hold the reply back). */
export type Handler = (req: SentRequest, params: Record<string, string>) => unknown
/** A reply: a record sent as JSON, a Response of its own (`text`, `status`), `dropConnection`, or a `Handler`. */
export type Answer = unknown | Handler

export const requests: SentRequest[] = []

const DROP = Symbol('drop connection')
/** Answer with a transport failure (the connection breaks). */
export const dropConnection = DROP

/** The envelope of a success. */
export function ok<T>(data: T, meta?: Record<string, number>): { code: 0; message: string; data: T; meta?: Record<string, number> } {
  return meta ? { code: 0, message: 'ok', data, meta } : { code: 0, message: 'ok', data }
}

/** The envelope of a refusal. */
export function refused(message: string, code = 1): { code: number; message: string; data: null } {
  return { code, message, data: null }
}

/** A body that is not JSON (an HTML error page, a proxy's text). */
export function text(body: string, status = 200): Response {
  return new HttpResponse(body, { status, headers: { 'content-type': 'text/html' } })
}

export function deferred<T = unknown>(): { promise: Promise<T>; resolve(value: T): void; reject(err: unknown): void } {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

async function record(request: Request): Promise<SentRequest> {
  const url = new URL(request.url)
  const raw = request.method === 'GET' ? '' : await request.clone().text()
  const body = request.headers.get('content-type')?.includes('multipart') ? {} : Object.fromEntries(new URLSearchParams(raw))
  const sent: SentRequest = {
    method: request.method as Method,
    path: url.pathname.replace(/\/{2,}/g, '/'),
    query: Object.fromEntries(url.searchParams),
    body,
    authorization: request.headers.get('Authorization'),
    idempotencyKey: request.headers.get('Idempotency-Key'),
  }
  requests.push(sent)
  return sent
}

function toResponse(result: unknown): Response {
  if (result === DROP) return HttpResponse.error()
  if (result instanceof Response) return result
  return HttpResponse.json(result as never)
}

const server = setupServer()

/**
 * The reply to `method path` for the rest of the test; path parameters as `:id`. A function answers
 * each request (it may return a promise, such as a `deferred`'s, to hold the reply back).
 */
export function answer(method: Method, path: string, reply: Handler): void
export function answer(method: Method, path: string, reply: Answer): void
export function answer(method: Method, path: string, reply: Answer): void {
  const route = http[method.toLowerCase() as 'get']
  server.use(route(`*${path}`, async ({ request, params }) => {
    const sent = await record(request)
    const result = typeof reply === 'function'
      ? await (reply as Handler)(sent, params as Record<string, string>)
      : reply
    return toResponse(result)
  }))
}

/** The requests sent to one path, in order. */
export function sentTo(method: Method, path: string): SentRequest[] {
  return requests.filter((r) => r.method === method && r.path === path)
}

/** Requests of the running test that no `answer` matched. */
const unanswered: string[] = []

/**
 * Starts the fake service for the calling test file. A request nobody answers is printed, fails in
 * transport (it never reaches the network) and fails the test that sent it: a test answers everything
 * its screen legitimately asks for.
 */
export function useFakeService(): void {
  beforeAll(() => server.listen({
    onUnhandledRequest(request, print) {
      unanswered.push(`${request.method} ${request.url}`)
      print.error()
      // A network error as the reply: MSW's own "error" strategy, which a callback does not get.
      throw HttpResponse.error()
    },
  }))
  afterEach(() => {
    server.resetHandlers()
    requests.length = 0
    const missed = unanswered.splice(0)
    if (missed.length) throw new Error(`requests that no answer matched:\n  ${missed.join('\n  ')}`)
  })
  afterAll(() => server.close())
}
