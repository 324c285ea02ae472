/*
 * Checks the month lengths, label positions and filled share behind the check-in bar, with
 * expected positions written as the same divisions the code performs, so exact comparison holds.
 */
import { describe, expect, it } from 'vitest'
import { daysInMonth, milestones, progressPercent } from './checkInRules'

describe('check-in card figures', () => {
  // `Date` counts months from 0, so 1 is February. 1900 divides by 100 but not by 400, giving 28
  // days; 2000 divides by 400, giving 29.
  it.each([
    ['January', new Date(2024, 0, 15), 31],
    ['April', new Date(2024, 3, 30), 30],
    ['February 2023', new Date(2023, 1, 1), 28],
    ['February 2024', new Date(2024, 1, 29), 29],
    ['February 1900', new Date(1900, 1, 10), 28],
    ['February 2000', new Date(2000, 1, 10), 29],
  ])('%s has %i days, and the labels stand at 250/T, 800/T, 1500/T, 3000/T', (_name, date, days) => {
    const t = daysInMonth(date)
    expect(t).toBe(days)
    expect(milestones(t).map((m) => [m.day, m.coin, m.position])).toEqual([
      [1, 2, 250 / days], [7, 30, 800 / days], [15, 80, 1500 / days], [30, 200, 3000 / days],
    ])
  })

  it('the last label stands beyond the bar in a short month, never clipped', () => {
    expect(milestones(28)[3].position).toBeCloseTo(107.14, 2)
    expect(milestones(30)[3].position).toBe(100)
    expect(milestones(31)[3].position).toBeCloseTo(96.77, 2)
  })

  // A negative count is taken as 0, so the bar never gets a negative width.
  it.each([
    [0, 31, 0],
    [7, 31, 700 / 31],
    [30, 30, 100],
    [-2, 30, 0],
  ])('%i check-in days of %i fill %f per cent', (days, t, percent) => {
    expect(progressPercent(days, t)).toBeCloseTo(percent, 6)
  })
})
