/*
 * Fills the task tables with demo data dated relative to the passed now. The tasks are inserted
 * first, in list order, and the ids that come back carry that order on. Progress, invitations and
 * banners then pick their tasks by position in that id array, so moving an entry in the list
 * silently changes which task they refer to. The demo member and the fans are looked up in the
 * database, which means their rows have to exist before this runs.
 */
import type { Db } from '../db/schema.js'
import { seedPicture } from '../areas/images/queries.js'
import { DEMO_PHONE } from './accounts.js'
import { DAY, HOUR, memberIdByPhone, type Seeding } from './context.js'
import { demoFanIds } from './fans.js'

// Tasks with their conditions and attachments, the demo member's progress on
// four of them, invitations of two fans, and the task tab's banners.

const steps = (title: string) =>
  `<ol><li>点击“立即答题”进入问卷《${title}》。</li><li>如实填写全部题目并提交。</li><li>按要求上传附件，等待审核。</li></ol>`

/**
 * Condition pairs are [title, rule] and option pairs are [key, title], in the order they are
 * written to their tables.
 */
interface SeedTask {
  /**
   * endsIn is an offset from now, not a date: a negative one, such as -2 * DAY, makes a task that
   * has already ended.
   */
  title: string; coin: number; places: number; endsIn: number; conditions?: [string, string][]
  /**
   * Leaving questionnaire out counts as true; false alone gives the task an empty jump_uri. The
   * two colors are the from and to colours of the generated thumbnail.
   */
  adjuncts?: { title: string; type: string; options: [string, string][] }[]; questionnaire?: boolean; colors: [string, string]
}

/**
 * Positions matter here. Entries 0 to 3 become the demo member's tasks in progress, entry 2 must
 * keep an attachment with the option key 'screenshot', and entry 4 is the one used for the
 * invitations and the first banner. New entries belong after these.
 */
const TASKS: SeedTask[] = [
  {
    title: '新能源汽车使用体验问卷', coin: 50, places: 200, endsIn: 10 * DAY, colors: ['#12CAD6', '#0E9AA7'],
    conditions: [['绑定手机号', 'phone'], ['完成身份认证', 'id_card']],
    adjuncts: [
      { title: '身份证照片', type: 'identity', options: [['front', '身份证正面'], ['verso', '身份证反面']] },
      { title: '车辆照片', type: 'image', options: [['photo', '车辆照片']] },
    ],
  },
  { title: '家庭日用品消费调查', coin: 20, places: 500, endsIn: 5 * DAY, colors: ['#FFC63D', '#F5A623'] },
  { title: '城市出行方式调研', coin: 30, places: 300, endsIn: 7 * DAY, colors: ['#5DADE2', '#3A7BD5'],
    adjuncts: [{ title: '出行截图', type: 'image', options: [['screenshot', '出行记录截图']] }] },
  { title: '短视频使用习惯调查', coin: 25, places: 400, endsIn: 3 * DAY, colors: ['#E57373', '#C0392B'],
    adjuncts: [{ title: '使用时长截图', type: 'image', options: [['screenshot', '屏幕使用时间截图']] }] },
  {
    title: '驾驶员安全驾驶问卷', coin: 80, places: 100, endsIn: 14 * DAY, colors: ['#27AE60', '#1E8449'],
    conditions: [['完成驾驶证认证', 'driver_license']],
    adjuncts: [
      { title: '驾驶证', type: 'driving_license', options: [['front', '驾驶证主页'], ['verso', '驾驶证副页']] },
      { title: '行驶证', type: 'vehicle_license', options: [['front', '行驶证主页'], ['verso', '行驶证副页']] },
    ],
  },
  { title: '健康饮食习惯调查', coin: 35, places: 250, endsIn: 9 * DAY, colors: ['#9B59B6', '#6C3483'],
    adjuncts: [{ title: '一日三餐视频', type: 'video', options: [['video', '用餐视频']] }] },
  { title: '会员专享：理财意识调查', coin: 120, places: 50, endsIn: 20 * DAY, colors: ['#B89D74', '#8E7350'],
    conditions: [['白银会员及以上', 'level:3']] },
  { title: '校园生活满意度调查', coin: 15, places: 0, endsIn: -2 * DAY, colors: ['#95A5A6', '#707B7C'] },
  { title: '智能家居需求调研', coin: 40, places: 150, endsIn: 12 * DAY, colors: ['#00A8E8', '#007EA7'], questionnaire: false },
  // Open, but every place is taken.
  { title: '奶茶新品口味投票', coin: 10, places: 0, endsIn: 4 * DAY, colors: ['#F1948A', '#CB4335'] },
]
// Enough further open questionnaires for the list to span pages.
for (let n = 1; n <= 12; n++) {
  // Period 1 pays 11 coins, has 110 places and ends in 2 days; period 12 pays 22, has 220 places
  // and ends in 13 days. With the ten entries above, the list holds 22 tasks.
  TASKS.push({ title: `第${n}期 消费者满意度调查`, coin: 10 + n, places: 100 + n * 10, endsIn: (n + 1) * DAY, colors: ['#48C9B0', '#16A085'] })
}

/**
 * Returns the new ids in the order of TASKS, so index i in the result is the task at index i in
 * the list.
 */
function insertTasks(db: Db, now: number): number[] {
  const insertTask = db.prepare(`INSERT INTO tasks (title, thumbnail, description, steps, coin, total_num, start_time, end_time, allow_ask, jump_uri, sort, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertCondition = db.prepare('INSERT INTO task_conditions (task_id, title, rule, sort) VALUES (?, ?, ?, ?)')
  const insertAdjunct = db.prepare('INSERT INTO task_adjuncts (task_id, title, media_type, sort) VALUES (?, ?, ?, ?)')
  const insertOption = db.prepare('INSERT INTO task_adjunct_options (adjunct_id, key, title, example, sort) VALUES (?, ?, ?, ?, ?)')
  // The index sets both sort and age: the first task gets sort 100 and is one hour old, the last
  // of the 22 gets sort 79 and is 22 hours old. Sort values would reach zero only after a hundred
  // entries.
  return TASKS.map((t, i) => {
    const thumb = seedPicture(db, `task-${i + 1}`, { label: t.title, from: t.colors[0], to: t.colors[1], w: 690, h: 300 })
    // allow_ask follows the end time alone, so a task with no places left but four days to run
    // still gets 1, while one that ended two days ago gets 0.
    const id = Number(insertTask.run(
      t.title, thumb, `${t.title}：完成问卷即可获得${t.coin}金币奖励。`, steps(t.title), t.coin, t.places,
      now - 3 * DAY, now + t.endsIn, t.endsIn > 0 ? 1 : 0, t.questionnaire === false ? '' : '/questionnaire/{id}',
      100 - i, now - (i + 1) * HOUR,
    ).lastInsertRowid)
    // The address contains the task's own id, which exists only after the insert, so a placeholder
    // is stored first and replaced here. For id 7 it becomes /questionnaire/7; an empty jump_uri
    // has no placeholder and stays empty.
    db.prepare("UPDATE tasks SET jump_uri = REPLACE(jump_uri, '{id}', ?) WHERE id = ?").run(String(id), id)
    t.conditions?.forEach(([title, rule], k) => insertCondition.run(id, title, rule, k))
    t.adjuncts?.forEach((a, k) => {
      const adjunctId = Number(insertAdjunct.run(id, a.title, a.type, k).lastInsertRowid)
      a.options.forEach(([key, title], j) => {
        // The picture name joins task id, attachment index and option index, for example
        // example-5-1-0, so two options cannot share a name.
        const example = seedPicture(db, `example-${id}-${k}-${j}`, { label: `示例：${title}`, from: '#D5DBDB', to: '#AAB7B8', w: 600, h: 380 })
        insertOption.run(adjunctId, key, title, example, j)
      })
    })
    return id
  })
}

/**
 * Gives the member one task in each review status from 0 to 3; the status decides which of the
 * time columns are filled.
 */
function seedProgress(db: Db, memberId: number, taskIds: number[], now: number) {
  const insert = db.prepare(`INSERT INTO member_tasks (member_id, task_id, review_status, reason, sample_sn, applied_at, finished_at, reviewed_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  // Status 3 is the one row with a reason, the text telling the member to submit again.
  const states: [number, number, string][] = [
    [taskIds[0], 0, ''], [taskIds[1], 1, ''], [taskIds[2], 2, ''], [taskIds[3], 3, '上传的截图不清晰，请重新提交'],
  ]
  // Dates are staggered by row. Row 0 was applied for 2 days ago and has no later dates. Row 2 was
  // applied for 4 days ago, finished 3 days ago and reviewed 2 days and 1 hour ago. Finishing
  // needs a status above 0 and reviewing one of at least 2.
  states.forEach(([taskId, status, reason], i) => insert.run(
    memberId, taskId, status, reason, `SN${memberId}T${taskId}`, now - (i + 2) * DAY,
    status > 0 ? now - (i + 1) * DAY : null, status >= 2 ? now - i * DAY - HOUR : null,
  ))
  // The casts assume both lookups find a row: the task at index 2 must have an attachment, and its
  // member_tasks row must already have been inserted above.
  const adjunct = db.prepare('SELECT id FROM task_adjuncts WHERE task_id = ? ORDER BY sort LIMIT 1').get(taskIds[2]) as { id: number }
  const record = db.prepare('SELECT id FROM member_tasks WHERE member_id = ? AND task_id = ?').get(memberId, taskIds[2]) as { id: number }
  // Stored with the same time as that row's finished_at, 3 days ago, so the proof fits the moment
  // of submission.
  db.prepare('INSERT INTO member_adjuncts (member_task_id, adjunct_id, option_key, media_value, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(record.id, adjunct.id, 'screenshot', seedPicture(db, 'proof-1', { label: '出行截图', from: '#5DADE2', to: '#3A7BD5', w: 600, h: 900 }), now - 3 * DAY)
}

function seedInvitations(db: Db, memberId: number, taskId: number, now: number) {
  const [first, second] = demoFanIds(db)
  const invite = db.prepare('INSERT INTO task_invitations (task_id, member_id, fan_id, created_at) VALUES (?, ?, ?, ?)')
  invite.run(taskId, memberId, first, now - DAY)
  invite.run(taskId, memberId, second, now - DAY)
}

function seedBanners(db: Db, taskIds: number[]) {
  // The three rows cover three kinds of banner: one tied to a task id, one with neither task nor
  // address, and one with only a jump_uri. Unused values are null for the task and an empty string
  // for the address.
  const insert = db.prepare('INSERT INTO task_banners (position, title, image_url, task_id, jump_uri, sort) VALUES (?, ?, ?, ?, ?, ?)')
  insert.run('task', '驾驶员问卷', seedPicture(db, 'banner-task-1', { label: '驾驶员专属任务', from: '#27AE60', to: '#12CAD6', w: 750, h: 450 }), taskIds[4], '', 2)
  insert.run('task', '邀请粉丝', seedPicture(db, 'banner-task-2', { label: '邀请粉丝 赚取分成', from: '#F5B041', to: '#E74C3C', w: 750, h: 450 }), null, '', 1)
  insert.run('task', '新手指南', seedPicture(db, 'banner-task-3', { label: '新手任务指南', from: '#12CAD6', to: '#48C9B0', w: 750, h: 450 }), null, '/questionnaire/guide', 0)
}

/**
 * The ids from the first call feed the other three, so it has to run first.
 */
export function seedTasks({ db, now }: Seeding): void {
  const taskIds = insertTasks(db, now)
  const demoId = memberIdByPhone(db, DEMO_PHONE)
  seedProgress(db, demoId, taskIds, now)
  seedInvitations(db, demoId, taskIds[4], now)
  seedBanners(db, taskIds)
}
