// The reply envelope the service sends, and the one check that tells success from everything else.

import type { Envelope, PageMeta } from '@wire/envelope'

export type { PageMeta }

/** A reply of the service: `code` 0 is success; `data` is the operation's record. */
export type ApiReply<T> = Envelope<T>

/** A refusal (non-zero code) or the client's own offline reply: `data` carries nothing to rely on. */
export interface Refusal {
  /** Absent only in the offline reply of uploads. */
  code?: number
  message?: string
  data?: unknown
  meta?: PageMeta
}

/** What a reply yields when its body is not JSON (an HTML error page, a truncated body): the text itself. */
export type TextBody = string

/** Everything a request can resolve with. */
export type Reply<T> = ApiReply<T> | Refusal | TextBody

/** The client's own reply while the phone reports no network. */
export const OFFLINE_CODE = -1

/** A record: an object that is not a list (what an envelope, a record's `data` and a list's rows must be). */
export function isRecord<T>(value: T): value is T & object {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isEnvelope(reply: unknown): reply is Refusal {
  return isRecord(reply)
}

/** Success: an envelope with code 0. Anything else (refusal, text body, null, a stray JSON value) is not. */
export function isOk<T>(reply: Reply<T> | null | undefined): reply is ApiReply<T> {
  return isEnvelope(reply) && reply.code === 0
}

/** A successful reply's record: its `data` when that is an object (not a list), else null. */
export function recordOf<T>(reply: Reply<T> | null | undefined): (T & object) | null {
  return isOk(reply) && isRecord(reply.data) ? reply.data : null
}

/** The message a failed reply carries for the member; '' for a text body or an envelope without one. */
export function failureMessage(reply: unknown): string {
  if (!isEnvelope(reply)) return ''
  return typeof reply.message === 'string' ? reply.message : ''
}

/** The refusal code of an envelope, or null when the reply is no envelope. */
export function replyCode(reply: unknown): number | null {
  return isEnvelope(reply) && typeof reply.code === 'number' ? reply.code : null
}

/** The rows of a list reply that are records; anything else in `data` (null rows, texts, a record) gives none. */
export function recordsOf<T>(data: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(data)) return []
  return data.filter((row): row is T => isRecord(row))
}
