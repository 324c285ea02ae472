// Asks whose replies may come back out of order, where only the latest ask's reply counts.

export interface LatestAsks {
  /** Takes the next ask; the check it returns tells, once the reply is in, whether that ask is still the latest. */
  ask(): () => boolean
  /** Outdates every ask under way (the record is forgotten, the screen closed). */
  drop(): void
}

export function latestAsks(): LatestAsks {
  let generation = 0
  return {
    ask() {
      const mine = ++generation
      return () => mine === generation
    },
    drop() {
      generation += 1
    },
  }
}
