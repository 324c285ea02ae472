/** A home banner as the service lists it. */
export interface HomeBanner {
  image_url?: string
  /** A number other than 0 (or numeric text) leads to that task. */
  task_id?: number | string | null
  /** Otherwise, when not empty, the web address the banner opens. */
  jump_uri?: string
  /** Copied from image_url for the carousel. */
  image?: string
}

/** The check-in figures the home tab and its card read from the session. */
export interface CheckInFigures {
  isSignIn: boolean
  signedDays: number
  continuousSignDays: number
}
