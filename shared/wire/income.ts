// The income statement's records.

/** One movement of coins. */
export interface BillRecord {
  /** What kind of movement, in words; may be empty. */
  action_txt?: string
  /** A value above 0 is income. */
  price: number | string
  description?: string
  /** As the service formats it. */
  created_at?: string
}

/** The `data` of a bills reply: one page and the two totals the service reports. */
export interface BillsData {
  info?: BillRecord[] | null
  income?: number | string | null
  expend?: number | string | null
}
