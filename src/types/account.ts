// Records of the accounts area and of the static documents.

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
