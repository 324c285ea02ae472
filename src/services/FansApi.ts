/*
 * Reads the member's fans, as groups or one by one, and saves remarks on a single fan.
 */
import { $get, $put, type Reply } from '@/request'
import type { FanGroup, FanRecord, FanRemarkFields, FansQuery } from '@/types/fans'

type Id = number | string | null | undefined

const idOf = (id: Id): number | string => (id === undefined || id === null || id === '' ? 0 : id)

export class FansApi {
  static getFans(data: Partial<FansQuery> = {}): Promise<Reply<FanGroup[]>> {
    return $get({ url: '/api/v1/mobile/member/fans', data: { ...data } })
  }

  static getFansDetail(id: Id = 0, data: Record<string, unknown> = {}): Promise<Reply<FanRecord>> {
    // The default covers only undefined; idOf also turns null and '' into 0, so all three ask for
    // `/fans/0`.
    return $get({ url: `/api/v1/mobile/member/fans/${idOf(id)}`, data })
  }

  static saveFans(id: Id = 0, data: Partial<FanRemarkFields> = {}): Promise<Reply<unknown>> {
    // Fields left undefined are dropped by encodeForm, so a partial record sends just what it
    // sets.
    return $put({ url: `/api/v1/mobile/member/fans/${idOf(id)}`, data: { ...data } })
  }
}
