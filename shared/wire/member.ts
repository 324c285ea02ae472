// The member centre's records.
import type { DocumentRecord } from './documents.js'

/** The member's task applications counted by state, as the member profile sends them. */
export interface TaskCounts {
  underway_count?: number
  under_review_count?: number
  pass_count?: number
  un_pass_count?: number
}

export interface ShareRate {
  top_rate?: number | string
  sub_rate?: number | string
}

/** What the next level asks for. */
export interface NextLevel {
  title?: string
  fans?: { fans_num?: number; task_num?: number }
  special?: { special_num?: number; special_level?: number }
  rate?: ShareRate
}

/** One member level; `next` is the empty text for the highest level. */
export interface LevelRecord {
  id: number
  title: string
  info?: string
  rate?: ShareRate
  fans?: unknown
  next?: NextLevel | ''
}

/** The member's figures counted towards a level. */
export interface UpgradeInfo {
  fans: number
  task: number
  special_task: number
}

export interface CurrentLevel {
  id?: number
  title?: string
  upgrade_info: UpgradeInfo
}

/** The `data` of getMemberInfo. */
export interface EquitiesData {
  list?: LevelRecord[] | null
  current?: CurrentLevel | null
}

/** The member profile as the service sends it (the `data` of getMemberInfo). */
export interface MemberProfile {
  id?: number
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
  /** A flag: the service sends 1 or 0. */
  is_band_wechat?: boolean | number
  is_bind_bank_card: boolean
}
