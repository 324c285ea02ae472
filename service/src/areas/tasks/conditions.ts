import type { Db } from '../../db/schema.js'

// A task's conditions are rules checked against the member:
// 'phone', 'wechat', 'id_card', 'driver_license', 'vehicle_license' (a passed
// document) and 'level:<level id>' (that level or a higher one).

export interface ConditionRow { title: string; rule: string }
export interface CheckedCondition { title: string; checked: boolean }

interface MemberFacts { hasPhone: boolean; hasWechat: boolean; levelSort: number; passedDocs: Set<string> }

const PASSED = 1

function memberFacts(db: Db, memberId: number): MemberFacts | null {
  const m = db.prepare(`SELECT m.phone, m.unionid, l.sort AS level_sort
    FROM members m JOIN levels l ON l.id = m.level_id WHERE m.id = ?`)
    .get(memberId) as { phone: string | null; unionid: string | null; level_sort: number } | undefined
  if (!m) return null
  const docs = db.prepare('SELECT kind FROM identity_documents WHERE member_id = ? AND status = ?')
    .all(memberId, PASSED) as { kind: string }[]
  return {
    hasPhone: !!m.phone,
    hasWechat: !!m.unionid,
    levelSort: m.level_sort,
    passedDocs: new Set(docs.map((d) => d.kind)),
  }
}

function meets(db: Db, facts: MemberFacts, rule: string): boolean {
  if (rule === 'phone') return facts.hasPhone
  if (rule === 'wechat') return facts.hasWechat
  if (rule === 'id_card' || rule === 'driver_license' || rule === 'vehicle_license') return facts.passedDocs.has(rule)
  const level = /^level:(\d+)$/.exec(rule)
  if (level) {
    const min = db.prepare('SELECT sort FROM levels WHERE id = ?').get(Number(level[1])) as { sort: number } | undefined
    return min !== undefined && facts.levelSort >= min.sort
  }
  // An unknown rule is never met, so a typo closes the task rather than opening it to all.
  return false
}

export function taskConditions(db: Db, taskId: number): ConditionRow[] {
  return db.prepare('SELECT title, rule FROM task_conditions WHERE task_id = ? ORDER BY sort, id')
    .all(taskId) as ConditionRow[]
}

/** The task's conditions, each checked for the member; none are met when signed out. */
export function checkConditions(db: Db, taskId: number, memberId: number | null): CheckedCondition[] {
  const rows = taskConditions(db, taskId)
  const facts = memberId === null ? null : memberFacts(db, memberId)
  return rows.map((r) => ({ title: r.title, checked: facts !== null && meets(db, facts, r.rule) }))
}
