/*
 * Reads the member's equities, either as a whole or for one id placed at the end of the path as
 * given.
 */
import { $get, type Reply } from '@/request'
import type { EquitiesData, UpgradeInfo } from '@/types/member'

export class Vip {
  static getMemberInfo(data: Record<string, unknown> = {}): Promise<Reply<EquitiesData>> {
    return $get({ url: '/api/v1/mobile/member/equities', data })
  }

  static getMemberNum(id: number | string): Promise<Reply<UpgradeInfo>> {
    return $get({ url: `api/v1/mobile/member/equities/${id}`, data: {} })
  }
}
