import type { FastifyReply, FastifyRequest } from 'fastify'
import { sha256 } from '../../core/auth.js'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal, type Envelope } from '../../core/envelope.js'
import type { Db } from '../../db/schema.js'

// Money intents (purchase, withdrawal, card binding) are done once per member and `Idempotency-Key`:
// the key, the request's fingerprint and the reply are written in the transaction that does the work,
// so there is no moment at which the work is done and the key is not known. A repeat of the key gets
// the recorded reply and does nothing; the key with another request is refused. A request without a
// key is a new intent every time. Refusals are not recorded: they change nothing, so a retry of a
// refused intent is weighed afresh and can still take effect at most once.

export const INTENT_KEY_HEADER = 'idempotency-key'
/** Set on a reply that is the recorded one of an earlier request with the same key. */
export const REPLAYED_HEADER = 'idempotent-replayed'
const KEY = /^[\x21-\x7e]{1,255}$/

/** The request's key; null without one; a refusal for a key that is no key (empty, too long, spaces). */
export function intentKeyOf(req: FastifyRequest): string | null {
  const raw = req.headers[INTENT_KEY_HEADER]
  if (raw === undefined) return null
  if (typeof raw !== 'string' || !KEY.test(raw)) throw new Refusal(Code.invalid, '请求格式错误')
  return raw
}

/** Method, path and every form field, in a stable order; only the hash is kept. */
export function fingerprintOf(req: FastifyRequest): string {
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
  const fields = Object.keys(body).sort().map((name) => [name, body[name]])
  return sha256(JSON.stringify([req.method, req.url, fields]))
}

interface KeyRow { fingerprint: string; reply: string }

function sweep(db: Db, before: number): void {
  db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(before)
}

function recorded(db: Db, memberId: number, key: string): KeyRow | undefined {
  return db.prepare('SELECT fingerprint, reply FROM idempotency_keys WHERE member_id = ? AND key = ?')
    .get(memberId, key) as KeyRow | undefined
}

function record(db: Db, memberId: number, key: string, fingerprint: string, reply: unknown, now: number): void {
  db.prepare('INSERT INTO idempotency_keys (member_id, key, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(memberId, key, fingerprint, JSON.stringify(reply), now)
}

/**
 * Runs `work` in one immediate transaction, once per member and key. `work` must be synchronous:
 * no await may come between the key's check, the work and the key's record.
 */
export function once<T>(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, memberId: number,
  work: () => Envelope<T>): Envelope<T> {
  const { db } = ctx
  const key = intentKeyOf(req)
  if (key === null) return db.transaction(work).immediate()
  const fingerprint = fingerprintOf(req)
  const now = ctx.now()
  const outcome = db.transaction((): { envelope: Envelope<T>; replayed: boolean } => {
    // Expired keys go on every keyed write; no timer is needed, and an expired key never matches.
    sweep(db, now - ctx.intentKeyMs)
    const seen = recorded(db, memberId, key)
    if (seen) {
      if (seen.fingerprint !== fingerprint) throw new Refusal(Code.invalid, '请求重复且内容不同')
      return { envelope: JSON.parse(seen.reply) as Envelope<T>, replayed: true }
    }
    const envelope = work()
    record(db, memberId, key, fingerprint, envelope, now)
    return { envelope, replayed: false }
  }).immediate()
  if (outcome.replayed) reply.header(REPLAYED_HEADER, 'true')
  return outcome.envelope
}
