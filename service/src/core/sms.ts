import { randomInt } from 'node:crypto'
import type { Db } from '../db/schema.js'
import { sha256 } from './auth.js'
import { Code, Refusal } from './envelope.js'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
/** Wrong tries a code allows; then it is spent and a new one must be requested. */
export const CODE_TRIES = 5
/** Newest codes kept for `lastCode`, one per phone. */
const OUTBOX_SIZE = 1000

/**
 * SMS verification codes. No SMS gateway is attached: a sent code goes to the
 * service log and to an in-process outbox that tests read through `lastCode`.
 * The database keeps only a hash of each code, with its wrong tries; a phone keeps
 * only its newest code, and expired codes are removed as new ones are sent.
 */
export class SmsCodes {
  private readonly outbox = new Map<string, string>()
  /**
   * Wrong tries made inside a transaction, which the refusal rolls back: counted here until they are
   * written, just after the transaction has ended.
   */
  private readonly unwritten = new Map<number, number>()

  constructor(private readonly db: Db, private readonly now: () => number,
    private readonly announce: (phone: string, code: string) => void) {}

  send(phone: string): void {
    const now = this.now()
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.db.transaction(() => {
      const last = this.db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1')
        .get(phone) as { created_at: number } | undefined
      if (last && now - last.created_at < RESEND_INTERVAL_MS) {
        const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.created_at)) / 1000)
        throw new Refusal(Code.tooMany, `验证码发送太频繁，请${wait}秒后再试`)
      }
      // An expired code stays one more lifetime, so a late try still hears that it expired.
      this.db.prepare('DELETE FROM sms_codes WHERE expires_at < ?').run(now - CODE_TTL_MS)
      // Only the newest code of a phone counts.
      this.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
      this.db.prepare('INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(phone, hashCode(phone, code), now, now + CODE_TTL_MS)
    }).immediate()
    this.outbox.delete(phone)
    if (this.outbox.size >= OUTBOX_SIZE) this.outbox.delete(this.outbox.keys().next().value as string)
    this.outbox.set(phone, code)
    this.announce(phone, code)
  }

  /**
   * Checks and consumes a code: the newest unexpired, unused code of the phone
   * must match, within its tries. Refuses with a message otherwise.
   */
  consume(phone: string, code: string): void {
    const now = this.now()
    const row = this.db.prepare(
      'SELECT id, code_hash, expires_at, misses FROM sms_codes WHERE phone = ? AND used_at IS NULL ORDER BY created_at DESC LIMIT 1',
    ).get(phone) as { id: number; code_hash: string; expires_at: number; misses: number } | undefined
    if (!row) throw new Refusal(Code.refused, '验证码错误')
    const misses = row.misses + (this.unwritten.get(row.id) ?? 0)
    if (misses >= CODE_TRIES) throw new Refusal(Code.refused, '验证码错误次数过多，请重新获取')
    if (row.code_hash !== hashCode(phone, code)) {
      this.countMiss(row.id)
      throw new Refusal(Code.refused, misses + 1 >= CODE_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
    }
    if (now > row.expires_at) throw new Refusal(Code.refused, '验证码已过期，请重新获取')
    this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
  }

  private countMiss(codeId: number): void {
    const write = () => {
      if (this.db.open) this.db.prepare('UPDATE sms_codes SET misses = misses + 1 WHERE id = ?').run(codeId)
    }
    if (!this.db.inTransaction) {
      write()
      return
    }
    // Transactions are synchronous, so a microtask runs once this one has ended; until then a try of
    // another request sees the count here.
    this.unwritten.set(codeId, (this.unwritten.get(codeId) ?? 0) + 1)
    queueMicrotask(() => {
      try {
        write()
      } finally {
        const left = (this.unwritten.get(codeId) ?? 1) - 1
        if (left > 0) this.unwritten.set(codeId, left)
        else this.unwritten.delete(codeId)
      }
    })
  }

  lastCode(phone: string): string | undefined {
    return this.outbox.get(phone)
  }
}

function hashCode(phone: string, code: string): string {
  return sha256(`${phone}:${code}`)
}
