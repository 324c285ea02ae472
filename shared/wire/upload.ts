// Task attachments and uploaded files as the service sends them.

/** One file slot of an attachment. */
export interface AnnexOption {
  key: string
  title: string
  /** Address of an example picture or video. */
  example?: string
  /** Address of the uploaded file; empty until one is uploaded. */
  media_value: string
}

/** One attachment a task asks for, with the member's files so far. */
export interface AnnexItem {
  title?: string
  media_type?: string
  is_uploaded?: boolean
  options: AnnexOption[]
}

/** `data` of the two file uploads. */
export interface UploadedFile {
  url?: string
  path?: string
}
