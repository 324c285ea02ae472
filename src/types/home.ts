import type { HomeBanner as WireBanner } from '@wire/home'

/** A home banner as the service lists it. */
export interface HomeBanner extends WireBanner {
  /** Copied from image_url for the carousel. */
  image?: string
}

/** The check-in figures the home tab and its card read from the session. */
export interface CheckInFigures {
  isSignIn: boolean
  signedDays: number
  continuousSignDays: number
}
