/*
 * Reads the member's orders and cash-outs, as lists or as one record by id. Both detail calls put
 * the id through `idOf` before it enters the path.
 */
import { $get, type Reply } from '@/request'
import type { CashMonthGroup, CashOutRecord, GoodsOrder } from '@/types/rewards'

type Id = number | string | null | undefined
type Fields = Record<string, unknown>

/**
 * Without this a missing id would put "undefined" into the path and an empty one would leave
 * `orders/` bare; both become `orders/0`.
 */
const idOf = (id: Id): number | string => (id === undefined || id === null || id === '' ? 0 : id)

export class OrderApi {
  static getOrders(data: Fields = {}): Promise<Reply<GoodsOrder[]>> {
    return $get({ url: '/api/v1/mobile/member/orders', data })
  }

  static getOrderDetail(id?: Id, data: Fields = {}): Promise<Reply<GoodsOrder>> {
    return $get({ url: `/api/v1/mobile/member/orders/${idOf(id)}`, data })
  }

  static getCashList(data: { date?: string; limit?: number } = {}): Promise<Reply<CashMonthGroup[]>> {
    return $get({ url: '/api/v1/mobile/cash/cashoutlist', data })
  }

  static getCashDetail(id?: Id, data: Fields = {}): Promise<Reply<CashOutRecord>> {
    return $get({ url: `/api/v1/mobile/cash/cashoutdetail/${idOf(id)}`, data })
  }
}
