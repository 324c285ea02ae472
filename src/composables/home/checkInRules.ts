// The check-in card's figures: four milestones placed along a month-long bar.

export interface Milestone { day: number; coin: number; position: number }

const MILESTONES: { day: number; coin: number; at: number }[] = [
  { day: 1, coin: 2, at: 250 },
  { day: 7, coin: 30, at: 800 },
  { day: 15, coin: 80, at: 1500 },
  { day: 30, coin: 200, at: 3000 },
]

/** Days of the month holding `date`, by the Gregorian calendar. */
export function daysInMonth(date: Date): number {
  const year = date.getFullYear()
  const month = date.getMonth()
  if (month === 1) {
    const leap = year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0)
    return leap ? 29 : 28
  }
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month]
}

/** The milestone labels' positions in per cent of the bar; in a short month the last stands beyond its end. */
export function milestones(monthDays: number): Milestone[] {
  return MILESTONES.map((m) => ({ day: m.day, coin: m.coin, position: m.at / monthDays }))
}

/** The filled part of the bar (and the gift's centre), in per cent. */
export function progressPercent(checkedInDays: number, monthDays: number): number {
  const days = Number.isFinite(checkedInDays) && checkedInDays > 0 ? checkedInDays : 0
  return (100 * days) / monthDays
}
