// The identity documents as the member profile carries them.

/** One identity document as the member profile sends it: its pictures and its review state. */
export interface DocumentRecord {
  front?: string
  verso?: string
  hold?: string
  status_txt?: string
  [key: string]: unknown
}
