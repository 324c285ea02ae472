import type { EquitiesData, LevelRecord, NextLevel, UpgradeInfo } from '@wire/member.js'
import type { Db } from '../../db/schema.js'
import * as q from './queries.js'

export type { UpgradeInfo }

// A level as the member centre shows it: its rates and equities, and what the next level asks for.
// The third measure counts fans at the level the next level names ("二级以上") or above.

function requirements(l: q.LevelRow): NonNullable<NextLevel['fans']> {
  return { fans_num: l.fans_num, task_num: l.task_num }
}

export function levelRecord(l: q.LevelRow, next: q.LevelRow | undefined): LevelRecord {
  const rate = { top_rate: l.top_rate, sub_rate: l.sub_rate }
  return {
    id: l.id,
    title: l.title,
    info: l.info,
    rate,
    fans: requirements(l),
    next: next
      ? {
          title: next.title,
          fans: requirements(next),
          special: { special_num: next.special_num, special_level: next.special_level },
          rate: { top_rate: next.top_rate, sub_rate: next.sub_rate },
        }
      : '',
  }
}

/** The member's figures counted towards the level after `levelId`; undefined for an unknown level. */
export function figuresFor(db: Db, memberId: number, levelId: number): UpgradeInfo | undefined {
  const all = q.levels(db)
  const i = all.findIndex((l) => l.id === levelId)
  if (i < 0) return undefined
  const next = all[i + 1]
  return {
    fans: q.fanCount(db, memberId),
    task: q.passedTaskCount(db, memberId),
    special_task: next ? q.fansAtOrAbove(db, memberId, next.special_level) : 0,
  }
}

export function equities(db: Db, memberId: number): EquitiesData {
  const all = q.levels(db)
  const own = q.memberLevelId(db, memberId)
  const current = all.find((l) => l.id === own)!
  return {
    list: all.map((l, i) => levelRecord(l, all[i + 1])),
    current: { id: current.id, title: current.title, upgrade_info: figuresFor(db, memberId, own)! },
  }
}
