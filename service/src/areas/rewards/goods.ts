/*
 * Lists goods, sells them for coins and shows the member's orders. A purchase picks a free
 * voucher, debits the coins, writes the order, ties the voucher to it and adds the bill, all
 * inside once(). The voucher's contents go back in the purchase reply and can be read again later
 * through the order routes. Title, price and thumbnail are copied into the order, and
 * orderRecord() reads those copies.
 */
import type { GoodsItem, GoodsOrder, PurchaseResult } from '@wire/rewards.js'
import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../../core/context.js'
import { Code, Refusal, ok, paged } from '../../core/envelope.js'
import { pictureUrl } from '../../core/pictures.js'
import * as v from '../../core/validate.js'
import * as q from './queries.js'
import { once } from './intentKeys.js'
import { timeText } from './times.js'

// Goods, their redemption for coins, and the member's goods orders.

const ORDER_DONE = 1
/**
 * Purchases here are written as ORDER_DONE; this value is used for choosing the status text.
 */
const ORDER_PENDING = 2

/**
 * The digits of the time followed by six random digits. The upper bound of randomInt is exclusive,
 * so the draw ends at 999999, and padding keeps the length fixed: 42 becomes 000042.
 */
function orderSn(now: number): string {
  return `GO${timeText(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

export function goodsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const picture = (stored: string) => pictureUrl(ctx, stored)
  // Used by the detail page and by the purchase, so goods no longer on sale cannot be bought
  // through a known id either.
  const goodsOf = (req: FastifyRequest) => {
    const g = q.goodsOnSale(db, v.idParam(req.params))
    if (!g) throw new Refusal(Code.notFound, '商品不存在或已下架')
    return g
  }
  const listItem = (req: FastifyRequest, g: q.GoodsRow): GoodsItem =>
    ({ id: g.id, title: g.title, thumbnail: picture(g.thumbnail), price: g.price, stock: g.stock })

  app.get('/api/v1/mobile/goods', async (req) => {
    const { page, limit, offset } = v.paging(v.fieldsOf(req.query))
    const { total, rows } = q.goodsPage(db, limit, offset)
    return paged(rows.map((g) => listItem(req, g)), page, limit, total)
  })

  app.get('/api/v1/mobile/goods/:id', async (req) => {
    const g = goodsOf(req)
    return ok<GoodsItem>({ ...listItem(req, g), description: g.description })
  })

  // Voucher, debit, order and bill in one immediate transaction: concurrent purchases never share a
  // voucher nor spend coins the member does not have. A retry is known by its key alone.
  app.post('/api/v1/mobile/goods/:id/pay', async (req, reply) => {
    const memberId = ctx.member(req).member_id
    return once(ctx, req, reply, memberId, () => {
      const g = goodsOf(req)
      const mobile = v.phone(v.fieldsOf(req.body), 'mobile')
      const now = ctx.now()
      // Looked up before the debit, so goods without stock are refused as such even when the
      // member is also short of coins.
      const voucher = q.freeVoucher(db, g.id)
      if (!voucher) throw new Refusal(Code.refused, '库存不足')
      if (!q.debit(db, memberId, g.price)) throw new Refusal(Code.refused, '金币余额不足')
      const orderId = q.insertOrder(db, {
        order_sn: orderSn(now), member_id: memberId, goods_id: g.id, good_title: g.title, good_price: g.price,
        good_thumbnail: g.thumbnail, goods_type: g.goods_type, price: g.price, mobile, status: ORDER_DONE, created_at: now,
      })
      // Needs the order's id, so it comes after the insert. If the voucher cannot be taken, the
      // throw also undoes the debit and the order.
      if (!q.takeVoucher(db, voucher.id, orderId)) throw new Refusal(Code.refused, '库存不足')
      q.insertBill(db, memberId, q.purchaseBill(g.title, g.price), now)
      // For the type PICTURE, goods_link carries the picture's address; other types get the stored
      // link.
      return ok<PurchaseResult>({
        id: orderId,
        real_goods_name: g.title,
        goods_type: g.goods_type,
        goods_link: g.goods_type === 'PICTURE' ? picture(voucher.goods_picture) : voucher.goods_link,
        goods_number: voucher.goods_number,
        goods_password: voucher.goods_password,
      }, '兑换成功')
    })
  })

  // Each order carries its voucher's fields, which are null when there is none. Here the link and
  // the picture are separate fields, unlike in the purchase reply. A status other than
  // ORDER_PENDING reads as shipped.
  const orderRecord = (req: FastifyRequest, o: q.OrderRow): GoodsOrder => ({
    id: o.id,
    order_sn: o.order_sn,
    created_at: timeText(o.created_at),
    status: o.status,
    status_txt: o.status === ORDER_PENDING ? '待发货' : '已发货',
    goods_data: { good_title: o.good_title, good_price: o.good_price, good_thumbnail: picture(o.good_thumbnail) },
    price: o.price,
    mobile: o.mobile,
    // A pending order has no voucher yet.
    detail: o.v_id === null ? null : {
      goods_type: o.goods_type,
      goods_link: o.goods_link ?? '',
      goods_number: o.goods_number ?? '',
      goods_password: o.goods_password ?? '',
      goods_picture: picture(o.goods_picture ?? ''),
      effective_time: o.effective_time ?? '',
    },
  })

  app.get('/api/v1/mobile/member/orders', async (req) => {
    const memberId = ctx.member(req).member_id
    const { page, limit, offset } = v.paging(v.fieldsOf(req.query))
    const { total, rows } = q.ordersPage(db, memberId, limit, offset)
    return paged(rows.map((o) => orderRecord(req, o)), page, limit, total)
  })

  app.get('/api/v1/mobile/member/orders/:id', async (req) => {
    const memberId = ctx.member(req).member_id
    const o = q.orderById(db, v.idParam(req.params))
    if (!o) throw new Refusal(Code.notFound, '订单不存在')
    // Checked after the lookup, so another member's order is answered as forbidden and a missing
    // one as not found.
    if (o.member_id !== memberId) throw new Refusal(Code.forbidden, '无权查看该订单')
    return ok(orderRecord(req, o))
  })
}
