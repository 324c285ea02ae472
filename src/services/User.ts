import { $get, $put, type Reply } from '@/request'
import type { DocumentRecord } from '@/types/documents'
import type { TaskCounts } from '@/types/member'

/** The member profile as the service sends it (the `data` of getMemberInfo). */
export interface MemberProfile {
  nickname: string
  avatar: string
  account: string | number
  level: { title: string } | null
  apply_task_record: TaskCounts
  id_card: DocumentRecord
  driver_license: DocumentRecord
  vehicle_license: DocumentRecord
  sign_in: { series_day?: number; day: number; is_sign_in: boolean } | null
  unread_notifications_count: number
  phone: string
  phone_txt: string
  balance: number
  totalprice: number
  is_band_wechat?: boolean
  is_bind_bank_card: boolean
}

export interface MemberUpdateFields {
  nickname: string
  avatar: string
}

export class User {
  static getMemberInfo(data: Record<string, unknown> = {}): Promise<Reply<MemberProfile>> {
    return $get<MemberProfile>({ url: 'api/v1/mobile/member/me', data })
  }

  static postMemberInfo(data: MemberUpdateFields): Promise<Reply<unknown>> {
    return $put({ url: 'api/v1/mobile/member', data: { ...data } })
  }
}
