import type { FanRecord } from '@wire/task.js'
import type { Db } from '../../db/schema.js'
import * as q from './queries.js'

// A member's fans as the task's share section lists them. The fan's id is the
// fan's member id; the member's own remark name and number win over the fan's.

export type TaskFan = Required<Pick<FanRecord, 'id' | 'avatar' | 'nickname' | 'phone' | 'is_invited'>> & {
  level: { title: string }
  bill: { sum: number }
}

export function taskFans(db: Db, memberId: number, taskId: number, resolve: (s: string) => string): TaskFan[] {
  return q.fansForTask(db, memberId, taskId).map((r): TaskFan => ({
    id: r.id,
    avatar: resolve(r.avatar),
    nickname: r.nickname,
    level: { title: r.level_title },
    bill: { sum: r.bill_sum },
    phone: r.phone,
    is_invited: r.invited === 1,
  }))
}

export function isOwnFan(db: Db, memberId: number, fanId: number): boolean {
  return q.isFanOf(db, memberId, fanId)
}

/**
 * Invites fans to a task; a fan already invited is left alone. Each new
 * invitation also reaches the fan as a recommendation notice. Returns how many were new.
 */
export function inviteFans(db: Db, memberId: number, taskId: number, fanIds: number[], now: number): number {
  const nickname = q.nicknameOf(db, memberId)
  const title = q.titleOf(db, taskId)
  return db.transaction(() => {
    let added = 0
    for (const fanId of fanIds) {
      if (!q.insertInvitation(db, taskId, memberId, fanId, now)) continue
      q.insertRecommendation(db, fanId, taskId, memberId, `${nickname}向你推荐了任务「${title}」`, now)
      added++
    }
    return added
  })()
}
