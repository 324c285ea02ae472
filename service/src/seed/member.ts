/*
 * Fills the levels table from a fixed list; a row's place in the list gives its id and its sort,
 * and its share rates also go into the info text.
 */
import type { Seeding } from './context.js'

// The member levels with their equities; every member holds one, so they come first.

const LEVELS = [
  ['注册会员', 0, 0, 0, 0, 0, 0],
  ['青铜会员', 5, 2, 3, 5, 0, 0],
  ['白银会员', 8, 3, 10, 20, 2, 1],
  ['黄金会员', 10, 4, 30, 60, 5, 2],
  ['铂金会员', 12, 5, 80, 150, 10, 3],
  ['钻石会员', 15, 6, 200, 400, 20, 4],
] as const

const equities = (title: string, top: number, sub: number) =>
  `<p><strong>${title}权益</strong></p><p>一级分享奖励 ${top}%，二级分享奖励 ${sub}%。</p><p>优先参与高额问卷任务。</p>`

export function seedMember({ db }: Seeding): void {
  const insert = db.prepare(`INSERT INTO levels (id, title, sort, info, top_rate, sub_rate, fans_num, task_num, special_num, special_level)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The first row gets id 1 and sort 0. The fans seed refers to levels by these ids, so inserting
  // a row in the middle would shift them.
  LEVELS.forEach(([title, top, sub, fans, tasks, special, specialLevel], i) =>
    insert.run(i + 1, title, i, equities(title, top, sub), top, sub, fans, tasks, special, specialLevel))
}
