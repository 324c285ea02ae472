import { randomInt } from 'node:crypto'
import type { Db } from '../db/schema.js'
import { sha256 } from './auth.js'
import { Code, Refusal } from './envelope.js'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
/** Wrong tries a code allows; then it is spent and a new one must be requested. */
export const CODE_TRIES = 5

/**
 * SMS verification codes. No SMS gateway is attached: a sent code goes to the
 * service log and to an in-process outbox that tests read through `lastCode`.
 * The database keeps only a hash of each code.
 */
export class SmsCodes {
  private readonly outbox = new Map<string, string>()
  /**
   * Wrong tries of each phone's newest code. Kept in memory, outside the database, because a route
   * may check the code inside a transaction that its refusal rolls back.
   */
  private readonly misses = new Map<string, { codeId: number; count: number }>()

  constructor(private readonly db: Db, private readonly now: () => number,
    private readonly announce: (phone: string, code: string) => void) {}

  send(phone: string): void {
    const now = this.now()
    const last = this.db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1')
      .get(phone) as { created_at: number } | undefined
    if (last && now - last.created_at < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.created_at)) / 1000)
      throw new Refusal(Code.tooMany, `验证码发送太频繁，请${wait}秒后再试`)
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.db.prepare('INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(phone, hashCode(phone, code), now, now + CODE_TTL_MS)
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
      'SELECT id, code_hash, expires_at FROM sms_codes WHERE phone = ? AND used_at IS NULL ORDER BY created_at DESC LIMIT 1',
    ).get(phone) as { id: number; code_hash: string; expires_at: number } | undefined
    if (!row) throw new Refusal(Code.refused, '验证码错误')
    const missed = this.misses.get(phone)
    const misses = missed?.codeId === row.id ? missed.count : 0
    if (misses >= CODE_TRIES) throw new Refusal(Code.refused, '验证码错误次数过多，请重新获取')
    if (row.code_hash !== hashCode(phone, code)) {
      this.misses.set(phone, { codeId: row.id, count: misses + 1 })
      if (this.misses.size > 10_000) this.misses.delete(this.misses.keys().next().value as string)
      throw new Refusal(Code.refused, misses + 1 >= CODE_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
    }
    if (now > row.expires_at) throw new Refusal(Code.refused, '验证码已过期，请重新获取')
    this.misses.delete(phone)
    this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
  }

  lastCode(phone: string): string | undefined {
    return this.outbox.get(phone)
  }
}

function hashCode(phone: string, code: string): string {
  return sha256(`${phone}:${code}`)
}
