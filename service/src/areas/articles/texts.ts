const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const OFFSET_MS = 8 * HOUR

/** How old an article is, in the words the app shows ("刚刚", "3小时前", "2天前", then the date). */
export function diffText(at: number, now: number): string {
  const d = Math.max(0, now - at)
  if (d < MINUTE) return '刚刚'
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`
  if (d < 30 * DAY) return `${Math.floor(d / DAY)}天前`
  return new Date(at + OFFSET_MS).toISOString().slice(0, 10)
}
