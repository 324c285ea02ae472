/*
 * Runs SQL for goods, vouchers, orders, withdrawals, cards and regions, and hands back plain rows,
 * new ids or booleans. No function here opens a transaction, so a caller that joins several writes
 * must supply one. A purchase needs that: debit and takeVoucher report failure by returning false,
 * and insertOrder must run before takeVoucher, which needs the order's id. Lookups by id don't
 * check who owns a row; member_id comes back with it so that the caller can.
 */
import type { Db } from '../../db/schema.js'

// The rewards area's statements: goods and vouchers, goods orders, cash-out, bank cards, regions.

export interface GoodsRow {
  /**
   * stock is computed by GOODS_SELECT rather than read from a column of goods; price is in the
   * same coins as a member's balance.
   */
  id: number; title: string; thumbnail: string; price: number; description: string
  goods_type: string; on_sale: number; stock: number
}

/**
 * Stock is the number of vouchers without an order, so there is no counter to keep in step: with 3
 * free vouchers, one takeVoucher makes the next read 2. The text ends after FROM so that each
 * query can add its own WHERE.
 */
const GOODS_SELECT = `SELECT g.*, (SELECT COUNT(*) FROM goods_vouchers v WHERE v.goods_id = g.id AND v.order_id IS NULL) AS stock
  FROM goods g`

export function goodsPage(db: Db, limit: number, offset: number): { total: number; rows: GoodsRow[] } {
  // The total must keep the same on_sale condition as the page query below, or the page count
  // would not fit the rows.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM goods WHERE on_sale = 1').get() as { n: number }
  // The id settles equal sort values; without it, goods with the same sort could repeat or go
  // missing between pages.
  const rows = db.prepare(`${GOODS_SELECT} WHERE g.on_sale = 1 ORDER BY g.sort DESC, g.id LIMIT ? OFFSET ?`)
    .all(limit, offset) as GoodsRow[]
  return { total: n, rows }
}

/**
 * An unknown id and goods off sale both give undefined; sold-out goods are still returned, with
 * stock 0.
 */
export function goodsOnSale(db: Db, id: number): GoodsRow | undefined {
  return db.prepare(`${GOODS_SELECT} WHERE g.id = ? AND g.on_sale = 1`).get(id) as GoodsRow | undefined
}

export interface VoucherRow {
  id: number; goods_link: string; goods_number: string; goods_password: string; goods_picture: string; effective_time: string
}

/**
 * Only looks: the voucher with the lowest id is not reserved until takeVoucher succeeds. Undefined
 * means out of stock.
 */
export function freeVoucher(db: Db, goodsId: number): VoucherRow | undefined {
  return db.prepare('SELECT * FROM goods_vouchers WHERE goods_id = ? AND order_id IS NULL ORDER BY id LIMIT 1')
    .get(goodsId) as VoucherRow | undefined
}

/** Takes the voucher for the order; false when another order took it first. */
export function takeVoucher(db: Db, voucherId: number, orderId: number): boolean {
  // The IS NULL condition makes check and claim one statement: the first order changes 1 row, a
  // second one for the same voucher changes 0 and gets false.
  return db.prepare('UPDATE goods_vouchers SET order_id = ? WHERE id = ? AND order_id IS NULL').run(orderId, voucherId).changes === 1
}

/** Debits the balance only when it covers the amount; false otherwise. */
export function debit(db: Db, memberId: number, amount: number): boolean {
  // Check and subtraction are one statement, so the balance can't change between them. From 12800,
  // a debit of 8000 leaves 4800; a second 8000 matches no row and returns false, as does an
  // unknown member.
  return db.prepare('UPDATE members SET balance = balance - ? WHERE id = ? AND balance >= ?')
    .run(amount, memberId, amount).changes === 1
}

/**
 * Title, price and thumbnail are stored in the order itself, so later edits to the goods don't
 * change past orders. Field names must equal the @ parameters in insertOrder.
 */
export interface NewOrder {
  order_sn: string; member_id: number; goods_id: number; good_title: string; good_price: number
  good_thumbnail: string; goods_type: string; price: number; mobile: string; status: number; created_at: number
}

export function insertOrder(db: Db, o: NewOrder): number {
  return Number(db.prepare(`INSERT INTO orders (order_sn, member_id, goods_id, good_title, good_price, good_thumbnail,
    goods_type, price, mobile, status, created_at) VALUES (@order_sn, @member_id, @goods_id, @good_title, @good_price,
    @good_thumbnail, @goods_type, @price, @mobile, @status, @created_at)`).run(o).lastInsertRowid)
}

/** A movement of coins as the income statement shows it. */
export interface BillText { action: 'goods' | 'cash'; action_txt: string; price: number; description: string }

/** The bill of a goods redemption. */
export const purchaseBill = (title: string, price: number): BillText =>
  ({ action: 'goods', action_txt: '兑换商品', price: -price, description: `兑换《${title}》` })

/** The bill of a cash withdrawal of `coin` coins. */
export const withdrawalBill = (title: string, coin: number): BillText =>
  ({ action: 'cash', action_txt: '现金提现', price: -coin, description: `提现${title}` })

/**
 * Stores the price with the sign it is given, negative from both bill makers above, and leaves the
 * balance alone; the matching debit is a separate call.
 */
export function insertBill(db: Db, memberId: number, b: BillText, at: number): void {
  db.prepare(`INSERT INTO bills (member_id, action, action_txt, price, description, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`).run(memberId, b.action, b.action_txt, b.price, b.description, at)
}

export interface OrderRow {
  id: number; order_sn: string; member_id: number; good_title: string; good_price: number; good_thumbnail: string
  goods_type: string; price: number; mobile: string; status: number; created_at: number
  v_id: number | null; goods_link: string | null; goods_number: string | null; goods_password: string | null
  goods_picture: string | null; effective_time: string | null
}

/**
 * The LEFT JOIN keeps orders that have no voucher yet, with null in every voucher column. v.id is
 * renamed so that it doesn't overwrite the order's own id.
 */
const ORDER_SELECT = `SELECT o.*, v.id AS v_id, v.goods_link, v.goods_number, v.goods_password, v.goods_picture, v.effective_time
  FROM orders o LEFT JOIN goods_vouchers v ON v.order_id = o.id`

export function ordersPage(db: Db, memberId: number, limit: number, offset: number): { total: number; rows: OrderRow[] } {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?').get(memberId) as { n: number }
  // Orders created at the same moment are ordered by id, which keeps the pages stable.
  const rows = db.prepare(`${ORDER_SELECT} WHERE o.member_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(memberId, limit, offset) as OrderRow[]
  return { total: n, rows }
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderRow | undefined
}

export interface CashOptionRow { id: number; title: string; price: number; coin: number; thumbnail: string }

export function cashOption(db: Db, id: number): CashOptionRow | undefined {
  return db.prepare('SELECT * FROM cash_options WHERE id = ?').get(id) as CashOptionRow | undefined
}

export interface WithdrawalRow {
  id: number; member_id: number; cash_id: number | null; bank_card_id: number | null; cash_conf_price: number
  cash_conf_title: string; balance: number; actual_price: number; income_tax: number; status: number
  created_at: number; finish_time: number | null; back_time: number | null; back_reason: string
}

/** What the member applied for in [from, to), returned withdrawals left out. */
export function appliedBetween(db: Db, memberId: number, from: number, to: number): number {
  // Status 4 is the returned state. The sum is of cash_conf_price, not actual_price, and COALESCE
  // turns the NULL of an empty sum into 0. The open upper end keeps a withdrawal made exactly at a
  // boundary from counting in two adjoining periods.
  const row = db.prepare(`SELECT COALESCE(SUM(cash_conf_price), 0) AS s FROM withdrawals
    WHERE member_id = ? AND status <> 4 AND created_at >= ? AND created_at < ?`).get(memberId, from, to) as { s: number }
  return row.s
}

/**
 * The omitted columns are not in the INSERT, so they take the table's defaults.
 */
export function insertWithdrawal(db: Db, w: Omit<WithdrawalRow, 'id' | 'finish_time' | 'back_time' | 'back_reason'>): number {
  return Number(db.prepare(`INSERT INTO withdrawals (member_id, cash_id, bank_card_id, cash_conf_price, cash_conf_title,
    balance, actual_price, income_tax, status, created_at) VALUES (@member_id, @cash_id, @bank_card_id, @cash_conf_price,
    @cash_conf_title, @balance, @actual_price, @income_tax, @status, @created_at)`).run(w).lastInsertRowid)
}

/**
 * A null from lists all periods. With a from, to must be set as well: comparing with NULL is never
 * true, so the list would be empty.
 */
export function withdrawalsOf(db: Db, memberId: number, from: number | null, to: number | null, limit: number): WithdrawalRow[] {
  return (from === null
    ? db.prepare('SELECT * FROM withdrawals WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ?').all(memberId, limit)
    : db.prepare(`SELECT * FROM withdrawals WHERE member_id = ? AND created_at >= ? AND created_at < ?
        ORDER BY created_at DESC, id DESC LIMIT ?`).all(memberId, from, to, limit)) as WithdrawalRow[]
}

export function withdrawalById(db: Db, id: number): WithdrawalRow | undefined {
  return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
}

export interface BankCardRow {
  id: number; member_id: number; card_no: string; bank_name: string; icon: string; is_default: number; created_at: number
}

export function cardsOf(db: Db, memberId: number): BankCardRow[] {
  // The columns are named instead of using *, so the holder's name, mobile and identity number
  // never leave the table through this row.
  return db.prepare(`SELECT id, member_id, card_no, bank_name, icon, is_default, created_at FROM bank_cards
    WHERE member_id = ? ORDER BY created_at DESC, id DESC`).all(memberId) as BankCardRow[]
}

export function cardById(db: Db, id: number): BankCardRow | undefined {
  return db.prepare('SELECT id, member_id, card_no, bank_name, icon, is_default, created_at FROM bank_cards WHERE id = ?')
    .get(id) as BankCardRow | undefined
}

/**
 * Looks across all members, so a card bound by anyone, the caller included, counts as taken.
 */
export function cardNumberTaken(db: Db, cardNo: string): boolean {
  return db.prepare('SELECT 1 FROM bank_cards WHERE card_no = ?').get(cardNo) !== undefined
}

export interface NewCard {
  member_id: number; realname: string; mobile: string; card_no: string; identity_card: string; bank_name: string
  bank_deposit: string; city_code: string; icon: string; created_at: number
}

/**
 * A new card is always written as not default; makeDefault has to follow if it should be one.
 */
export function insertCard(db: Db, c: NewCard): number {
  return Number(db.prepare(`INSERT INTO bank_cards (member_id, realname, mobile, card_no, identity_card, bank_name,
    bank_deposit, city_code, icon, is_default, created_at) VALUES (@member_id, @realname, @mobile, @card_no, @identity_card,
    @bank_name, @bank_deposit, @city_code, @icon, 0, @created_at)`).run(c).lastInsertRowid)
}

/** Makes the card the member's one default card. */
export function makeDefault(db: Db, memberId: number, cardId: number): void {
  // One UPDATE sets the chosen card and clears the member's others, so two defaults can't exist in
  // between. The card must belong to the member: otherwise no row matches the id and all their
  // cards end at 0.
  db.prepare('UPDATE bank_cards SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE member_id = ?').run(cardId, memberId)
}

/**
 * Doesn't choose a new default; after removing the default card the caller must call makeDefault
 * for another.
 */
export function deleteCard(db: Db, cardId: number): void {
  db.prepare('DELETE FROM bank_cards WHERE id = ?').run(cardId)
}

export interface BinRow { prefix: string; bank_name: string; icon: string }

export function binOf(db: Db, cardNumber: string): BinRow | undefined {
  // The match is exact on the first six characters, so a number starting 621700 finds only a row
  // whose prefix is 621700.
  return db.prepare('SELECT * FROM bank_bins WHERE prefix = ?').get(cardNumber.slice(0, 6)) as BinRow | undefined
}

export function regionsUnder(db: Db, parent: string): { code: string; name: string }[] {
  return db.prepare('SELECT code, name FROM regions WHERE parent_code = ? ORDER BY code').all(parent) as { code: string; name: string }[]
}

/** A city: a region whose parent is a province. */
export function isCity(db: Db, code: string): boolean {
  // Provinces hang under '0', so 330000 is no city while 330100 is; an unknown code finds no row
  // and is false too.
  return db.prepare("SELECT 1 FROM regions WHERE code = ? AND parent_code <> '0'").get(code) !== undefined
}
