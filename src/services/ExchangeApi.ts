/*
 * Lists goods and cash options and sends the two requests that spend: a purchase and a withdrawal.
 * Both take an optional key, which the caller should obtain from an IntentKey's `send` so that a
 * retry repeats it.
 */
import { $get, $post, type Reply } from '@/request'
import type { BankCard, CashOption, GoodsItem, PurchaseResult } from '@/types/rewards'

type Id = number | string | null | undefined
type Fields = Record<string, unknown>

/** An id the caller leaves out goes on the wire as 0. */
const idOf = (id: Id): number | string => (id === undefined || id === null || id === '' ? 0 : id)

export class ExchangeApi {
  static getGoodsList(data: Fields = {}): Promise<Reply<GoodsItem[]>> {
    return $get({ url: '/api/v1/mobile/goods', data })
  }

  static getGoodsDetail(id?: Id, data: Fields = {}): Promise<Reply<GoodsItem>> {
    return $get({ url: `/api/v1/mobile/goods/${idOf(id)}`, data })
  }

  /** `key`: the purchase's Idempotency-Key (see request/intentKey). */
  static purchase(id: Id, data: { mobile: string }, key?: string): Promise<Reply<PurchaseResult>> {
    // Only `mobile` is copied from `data`; the item is named by the path.
    return $post({ url: `/api/v1/mobile/goods/${idOf(id)}/pay`, data: { mobile: data.mobile }, idempotencyKey: key })
  }

  static getCashInfo(data: { id?: Id } = {}): Promise<Reply<CashOption>> {
    // Here the id is a query field and skips idOf: undefined is left out, while null is sent as an
    // empty value.
    return $get({ url: '/api/v1/mobile/cash/detail', data })
  }

  static getBankList(data: Fields = {}): Promise<Reply<BankCard[]>> {
    return $get({ url: '/api/v1/mobile/member/bankcard', data })
  }

  /** `key`: the withdrawal's Idempotency-Key (see request/intentKey). */
  static exchangeCash(data: { cash_id?: Id; bank_id?: Id } = {}, key?: string): Promise<Reply<{ id?: number }>> {
    return $post({ url: '/api/v1/mobile/cash/apply', data, idempotencyKey: key })
  }
}
