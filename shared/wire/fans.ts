// The fan list's records.
import type { BillRecord } from './income.js'

/** One fan, as the list and the detail send it (the detail adds phone and bills). */
export interface FanRecord {
  id?: number
  avatar?: string
  nickname?: string
  level?: { title?: string } | null
  bill?: { sum?: number } | null
  phone?: string
  bills?: {
    total_bills?: number
    category?: { direct?: number; indirect?: number } | null
    bills_log?: BillRecord[] | null
  } | null
}

/** One letter group of the fan list. */
export interface FanGroup {
  initial: string
  data: FanRecord[]
}
