// Task attachments as the attachment list and the upload screens hold them.

/** One file slot of an attachment. */
export interface AnnexOption {
  key: string
  title: string
  /** Address of an example picture or video. */
  example?: string
  /** Address of the uploaded file; empty until one is uploaded. */
  media_value: string
}

export type MediaType = 'identity' | 'driving_license' | 'vehicle_license' | 'image' | 'video'

/** One attachment a task asks for. */
export interface AnnexItem {
  title?: string
  media_type?: string
  is_uploaded?: boolean
  options: AnnexOption[]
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

/** `data` of the two file uploads. */
export interface UploadedFile {
  url?: string
  path?: string
}
