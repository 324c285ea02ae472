import orderDone from '@/static/images/rewards-order-done.svg'
import orderWait from '@/static/images/rewards-order-wait.svg'
import { bucketUrl } from '@/config'
import type { Numeric } from '@/types/rewards'

// Withdrawal states, card pictures and the month chooser's arithmetic.

const STATE_TEXT: Record<number, string> = { 1: '待处理', 2: '处理中', 3: '已付款', 4: '退回' }

export function cashStatusText(status: unknown): string {
  return typeof status === 'number' || typeof status === 'string' ? STATE_TEXT[Number(status)] ?? '' : ''
}

/** The wait icon for the states still open or returned; the done icon for paid and anything unknown. */
export function cashStatusIcon(status: unknown): string {
  return [1, 2, 4].includes(Number(status)) ? orderWait : orderDone
}

export { orderDone, orderWait }

/** The cash-out card picture named after its amount, on the second image host; '' until the amount is known. */
export function cashCardPicture(price: Numeric | null | undefined): string {
  return price === null || price === undefined || price === '' ? '' : `${bucketUrl}img/common/rmb${price}.png`
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM" of the device clock. */
export function currentMonth(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`
}

/** The chooser's years: 2020 up to this year. */
export function chooserYears(now: Date = new Date()): number[] {
  const years: number[] = []
  for (let y = 2020; y <= Math.max(2020, now.getFullYear()); y++) years.push(y)
  return years
}

export const CHOOSER_MONTHS = Array.from({ length: 12 }, (_, i) => i + 1)

/**
 * The column positions for the month a header shows; a column whose year or month the text does
 * not hold stays where it was.
 */
export function chooserPositions(shown: string, years: number[], current: [number, number]): [number, number] {
  const year = years.indexOf(Number(shown.slice(0, 4)))
  const dash = shown.indexOf('-')
  const monthText = dash < 0 ? '' : shown.slice(dash + 1)
  const month = /^\d{1,2}$/.test(monthText) ? CHOOSER_MONTHS.indexOf(Number(monthText)) : -1
  return [year < 0 ? current[0] : year, month < 0 ? current[1] : month]
}

/** The month at the chooser's positions, "YYYY-MM". */
export function chosenMonth(years: number[], positions: [number, number]): string {
  const year = years[Math.min(Math.max(positions[0], 0), years.length - 1)]
  const month = CHOOSER_MONTHS[Math.min(Math.max(positions[1], 0), 11)]
  return `${year}-${pad2(month)}`
}
