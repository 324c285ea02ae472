// Records of the task service as the app reads them. Wire names are kept as the service spells them.
import type { BannerRecord as WireBanner } from '@wire/task'

export type { ApplyTaskData, FanRecord, ProgressRecord, ReviewStatus, TaskAdjunctsData, TaskCheckItem, TaskFansData, TaskRecord } from '@wire/task'

export const ReviewState = {
  None: '--',
  Underway: 0,
  UnderReview: 1,
  Passed: 2,
  NotPassed: 3,
} as const

export interface BannerRecord extends WireBanner {
  /** Copied from image_url for the carousel. */
  image?: string
}

export type PageFields = {
  page: number
  limit: number
}
