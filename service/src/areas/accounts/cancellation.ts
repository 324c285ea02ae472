import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db } from '../../db/schema.js'
import { Code, Refusal } from '../../core/envelope.js'
import { UPLOAD_PREFIX } from '../../core/uploads.js'

// Cancelling an account. The money records stay (withdrawals, orders, bills, and the cards they
// were paid to), detached from the person: the member row stays as their anchor, with nothing that
// identifies anyone, and card and order details are masked or cleared. What cancellation releases
// goes: the phone, the WeChat binding, the profile, the documents, sessions and the member's history.
// A withdrawal still pending cannot be paid to a card that is no longer known: it is returned, and
// its coins are forfeited with the rest of the balance, each with its bill, so the balance still
// equals its bills.

const PENDING_WITHDRAWAL = [1, 2]
const RETURNED = 4
const CANCELLED_NICKNAME = '已注销会员'

/** Coins the member would lose: the balance and what pending withdrawals hold. */
export function forfeitableCoins(db: Db, memberId: number): number {
  const row = db.prepare(`SELECT m.balance + COALESCE((SELECT SUM(w.balance) FROM withdrawals w
      WHERE w.member_id = m.id AND w.status IN (${PENDING_WITHDRAWAL.join(', ')})), 0) AS coins
    FROM members m WHERE m.id = ?`).get(memberId) as { coins: number } | undefined
  return row?.coins ?? 0
}

function bill(db: Db, memberId: number, action: 'cash_back' | 'other', actionTxt: string, price: number, description: string, now: number) {
  db.prepare('INSERT INTO bills (member_id, action, action_txt, price, description, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(memberId, action, actionTxt, price, description, now)
  db.prepare('UPDATE members SET balance = balance + ? WHERE id = ?').run(price, memberId)
}

/**
 * Cancels the member in one immediate transaction; returns the paths of the member's uploaded files,
 * for the caller to remove once it has committed.
 */
export function cancelMember(db: Db, memberId: number, now: number): string[] {
  return db.transaction(() => {
    const member = db.prepare('SELECT phone FROM members WHERE id = ? AND cancelled_at IS NULL').get(memberId) as
      { phone: string | null } | undefined
    if (!member) throw new Refusal(Code.unauthorized, '请先登录')

    const pending = db.prepare(`SELECT id, balance, cash_conf_title FROM withdrawals
      WHERE member_id = ? AND status IN (${PENDING_WITHDRAWAL.join(', ')})`).all(memberId) as
      { id: number; balance: number; cash_conf_title: string }[]
    for (const w of pending) {
      db.prepare("UPDATE withdrawals SET status = ?, back_time = ?, back_reason = '账户已注销' WHERE id = ?").run(RETURNED, now, w.id)
      bill(db, memberId, 'cash_back', '提现退回', w.balance, `提现退回：${w.cash_conf_title}，账户已注销`, now)
    }
    const { balance } = db.prepare('SELECT balance FROM members WHERE id = ?').get(memberId) as { balance: number }
    if (balance > 0) bill(db, memberId, 'other', '金币作废', -balance, '账户注销，剩余金币作废', now)

    // Masked numbers stay apart (a member's cards are unique by number) by the card's own id.
    db.prepare(`UPDATE bank_cards SET realname = '', mobile = '', identity_card = '', bank_deposit = '', city_code = '',
      card_no = '**** ' || substr(card_no, -4) || ' #' || id, is_default = 0 WHERE member_id = ?`).run(memberId)
    db.prepare("UPDATE orders SET mobile = '' WHERE member_id = ?").run(memberId)

    const uploads = db.prepare('SELECT path FROM uploads WHERE member_id = ?').all(memberId) as { path: string }[]
    for (const sql of [
      'DELETE FROM sessions WHERE member_id = @id',
      'DELETE FROM identity_documents WHERE member_id = @id',
      'DELETE FROM member_tasks WHERE member_id = @id',
      'DELETE FROM fans WHERE member_id = @id OR fan_id = @id',
      'DELETE FROM task_invitations WHERE member_id = @id OR fan_id = @id',
      'DELETE FROM article_likes WHERE member_id = @id',
      'DELETE FROM article_follows WHERE member_id = @id',
      'DELETE FROM notifications WHERE member_id = @id',
      'DELETE FROM check_ins WHERE member_id = @id',
      'DELETE FROM idempotency_keys WHERE member_id = @id',
      'DELETE FROM uploads WHERE member_id = @id',
      // Who invited whom was a tie between people; it goes as it went when members were deleted.
      'UPDATE members SET inviter_id = NULL WHERE inviter_id = @id',
      'UPDATE member_tasks SET inviter_id = NULL WHERE inviter_id = @id',
    ]) db.prepare(sql).run({ id: memberId })
    if (member.phone) {
      for (const table of ['sms_codes', 'password_resets', 'sign_in_failures', 'sign_in_address_failures']) {
        db.prepare(`DELETE FROM ${table} WHERE phone = ?`).run(member.phone)
      }
    }
    db.prepare(`UPDATE members SET phone = NULL, password_hash = NULL, nickname = ?, avatar = '', unionid = NULL,
      openid = NULL, inviter_id = NULL, cancelled_at = ? WHERE id = ?`).run(CANCELLED_NICKNAME, now, memberId)
    return uploads.map((u) => u.path)
  }).immediate()
}

/** Removes uploaded files by their stored paths; only names the service itself gave are touched. */
export async function removeUploads(uploadDir: string, paths: string[]): Promise<void> {
  const ours = new RegExp(`^${UPLOAD_PREFIX}(\\d{4}-\\d{2}/[0-9a-f]{32}\\.[a-z0-9]{2,4})$`)
  await Promise.all(paths.map(async (path) => {
    const name = ours.exec(path)?.[1]
    if (name) await rm(join(uploadDir, name), { force: true }).catch(() => undefined)
  }))
}
