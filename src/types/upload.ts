// Task attachments as the attachment list and the upload screens hold them.
import type { AnnexItem as WireAnnexItem } from '@wire/upload'

export type { AnnexOption, UploadedFile } from '@wire/upload'

export type MediaType = 'identity' | 'driving_license' | 'vehicle_license' | 'image' | 'video'

/** One attachment a task asks for, as the screens hand it over. */
export interface AnnexItem extends WireAnnexItem {
  /** Set by the attachment list before the hand-over. */
  taskId?: number
  /** Set likewise; travels with the item but is never sent. */
  adjunctsId?: number
}

/** One entry of a submission, fields in this order. */
export interface SubmissionEntry {
  type: string
  key: string
  media_value: string
}
