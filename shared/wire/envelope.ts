// What every reply carries around its record.

/** The page a list reply holds: numbers start at 1; `size` is the page size asked for. */
export interface PageMeta { page?: number; last_page?: number; total?: number; size?: number }

/** A reply: `code` 0 is success, anything else a refusal with its `message`; `data` is the operation's record. */
export interface Envelope<T> {
  code: number
  message: string
  data: T
  meta?: PageMeta
}
