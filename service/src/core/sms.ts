import { randomInt } from 'node:crypto'
import type { Db } from '../db/schema.js'
import { sha256 } from './auth.js'
import { Code, Refusal } from './envelope.js'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000

/**
 * SMS verification codes. No SMS gateway is attached: a sent code goes to the
 * service log and to an in-process outbox that tests read through `lastCode`.
 * The database keeps only a hash of each code.
 */
export class SmsCodes {
  private readonly outbox = new Map<string, string>()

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
   * must match. Refuses with a message otherwise.
   */
  consume(phone: string, code: string): void {
    const now = this.now()
    const row = this.db.prepare(
      'SELECT id, code_hash, expires_at FROM sms_codes WHERE phone = ? AND used_at IS NULL ORDER BY created_at DESC LIMIT 1',
    ).get(phone) as { id: number; code_hash: string; expires_at: number } | undefined
    if (!row || row.code_hash !== hashCode(phone, code)) throw new Refusal(Code.refused, '验证码错误')
    if (now > row.expires_at) throw new Refusal(Code.refused, '验证码已过期，请重新获取')
    this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
  }

  lastCode(phone: string): string | undefined {
    return this.outbox.get(phone)
  }
}

function hashCode(phone: string, code: string): string {
  return sha256(`${phone}:${code}`)
}
