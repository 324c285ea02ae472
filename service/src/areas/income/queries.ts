import type { Db } from '../../db/schema.js'

// The member's coin movements. A positive price is income, a negative one an expense.

/** 0 every movement, 1 income only, 2 expense only. */
export type BillKind = 0 | 1 | 2

export interface BillRow {
  action_txt: string
  price: number
  description: string
  created_at: number
}

const KIND_SQL: Record<BillKind, string> = {
  0: '1 = 1',
  1: 'price > 0',
  2: 'price < 0',
}

export function billsOf(db: Db, memberId: number, kind: BillKind, limit: number, offset: number): BillRow[] {
  return db.prepare(`SELECT action_txt, price, description, created_at FROM bills
    WHERE member_id = ? AND ${KIND_SQL[kind]} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(memberId, limit, offset) as BillRow[]
}

export function billCount(db: Db, memberId: number, kind: BillKind): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM bills WHERE member_id = ? AND ${KIND_SQL[kind]}`)
    .get(memberId) as { n: number }).n
}

/** Income and expense over all of the member's movements; the expense as a positive amount. */
export function billTotals(db: Db, memberId: number): { income: number; expend: number } {
  return db.prepare(`SELECT COALESCE(SUM(CASE WHEN price > 0 THEN price END), 0) AS income,
      COALESCE(-SUM(CASE WHEN price < 0 THEN price END), 0) AS expend
    FROM bills WHERE member_id = ?`).get(memberId) as { income: number; expend: number }
}
