import { issueToken } from '../core/auth.js'
import { createMember } from '../core/members.js'
import type { Db } from '../db/schema.js'

// Members made straight in the database for the load and crash tests: each with opening coins
// booked as a bill (so balance = sum of bills from the start), a bank card and a session.

export interface LoadMember { id: number; auth: string; cardId: number }

export function addMembers(db: Db, count: number, openingCoins: (i: number) => number, now: number): LoadMember[] {
  const bill = db.prepare(`INSERT INTO bills (member_id, action, action_txt, price, description, created_at)
    VALUES (?, 'other', '开户金币', ?, '测试开户', ?)`)
  const card = db.prepare(`INSERT INTO bank_cards (member_id, realname, mobile, card_no, identity_card, bank_name, is_default, created_at)
    VALUES (?, '测试', ?, ?, '110101199001011234', '中国工商银行', 1, ?)`)
  return Array.from({ length: count }, (_, i) => {
    const phone = `1770000${String(i).padStart(4, '0')}`
    const coins = openingCoins(i)
    const id = createMember(db, { phone, nickname: `压测${i}`, balance: coins }, now)
    bill.run(id, coins, now)
    const cardId = Number(card.run(id, phone, `622202${String(i).padStart(13, '0')}`, now).lastInsertRowid)
    const t = issueToken(db, id, now)
    return { id, auth: `${t.token_type} ${t.access_token}`, cardId }
  })
}

/** A goods on sale with `stock` vouchers; its id. */
export function addGoods(db: Db, price: number, stock: number): number {
  const id = Number(db.prepare(`INSERT INTO goods (title, price, goods_type, on_sale) VALUES ('压测兑换券', ?, 'PASSWORD', 1)`)
    .run(price).lastInsertRowid)
  const voucher = db.prepare("INSERT INTO goods_vouchers (goods_id, goods_password) VALUES (?, ?)")
  for (let n = 0; n < stock; n++) voucher.run(id, `PW-${id}-${n}`)
  return id
}

/** Members whose balance differs from the sum of their bills. */
export function unbalanced(db: Db, ids: number[]): { id: number; balance: number; bills: number }[] {
  const row = db.prepare(`SELECT m.id, m.balance, (SELECT COALESCE(SUM(price), 0) FROM bills b WHERE b.member_id = m.id) AS bills
    FROM members m WHERE m.id = ?`)
  return ids.map((id) => row.get(id) as { id: number; balance: number; bills: number }).filter((r) => r.balance !== r.bills)
}

/** Goods whose free vouchers are below zero or whose orders outnumber their vouchers. */
export function oversold(db: Db): { id: number; free: number }[] {
  return db.prepare(`SELECT g.id,
      (SELECT COUNT(*) FROM goods_vouchers v WHERE v.goods_id = g.id AND v.order_id IS NULL) AS free,
      (SELECT COUNT(*) FROM goods_vouchers v WHERE v.goods_id = g.id) AS vouchers,
      (SELECT COUNT(*) FROM orders o WHERE o.goods_id = g.id AND o.status = 1) AS orders
    FROM goods g`).all().filter((r) => {
    const g = r as { free: number; vouchers: number; orders: number }
    return g.free < 0 || g.orders > g.vouchers
  }) as { id: number; free: number }[]
}
