import { DEMO_PHONE } from './accounts.js'
import { DAY, HOUR, memberIdByPhone, taskIdByTitle, type Seeding } from './context.js'
import { demoFanIds } from './fans.js'

// The demo member's notifications: recommendations from a fan and from the
// system, and system notices of a review, a level, documents and a cash-out.

export function seedMessages({ db, now }: Seeding): void {
  const memberId = memberIdByPhone(db, DEMO_PHONE)
  const [fanId] = demoFanIds(db)
  const task = (title: string) => taskIdByTitle(db, title)
  const insert = db.prepare(`INSERT INTO notifications (member_id, type, target, task_id, from_id, content, is_read, is_system, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const paid = db.prepare('SELECT id, cash_conf_title, finish_time FROM withdrawals WHERE member_id = ? AND status = 3 ORDER BY id LIMIT 1')
    .get(memberId) as { id: number; cash_conf_title: string; finish_time: number }
  insert.run(memberId, 0, 1, task('驾驶员安全驾驶问卷'), fanId, '好友阿杰向你推荐了任务《驾驶员安全驾驶问卷》', 0, 0, now - 3 * HOUR)
  insert.run(memberId, 0, 1, task('健康饮食习惯调查'), fanId, '好友阿杰向你推荐了任务《健康饮食习惯调查》', 1, 0, now - 30 * HOUR)
  insert.run(memberId, 1, 1, task('会员专享：理财意识调查'), 0, '系统为你推荐了任务《会员专享：理财意识调查》', 0, 1, now - 5 * HOUR)
  insert.run(memberId, 1, 2, task('城市出行方式调研'), 0, '你提交的任务《城市出行方式调研》已审核通过，奖励已到账', 0, 1, now - DAY)
  insert.run(memberId, 1, 3, 0, 0, '恭喜你升级为白银会员', 1, 1, now - 8 * DAY)
  insert.run(memberId, 1, 4, 0, 0, '你的身份认证已通过审核', 0, 1, now - 20 * DAY)
  insert.run(memberId, 1, 5, paid.id, 0, `你的${paid.cash_conf_title}兑换成功`, 1, 1, paid.finish_time)
  // An announcement the app has no screen for, and older notices for a second page of system messages.
  insert.run(memberId, 1, 7, 0, 0, '公会将于本周六凌晨进行系统维护', 1, 1, now - 34 * DAY)
  for (let i = 1; i <= 12; i++) {
    insert.run(memberId, 1, 2, 0, 0, `你提交的第${i}份问卷已审核通过`, 1, 1, now - (34 + i) * DAY)
  }
}
