// The task service's replies, as the service sends them and the app reads them.
import type { AnnexItem } from './upload.js'

/** A condition for taking a task, or an attachment it requires. */
export interface TaskCheckItem {
  title?: string
  checked?: boolean
}

/** "--" when the member has no progress record; 0 in progress, 1 under review, 2 reviewed, 3 not passed. */
export type ReviewStatus = number | string

/** List items carry the first group of fields; the detail reply carries all of them. */
export interface TaskRecord {
  id?: number
  title?: string
  thumbnail?: string
  diff_end_time?: string
  review_status?: ReviewStatus
  review_status_txt?: string
  reason?: string
  diff_num?: number
  level?: { coin?: number }
  // detail only
  description?: string
  steps?: string
  auth?: TaskCheckItem[]
  enclosures?: TaskCheckItem[]
  /** Opening and closing time in ms since the epoch. */
  start_time?: number
  end_time?: number
  allow_ask?: boolean
  jump_uri_exist?: number
}

/** A banner of the task tab. */
export interface BannerRecord {
  image_url?: string
  jump_uri?: string
  task_id?: number | string
}

/** `data` of applyTask. */
export interface ApplyTaskData {
  jump_uri?: string
  sample_sn?: string
}

export interface FanRecord {
  id: number
  avatar?: string
  nickname?: string
  level?: { title?: string }
  bill?: { sum?: number }
  phone?: string
  is_invited?: boolean
}

/** `data` of getFans. */
export interface TaskFansData {
  list?: FanRecord[]
  is_invited?: boolean
}

/** `data` of getTaskAdjuncts: the attachments with the member's files so far. */
export interface TaskAdjunctsData {
  id?: number
  enclosure?: (AnnexItem & { id?: number })[]
}

/** Items of getTaskProgressList. */
export interface ProgressRecord {
  id?: number
  /** When the member applied, in ms since the epoch. */
  created_at?: number
  task?: TaskRecord
  review_status?: ReviewStatus
  reason?: string
}
