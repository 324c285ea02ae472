import type { TaskCheckItem } from '@wire/task.js'
import type { Db } from '../../db/schema.js'
import * as q from './queries.js'

// A task's conditions are rules checked against the member:
// 'phone', 'wechat', 'id_card', 'driver_license', 'vehicle_license' (a passed
// document) and 'level:<level id>' (that level or a higher one).

export type { ConditionRow } from './queries.js'
export type CheckedCondition = Required<TaskCheckItem>

interface MemberFacts { hasPhone: boolean; hasWechat: boolean; levelSort: number; passedDocs: Set<string> }

const PASSED = 1

function memberFacts(db: Db, memberId: number): MemberFacts | null {
  const m = q.memberFactsRow(db, memberId)
  if (!m) return null
  return {
    hasPhone: !!m.phone,
    hasWechat: !!m.unionid,
    levelSort: m.level_sort,
    passedDocs: new Set(q.documentKinds(db, memberId, PASSED)),
  }
}

function meets(db: Db, facts: MemberFacts, rule: string): boolean {
  if (rule === 'phone') return facts.hasPhone
  if (rule === 'wechat') return facts.hasWechat
  if (rule === 'id_card' || rule === 'driver_license' || rule === 'vehicle_license') return facts.passedDocs.has(rule)
  const level = /^level:(\d+)$/.exec(rule)
  if (level) {
    const min = q.levelSort(db, Number(level[1]))
    return min !== undefined && facts.levelSort >= min
  }
  // An unknown rule is never met, so a typo closes the task rather than opening it to all.
  return false
}

export function taskConditions(db: Db, taskId: number): q.ConditionRow[] {
  return q.conditionsOf(db, taskId)
}

/** The task's conditions, each checked for the member; none are met when signed out. */
export function checkConditions(db: Db, taskId: number, memberId: number | null): CheckedCondition[] {
  const rows = taskConditions(db, taskId)
  const facts = memberId === null ? null : memberFacts(db, memberId)
  return rows.map((r): CheckedCondition => ({ title: r.title, checked: facts !== null && meets(db, facts, r.rule) }))
}
