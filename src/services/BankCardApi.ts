/*
 * Manages the member's bank cards. Adding, switching the default and unbinding share one address
 * and differ only by HTTP method: POST, PUT and DELETE.
 */
import { $delete, $get, $post, $put, type Reply } from '@/request'
import type { CityCode, CreateBankFields } from '@/types/rewards'

type Id = number | string | null | undefined

export class BankCardApi {
  static getBank(data: { bankCardNumber?: string } = {}): Promise<Reply<{ bankname?: string }>> {
    return $get({ url: '/api/v1/mobile/member/bankcard/get', data })
  }

  /** `key`: the binding's Idempotency-Key (see request/intentKey). */
  static createBank(data: CreateBankFields, key?: string): Promise<Reply<unknown>> {
    // Without a key no Idempotency-Key header is added.
    return $post({ url: '/api/v1/mobile/member/bankcard', data: { ...data }, idempotencyKey: key })
  }

  static switchDefaultCard(data: { id?: Id } = {}): Promise<Reply<unknown>> {
    return $put({ url: '/api/v1/mobile/member/bankcard', data })
  }

  static unbind(data: { id?: Id } = {}): Promise<Reply<unknown>> {
    // The id travels in the form body, since only GETs get a query string.
    return $delete({ url: '/api/v1/mobile/member/bankcard', data })
  }

  static getCity(parent: string | number = 0): Promise<Reply<CityCode[]>> {
    // The query is written into the address here; the empty `data` adds nothing to it. The default
    // gives `?parent=0`.
    return $get({ url: `/api/v1/mobile/cash/citycode?parent=${encodeURIComponent(String(parent))}`, data: {} })
  }
}
