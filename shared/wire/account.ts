// Replies of the accounts area and of the static documents.

/** An entry of the about list; an entry without `type` is not opened. */
export interface AboutEntry {
  id: number
  title: string
  type?: number | string | null
}

/** A single page or fixed paper: its title and its HTML. */
export interface DocumentPage {
  title: string
  content: string
}

/** `data` of a successful sign-in: the session start turns it into the session. */
export interface SignInReply {
  token_type: string
  access_token: string
  id: number | string
}

/** `flag` is true while the member still holds coins a cancellation would forfeit. */
export interface CoinCheckReply {
  flag: boolean
}
