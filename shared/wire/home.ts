// The home tab's replies.

/** A home banner as the service lists it. */
export interface HomeBanner {
  image_url?: string
  /** A number other than 0 (or numeric text) leads to that task. */
  task_id?: number | string | null
  /** Otherwise, when not empty, the web address the banner opens. */
  jump_uri?: string
}
