import type { Db } from '../../db/schema.js'

// A member's fans as the task's share section lists them. The fan's id is the
// fan's member id; the member's own remark name and number win over the fan's.

export interface TaskFan {
  id: number
  avatar: string
  nickname: string
  level: { title: string }
  bill: { sum: number }
  phone: string
  is_invited: boolean
}

interface FanRow {
  id: number
  avatar: string
  nickname: string
  level_title: string
  phone: string
  bill_sum: number
  invited: number
}

export function taskFans(db: Db, memberId: number, taskId: number, resolve: (s: string) => string): TaskFan[] {
  const rows = db.prepare(`SELECT m.id, m.avatar,
      COALESCE(NULLIF(f.remark_name, ''), m.nickname) AS nickname,
      l.title AS level_title,
      COALESCE(NULLIF(f.remark_mobile, ''), m.phone, '') AS phone,
      (SELECT COALESCE(SUM(b.price), 0) FROM bills b WHERE b.member_id = f.member_id AND b.from_member_id = f.fan_id) AS bill_sum,
      EXISTS (SELECT 1 FROM task_invitations i WHERE i.task_id = @task AND i.member_id = f.member_id AND i.fan_id = f.fan_id) AS invited
    FROM fans f JOIN members m ON m.id = f.fan_id JOIN levels l ON l.id = m.level_id
    WHERE f.member_id = @member ORDER BY f.created_at, f.id`).all({ member: memberId, task: taskId }) as FanRow[]
  return rows.map((r) => ({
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
  return db.prepare('SELECT 1 FROM fans WHERE member_id = ? AND fan_id = ?').get(memberId, fanId) !== undefined
}

/**
 * Invites fans to a task; a fan already invited is left alone. Each new
 * invitation also reaches the fan as a recommendation notice. Returns how many were new.
 */
export function inviteFans(db: Db, memberId: number, taskId: number, fanIds: number[], now: number): number {
  const member = db.prepare('SELECT nickname FROM members WHERE id = ?').get(memberId) as { nickname: string }
  const task = db.prepare('SELECT title FROM tasks WHERE id = ?').get(taskId) as { title: string }
  const invite = db.prepare(`INSERT INTO task_invitations (task_id, member_id, fan_id, created_at)
    VALUES (?, ?, ?, ?) ON CONFLICT (task_id, member_id, fan_id) DO NOTHING`)
  const notify = db.prepare(`INSERT INTO notifications (member_id, type, target, task_id, from_id, content, created_at)
    VALUES (?, 0, 1, ?, ?, ?, ?)`)
  return db.transaction(() => {
    let added = 0
    for (const fanId of fanIds) {
      if (invite.run(taskId, memberId, fanId, now).changes === 0) continue
      notify.run(fanId, taskId, memberId, `${member.nickname}向你推荐了任务「${task.title}」`, now)
      added++
    }
    return added
  })()
}
