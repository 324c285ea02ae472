// The guild lives on China Standard Time: months and shown times are counted there,
// whatever the machine's time zone.
const OFFSET_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD HH:mm:ss" of `ms`; '' for no time. */
export function timeText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "YYYY-MM" of the month holding `ms`. */
export function monthOf(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 7)
}

/** The first moment of the month "YYYY-MM" and of the month after it, in ms. */
export function monthRange(month: string): [number, number] {
  const [y, m] = month.split('-').map(Number)
  return [Date.UTC(y, m - 1, 1) - OFFSET_MS, Date.UTC(y, m, 1) - OFFSET_MS]
}
