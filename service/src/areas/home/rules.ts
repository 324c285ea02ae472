// What a check-in pays: the month's 1st, 7th, 15th and 30th check-in earn the
// milestone rewards the app's card shows; every other check-in earns 5 coins.
const MILESTONES: Record<number, number> = { 1: 2, 7: 30, 15: 80, 30: 200 }
export const DAILY_COIN = 5

/** The coins of the month's n-th check-in (n from 1). */
export function checkInCoin(nthOfMonth: number): number {
  return MILESTONES[nthOfMonth] ?? DAILY_COIN
}
