// The reply envelope every route answers with. Business refusals travel with
// HTTP 200 and a non-zero code; the client reads only the envelope.

import type { Envelope as WireEnvelope, PageMeta as WirePageMeta } from '@wire/envelope.js'

/** The service always sends every figure of a page. */
export type PageMeta = Required<WirePageMeta>
export interface Envelope<T = unknown> extends WireEnvelope<T> { meta?: PageMeta }

export const Code = {
  ok: 0,
  /** Malformed or missing request field. */
  invalid: 422,
  /** Missing, unknown or expired token. */
  unauthorized: 401,
  /** Refused by a business rule (wrong password, taken phone, ...). */
  refused: 400,
  /** Refused because the member has no right to act on the record. */
  forbidden: 403,
  notFound: 404,
  /** A request body over the size limit. */
  tooLarge: 413,
  /** Too many requests (SMS codes, failed sign-ins). */
  tooMany: 429,
  /** No account for the phone number given at sign-in. */
  unknownPhone: 8888,
  server: 500,
} as const

export function ok<T>(data: T, message = 'ok'): Envelope<T> {
  return { code: Code.ok, message, data }
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null }
}

/** A paged list: page numbers start at 1; `size` is the page size asked for. */
export function paged<T>(items: T[], page: number, size: number, total: number): Envelope<T[]> {
  const lastPage = Math.max(1, Math.ceil(total / size))
  return { code: Code.ok, message: 'ok', data: items, meta: { page, last_page: lastPage, total, size } }
}

/** Thrown inside a handler to end it with a refusal; the error handler turns it into an envelope. */
export class Refusal extends Error {
  constructor(public readonly code: number, message: string) {
    super(message)
  }
}
