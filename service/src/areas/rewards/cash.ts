/*
 * Serves cash-out card details, withdrawal applications, the member's withdrawal records and the
 * regions below a parent code. An application runs inside once(): the coins are debited, the tax
 * is worked out from the month's earlier applications, then the record and its bill are written.
 * The tax is stored with the record, so the list and detail routes format it through record() and
 * do not compute it again. Refusals are thrown, which ends the work before its later steps.
 */
import type { CashMonthGroup, CashOption, CashOutRecord, CityCode } from '@wire/rewards.js'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal, ok } from '../../core/envelope.js'
import { pictureUrl } from '../../core/pictures.js'
import * as v from '../../core/validate.js'
import * as q from './queries.js'
import { once } from './intentKeys.js'
import { monthOf, monthRange, timeText } from './times.js'

// Cash-out cards, withdrawals to a bound bank card, and the member's withdrawal records.

const PENDING = 1
/**
 * Months run from 01 to 12, so 2024-13 is refused before monthRange sees it.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/
/** Income tax: 20 % of what a member's applications of one month add up to above 800 yuan. */
const TAX_FREE_PER_MONTH = 800
const TAX_RATE = 0.2

/**
 * Rounds to whole cents, so binary fractions from the tax rate do not reach the stored amounts.
 */
const round2 = (n: number) => Math.round(n * 100) / 100
/**
 * Gives text with two decimals for the reply: 8 becomes "8.00".
 */
const money = (n: number) => round2(n).toFixed(2)

/** The tax withheld on `price` when `before` yuan were applied for earlier in the month. */
export function incomeTax(before: number, price: number): number {
  // The tax is the difference between two running totals, so the allowance is used up once per
  // month. With 700 before and a price of 200, taxable goes from 0 to 100 and the tax is 20; with
  // 900 before and a price of 100, it goes from 100 to 200, again 20.
  const taxable = (total: number) => Math.max(0, total - TAX_FREE_PER_MONTH)
  return round2((taxable(before + price) - taxable(before)) * TAX_RATE)
}

/**
 * Shared by the list and the detail route, so a withdrawal looks the same in both.
 */
function record(w: q.WithdrawalRow): CashOutRecord {
  return {
    id: w.id,
    created_at: timeText(w.created_at),
    status: w.status,
    cash_conf_price: w.cash_conf_price,
    cash_conf_title: w.cash_conf_title,
    balance: w.balance,
    actual_price: money(w.actual_price),
    income_tax: money(w.income_tax),
    finish_time: timeText(w.finish_time),
    back_time: timeText(w.back_time),
    back_reason: w.back_reason,
  }
}

export function cashRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // Takes the id from a query or a body. Other types become empty text, fail the pattern and end
  // as not found; nine digits at most keep Number() exact.
  const optionOf = (raw: unknown) => {
    const text = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : ''
    const option = /^\d{1,9}$/.test(text) ? q.cashOption(db, Number(text)) : undefined
    if (!option) throw new Refusal(Code.notFound, '兑换卡不存在')
    return option
  }

  app.get('/api/v1/mobile/cash/detail', async (req: FastifyRequest) => {
    const o = optionOf(v.fieldsOf(req.query).id)
    return ok<CashOption>({ id: o.id, title: o.title, price: o.price, coin: o.coin, thumbnail: pictureUrl(ctx, o.thumbnail) })
  })

  // Debit, record and bill in one immediate transaction: concurrent applications never spend coins
  // the member does not have. A retry is known by its key alone.
  app.post('/api/v1/mobile/cash/apply', async (req, reply) => {
    const memberId = ctx.member(req).member_id
    return once(ctx, req, reply, memberId, () => {
      const f = v.fieldsOf(req.body)
      const option = optionOf(f.cash_id)
      const bankId = v.int(f, 'bank_id', { min: 1, fallback: 0 })
      // The fallback 0 lies below the allowed minimum, so it can mark a card that was not chosen.
      if (!bankId) throw new Refusal(Code.invalid, '请选择银行卡')
      const card = q.cardById(db, bankId)
      if (!card) throw new Refusal(Code.notFound, '银行卡不存在')
      if (card.member_id !== memberId) throw new Refusal(Code.forbidden, '无权使用该银行卡')
      const now = ctx.now()
      // The debit itself decides whether the coins suffice; a refusal here comes before the record
      // and the bill.
      if (!q.debit(db, memberId, option.coin)) throw new Refusal(Code.refused, '金币余额不足')
      const [from, to] = monthRange(monthOf(now))
      // Must be read before the insert below, or this application would count towards its own
      // earlier total.
      const tax = incomeTax(q.appliedBetween(db, memberId, from, to), option.price)
      const id = q.insertWithdrawal(db, {
        member_id: memberId, cash_id: option.id, bank_card_id: card.id, cash_conf_price: option.price,
        cash_conf_title: option.title, balance: option.coin, actual_price: option.price, income_tax: tax,
        status: PENDING, created_at: now,
      })
      q.insertBill(db, memberId, q.withdrawalBill(option.title, option.coin), now)
      return ok({ id }, '申请成功')
    })
  })

  // The member's records by month, newest first; `date` narrows them to one month.
  app.get('/api/v1/mobile/cash/cashoutlist', async (req) => {
    const memberId = ctx.member(req).member_id
    const f = v.fieldsOf(req.query)
    const date = v.text(f, 'date', 20).trim()
    if (date && !MONTH.test(date)) throw new Refusal(Code.invalid, '日期格式错误')
    // Counts records, not months; the month totals below add up the rows fetched.
    const limit = v.int(f, 'limit', { min: 1, max: 100, fallback: 50 })
    const [from, to] = date ? monthRange(date) : [null, null]
    // A Map keeps insertion order, so the months come out in the order of the query's rows.
    const groups = new Map<string, q.WithdrawalRow[]>()
    for (const w of q.withdrawalsOf(db, memberId, from, to, limit)) {
      const month = monthOf(w.created_at)
      groups.set(month, [...(groups.get(month) ?? []), w])
    }
    return ok([...groups].map(([month, rows]): CashMonthGroup => {
      // Rows with status 4 stay in self_obj but are left out of both sums.
      const counted = rows.filter((w) => w.status !== 4)
      return {
        date: month,
        actual_price: money(counted.reduce((s, w) => s + w.actual_price, 0)),
        income_tax: money(counted.reduce((s, w) => s + w.income_tax, 0)),
        self_obj: rows.map(record),
      }
    }))
  })

  app.get('/api/v1/mobile/cash/cashoutdetail/:id', async (req) => {
    const memberId = ctx.member(req).member_id
    const w = q.withdrawalById(db, v.idParam(req.params))
    if (!w) throw new Refusal(Code.notFound, '提现记录不存在')
    if (w.member_id !== memberId) throw new Refusal(Code.forbidden, '无权查看该记录')
    return ok(record(w))
  })

  app.get('/api/v1/mobile/cash/citycode', async (req) => {
    const parent = v.text(v.fieldsOf(req.query), 'parent', 12).trim()
    if (!/^\d{1,12}$/.test(parent)) throw new Refusal(Code.invalid, '参数parent格式错误')
    return ok(q.regionsUnder(db, parent).map((r): CityCode => ({ city_code: r.code, city_name: r.name })))
  })
}
