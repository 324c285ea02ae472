/*
 * Fills an empty database with one connected set of demo records, driven by the constant tables in
 * this module. seed hashes the password first, then runs the seed functions synchronously inside a
 * single transaction, so a failure part way leaves nothing behind. Ids flow forward: levels and
 * tasks come first, then members, and the returned task, member and fan ids are handed to the
 * later steps. Those steps pick tasks and fans by array position, so reordering TASKS or FANS
 * changes which records the bills, banners and messages point to. Times are offsets from the one
 * now passed in, which keeps related rows consistent.
 */
import type { Db } from './db/schema.js'
import { hashPassword } from './auth.js'
import { createMember } from './members.js'
import { seedPicture, CASH_PRICES } from './images.js'
import { dayOf } from './checkins.js'
import { DEMO_UNIONID_BOUND, DEMO_UNIONID_NO_PHONE } from './wechat.js'

// Demo data for a fresh database. The demo password is a setting
// (DEMO_PASSWORD) so that no credential is fixed in the code that runs.
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'tavrin123'

/**
 * The password is plain text here; the database receives only its hash. An account with hasPhone
 * false has an empty phone and password and is identified by its unionid.
 */
export interface DemoAccount { phone: string; password: string; nickname: string; hasPhone: boolean; unionid?: string }

/**
 * The order matters: seed takes these three by position as the main demo member, the fresh member
 * and the member without a phone.
 */
export const demoAccounts: DemoAccount[] = [
  { phone: '13800138000', password: DEMO_PASSWORD, nickname: '演示会员', hasPhone: true, unionid: DEMO_UNIONID_BOUND },
  { phone: '13900139000', password: DEMO_PASSWORD, nickname: '新会员小林', hasPhone: true },
  { phone: '', password: '', nickname: '微信会员', hasPhone: false, unionid: DEMO_UNIONID_NO_PHONE },
]

/**
 * Milliseconds, like now, so the two can be added and subtracted directly.
 */
const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

/**
 * Columns: title, top_rate, sub_rate, fans_num, task_num, special_num, special_level. The row
 * position gives the id: 白银会员 at index 2 becomes level 3, the id that the demo member's levelId
 * and the task rule 'level:3' use. Inserting a row in the middle shifts the ids after it.
 */
const LEVELS = [
  ['注册会员', 0, 0, 0, 0, 0, 0],
  ['青铜会员', 5, 2, 3, 5, 0, 0],
  ['白银会员', 8, 3, 10, 20, 2, 1],
  ['黄金会员', 10, 4, 30, 60, 5, 2],
  ['铂金会员', 12, 5, 80, 150, 10, 3],
  ['钻石会员', 15, 6, 200, 400, 20, 4],
] as const

/**
 * Takes the same percentages that go into top_rate and sub_rate, so the text shown for a level
 * can't drift from its stored rates.
 */
const equities = (title: string, top: number, sub: number) =>
  `<p><strong>${title}权益</strong></p><p>一级分享奖励 ${top}%，二级分享奖励 ${sub}%。</p><p>优先参与高额问卷任务。</p>`

function seedLevels(db: Db) {
  const insert = db.prepare(`INSERT INTO levels (id, title, sort, info, top_rate, sub_rate, fans_num, task_num, special_num, special_level)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Ids are written explicitly as i + 1 instead of being generated, because other seed data names
  // levels by number. sort starts at 0, so it is one less than the id.
  LEVELS.forEach(([title, top, sub, fans, tasks, special, specialLevel], i) =>
    insert.run(i + 1, title, i, equities(title, top, sub), top, sub, fans, tasks, special, specialLevel))
}

const steps = (title: string) =>
  `<ol><li>点击“立即答题”进入问卷《${title}》。</li><li>如实填写全部题目并提交。</li><li>按要求上传附件，等待审核。</li></ol>`

/**
 * endsIn is an offset from the seeding time in milliseconds, and a negative value makes a task
 * that has already ended. Leaving out questionnaire counts as true; only an explicit false removes
 * the link. colors are the two ends of the thumbnail's gradient.
 */
interface SeedTask {
  /**
   * A condition is a pair of title and rule. The rule is a fixed word such as 'phone', or 'level:'
   * followed by a level id.
   */
  title: string; coin: number; places: number; endsIn: number; conditions?: [string, string][]
  /**
   * An option is a pair of key and title. The key is what member_adjuncts.option_key stores for an
   * uploaded file, so renaming one here also means changing seedProgress.
   */
  adjuncts?: { title: string; type: string; options: [string, string][] }[]; questionnaire?: boolean; colors: [string, string]
}

/**
 * Other seed functions address these tasks by index, for example taskIds[4] for 驾驶员安全驾驶问卷, and
 * some messages repeat the title as text. Add new tasks at the end.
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
      { title: '驾驶证', type: 'driving_license', options: [['front', '驾驶证正页'], ['verso', '驾驶证副页']] },
      { title: '行驶证', type: 'vehicle_license', options: [['front', '行驶证正页'], ['verso', '行驶证副页']] },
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
  // Runs once when the module loads, not on each call of seed, so the list doesn't grow with
  // repeated calls. Appending leaves the first ten indexes as they are. For n = 1 the task pays 11
  // coins, has 110 places and ends in 2 days; for n = 12 it is 22 coins, 220 places and 13 days.
  TASKS.push({ title: `第${n}期 消费者满意度调查`, coin: 10 + n, places: 100 + n * 10, endsIn: (n + 1) * DAY, colors: ['#48C9B0', '#16A085'] })
}

/**
 * Inserts each task with its conditions, adjuncts and options, parent before child because a child
 * row needs the generated id. The returned ids are in the order of TASKS, which is what lets
 * callers use fixed positions.
 */
function seedTasks(db: Db, now: number): number[] {
  const insertTask = db.prepare(`INSERT INTO tasks (title, thumbnail, description, steps, coin, total_num, start_time, end_time, allow_ask, jump_uri, sort, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertCondition = db.prepare('INSERT INTO task_conditions (task_id, title, rule, sort) VALUES (?, ?, ?, ?)')
  const insertAdjunct = db.prepare('INSERT INTO task_adjuncts (task_id, title, media_type, sort) VALUES (?, ?, ?, ?)')
  const insertOption = db.prepare('INSERT INTO task_adjunct_options (adjunct_id, key, title, example, sort) VALUES (?, ?, ?, ?, ?)')
  return TASKS.map((t, i) => {
    // The picture key is built from the position, so it is unique per task. The label is cut to 8
    // characters to fit the picture, while the full title goes into the row.
    const thumb = seedPicture(db, `task-${i + 1}`, { label: t.title.slice(0, 8), from: t.colors[0], to: t.colors[1], w: 690, h: 300 })
    // Tasks started 3 days ago, so even the one with endsIn of -2 days has a start before its end;
    // that one gets allow_ask 0. sort falls from 100 as created_at goes back an hour per task, so
    // both put the first entry of TASKS foremost when sorted descending.
    const id = Number(insertTask.run(
      t.title, thumb, `${t.title}：完成问卷即可获得${t.coin}金币奖励。`, steps(t.title), t.coin, t.places,
      now - 3 * DAY, now + t.endsIn, t.endsIn > 0 ? 1 : 0, t.questionnaire === false ? '' : '/questionnaire/{id}',
      100 - i, now - (i + 1) * HOUR,
    ).lastInsertRowid)
    // The link contains the task's own id, which exists only after the insert, so the placeholder
    // is filled in a second step. Task 7 gets '/questionnaire/7'. An empty jump_uri has no
    // placeholder and stays empty. The id is bound as text because REPLACE works on strings.
    db.prepare("UPDATE tasks SET jump_uri = REPLACE(jump_uri, '{id}', ?) WHERE id = ?").run(String(id), id)
    t.conditions?.forEach(([title, rule], k) => insertCondition.run(id, title, rule, k))
    t.adjuncts?.forEach((a, k) => {
      const adjunctId = Number(insertAdjunct.run(id, a.title, a.type, k).lastInsertRowid)
      a.options.forEach(([key, title], j) => {
        // Task id, adjunct position and option position together keep the key unique: the second
        // option of the first adjunct of task 1 is 'example-1-0-1'.
        const example = seedPicture(db, `example-${id}-${k}-${j}`, { label: `示例：${title}`, from: '#D5DBDB', to: '#AAB7B8', w: 600, h: 380 })
        insertOption.run(adjunctId, key, title, example, j)
      })
    })
    return id
  })
}

/**
 * Nickname, phone and level id. The first entry must stay 阿杰, since the notifications name that
 * fan in their text.
 */
const FANS: [string, string, number][] = [
  ['阿杰', '13700137001', 2], ['Bob', '13700137002', 1], ['陈晨', '13700137003', 1],
  ['小美', '13700137004', 3], ['周周', '13700137005', 1], ['123测试', '13700137006', 1],
]

const ARTICLE_CATEGORIES = ['公会动态', '问卷技巧', '生活资讯']
/**
 * The first number is an index into ARTICLE_CATEGORIES, not a database id; the last value marks
 * the article as hot.
 */
const ARTICLES: [number, string, string, boolean][] = [
  [0, 'Tavrin公会十月优秀会员公布', '公会官方', true],
  [0, '新一期高额问卷任务上线', '公会官方', true],
  [1, '如何提高问卷审核通过率', '运营小组', true],
  [1, '上传附件常见问题解答', '运营小组', false],
  [1, '粉丝邀请的五个小技巧', '资深会员', false],
  [2, '秋季健康饮食指南', '生活频道', false],
  [2, '家庭理财入门：从记账开始', '财经频道', true],
  [2, '周末短途出行好去处', '生活频道', false],
]

/**
 * Title, price in coins, goods type and two gradient colours. The type decides which voucher
 * columns seedGoodsAndOrders fills.
 */
const GOODS: [string, number, string, string, string][] = [
  ['视频会员月卡', 600, 'LINK', '#E74C3C', '#C0392B'],
  ['话费充值卡 30元', 3000, 'NUMBER_PASSWORD', '#3498DB', '#2471A3'],
  ['咖啡兑换券', 800, 'PICTURE', '#A0522D', '#6E3B1F'],
  ['音乐会员周卡', 300, 'PASSWORD', '#1ABC9C', '#148F77'],
  ['外卖红包 10元', 1000, 'LINK', '#F39C12', '#B9770E'],
]

/**
 * Inserts without looking for existing rows, so it expects a database that has not been seeded.
 */
export async function seed(db: Db, now: number): Promise<void> {
  // Hashing is asynchronous and the transaction callback is synchronous, so the hash has to be
  // ready before the transaction starts. The two accounts with a password share it.
  const hash = await hashPassword(DEMO_PASSWORD)
  db.transaction(() => {
    seedLevels(db)
    const taskIds = seedTasks(db, now)
    const [demo, fresh, wechatOnly] = demoAccounts
    // Created before the other members because its id is their inviter. The balance is set
    // directly here; seedBills only adds rows and doesn't change it.
    const demoId = createMember(db, {
      phone: demo.phone, passwordHash: hash, nickname: demo.nickname, unionid: demo.unionid, openid: 'openid-demo-bound',
      avatar: seedPicture(db, 'avatar-demo', { label: '演', from: '#12CAD6', to: '#0E9AA7', w: 160, h: 160, round: true }),
      balance: 12800, totalprice: 35600, levelId: 3,
    }, now - 90 * DAY)
    createMember(db, { phone: fresh.phone, passwordHash: hash, nickname: fresh.nickname }, now - 2 * DAY)
    // Has no phone and no password hash, and is invited by the demo member, so it joins that
    // member's fans along with those from seedFans.
    const wechatId = createMember(db, {
      nickname: wechatOnly.nickname, unionid: wechatOnly.unionid, openid: 'openid-demo-nophone', inviterId: demoId,
      avatar: seedPicture(db, 'avatar-wechat', { label: '微', from: '#27AE60', to: '#1E8449', w: 160, h: 160, round: true }),
      balance: 0,
    }, now - 10 * DAY)

    seedProgress(db, demoId, taskIds, now)
    // Must precede seedBills and seedNotifications, which need the fan ids.
    const fanIds = seedFans(db, demoId, wechatId, taskIds, now)
    seedDocuments(db, demoId, now)
    seedArticles(db, demoId, now)
    seedGoodsAndOrders(db, demoId, now)
    // Must run before seedNotifications, which looks up one of the withdrawals made here.
    seedCash(db, demoId, now)
    seedBills(db, demoId, fanIds, taskIds, now)
    seedNotifications(db, demoId, fanIds[0], taskIds, now)
    seedCheckIns(db, demoId, now)
    seedBanners(db, taskIds)
    seedPages(db)
    seedRegions(db)
    seedTicker(db, now)
  })()
}

/**
 * Gives the demo member one task in each review status from 0 to 3, plus an uploaded proof for the
 * one with status 2.
 */
function seedProgress(db: Db, memberId: number, taskIds: number[], now: number) {
  const insert = db.prepare(`INSERT INTO member_tasks (member_id, task_id, review_status, reason, sample_sn, applied_at, finished_at, reviewed_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const states: [number, number, string][] = [
    [taskIds[0], 0, ''], [taskIds[1], 1, ''], [taskIds[2], 2, ''], [taskIds[3], 3, '上传的截图不清晰，请重新提交'],
  ]
  // finished_at is set from status 1 and reviewed_at from status 2, so the dates never claim a
  // step the status hasn't reached. For i = 2 the task was applied for 4 days ago, finished 3 days
  // ago and reviewed 2 days and 1 hour ago, which keeps the steps in order.
  states.forEach(([taskId, status, reason], i) => insert.run(
    memberId, taskId, status, reason, `SN${memberId}T${taskId}`, now - (i + 2) * DAY,
    status > 0 ? now - (i + 1) * DAY : null, status >= 2 ? now - i * DAY - HOUR : null,
  ))
  // The cast hides that get can return undefined. The third task must therefore keep at least one
  // adjunct, or reading its id below throws and the whole seed rolls back.
  const adjunct = db.prepare('SELECT id FROM task_adjuncts WHERE task_id = ? ORDER BY sort LIMIT 1').get(taskIds[2]) as { id: number }
  const record = db.prepare('SELECT id FROM member_tasks WHERE member_id = ? AND task_id = ?').get(memberId, taskIds[2]) as { id: number }
  // 'screenshot' matches the option key of that task in TASKS, and the upload time equals the
  // finished_at set above for the same task.
  db.prepare('INSERT INTO member_adjuncts (member_task_id, adjunct_id, option_key, media_value, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(record.id, adjunct.id, 'screenshot', seedPicture(db, 'proof-1', { label: '出行截图', from: '#5DADE2', to: '#3A7BD5', w: 600, h: 900 }), now - 3 * DAY)
}

function seedFans(db: Db, memberId: number, wechatId: number, taskIds: number[], now: number): number[] {
  // Coins and dates follow the position: the first fan has a balance of 100, a total of 300 and
  // joined 30 days ago, the sixth has 600, 1800 and 25 days. Positions 2 and 5 get an empty
  // avatar, so lists also contain members without a picture.
  const ids = FANS.map(([nickname, phone, level], i) => createMember(db, {
    phone, nickname, levelId: level, inviterId: memberId, balance: 100 * (i + 1), totalprice: 300 * (i + 1),
    avatar: i % 3 === 2 ? '' : seedPicture(db, `avatar-fan-${i + 1}`, { label: nickname.slice(0, 1), from: '#F5B041', to: '#DC7633', w: 160, h: 160, round: true }),
  }, now - (30 - i) * DAY))
  // Only updates, so the fans row linking the two members has to exist by now. The remark is set
  // for the first fan alone.
  db.prepare("UPDATE fans SET remark_name = '杰哥', remark_mobile = ? WHERE member_id = ? AND fan_id = ?").run(FANS[0][1], memberId, ids[0])
  // A second-level fan: a fan of the first fan.
  createMember(db, { phone: '13700137100', nickname: '二级粉丝', inviterId: ids[0] }, now - 5 * DAY)
  const invite = db.prepare('INSERT INTO task_invitations (task_id, member_id, fan_id, created_at) VALUES (?, ?, ?, ?)')
  invite.run(taskIds[4], memberId, ids[0], now - DAY)
  invite.run(taskIds[4], memberId, ids[1], now - DAY)
  // The member without a phone goes last, so the indexes of FANS still hold in the result. The
  // second-level fan is left out, as it is not a direct fan of the demo member.
  return [...ids, wechatId]
}

function seedDocuments(db: Db, memberId: number, now: number) {
  // The kinds passed in are the same words as the task rules 'id_card' and 'driver_license'. The
  // adjunct media types in TASKS, such as 'identity', are a separate set of names.
  const doc = (kind: string, status: number, label: string) => db.prepare(
    'INSERT INTO identity_documents (member_id, kind, front, verso, hold, status, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(memberId, kind,
    seedPicture(db, `${kind}-front`, { label: `${label}正面`, from: '#AED6F1', to: '#5DADE2', w: 600, h: 380 }),
    seedPicture(db, `${kind}-verso`, { label: `${label}反面`, from: '#A9DFBF', to: '#52BE80', w: 600, h: 380 }),
    '', status, now - 20 * DAY)
  doc('id_card', 1, '身份证')
  doc('driver_license', 0, '驾驶证')
}

function seedArticles(db: Db, memberId: number, now: number) {
  // Keeps the ids in the order of ARTICLE_CATEGORIES so that an article's category index can be
  // turned into its id.
  const categoryIds = ARTICLE_CATEGORIES.map((title, i) =>
    Number(db.prepare('INSERT INTO article_categories (title, sort) VALUES (?, ?)').run(title, i).lastInsertRowid))
  const insert = db.prepare('INSERT INTO articles (category_id, title, source, thumbnail, content, pv, is_hot, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // Views fall and age grows with the position: the first article has 967 views and is published
  // now, the eighth has 127 and is 49 hours old. The eighth also has no thumbnail.
  const ids = ARTICLES.map(([cat, title, source, hot], i) => Number(insert.run(
    categoryIds[cat], title, source,
    i === 7 ? '' : seedPicture(db, `article-${i + 1}`, { label: title.slice(0, 6), from: '#85C1E9', to: '#2E86C1', w: 240, h: 160 }),
    `<h3>${title}</h3><p>${title}——这是公会为会员整理的内容。</p><p>更多详情请关注公会通知。</p>`,
    120 * (8 - i) + 7, hot ? 1 : 0, now - i * 7 * HOUR,
  ).lastInsertRowid))
  db.prepare('INSERT INTO article_likes (member_id, article_id, created_at) VALUES (?, ?, ?)').run(memberId, ids[0], now - DAY)
  const follow = db.prepare('INSERT INTO article_follows (member_id, article_id, created_at) VALUES (?, ?, ?)')
  follow.run(memberId, ids[2], now - DAY)
  follow.run(memberId, ids[6], now - 2 * DAY)
}

/**
 * Each goods entry gets five vouchers, and one of the first entry's vouchers is then tied to an
 * order of the demo member.
 */
function seedGoodsAndOrders(db: Db, memberId: number, now: number) {
  const insertGoods = db.prepare('INSERT INTO goods (title, thumbnail, price, description, goods_type, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const insertVoucher = db.prepare(`INSERT INTO goods_vouchers (goods_id, goods_link, goods_number, goods_password, goods_picture, effective_time)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const goodsIds = GOODS.map(([title, price, type, from, to], i) => {
    const thumb = seedPicture(db, `goods-${i + 1}`, { label: title, from, to, w: 300, h: 300 })
    const id = Number(insertGoods.run(title, thumb, price, `<p>${title}，兑换后立即到账。</p><p>每个账号每日限兑一次。</p>`, type, 10 - i).lastInsertRowid)
    for (let n = 1; n <= 5; n++) {
      // Only the columns belonging to the goods type are filled; the others hold an empty string,
      // not null. NUMBER_PASSWORD fills two columns, the other types one. The counter in the
      // number is padded to six digits, so n = 3 ends in 000003.
      insertVoucher.run(id,
        type === 'LINK' ? `https://example.com/redeem/${id}-${n}` : '',
        type === 'NUMBER_PASSWORD' ? `8800${id}${String(n).padStart(6, '0')}` : '',
        type === 'NUMBER_PASSWORD' || type === 'PASSWORD' ? `PW${id}${n}X${n * 7}` : '',
        type === 'PICTURE' ? seedPicture(db, `voucher-${id}-${n}`, { label: `兑换码 ${id}-${n}`, from: '#FDFEFE', to: '#D5D8DC', w: 400, h: 400 }) : '',
        '2099-12-31')
    }
    return id
  })
  // One redemption already done: it holds the first voucher of the first goods.
  const [title, price, type] = GOODS[0]
  // Title, price and type are copied into the order, so it keeps them apart from the goods row.
  // The time of 4 days ago is also that of the matching bill in seedBills.
  const orderId = Number(db.prepare(`INSERT INTO orders (order_sn, member_id, goods_id, good_title, good_price, good_thumbnail, goods_type, price, mobile, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`).run(`GO${now - 4 * DAY}`, memberId, goodsIds[0], title, price, '/img/seed/goods-1.svg', type, price, '13800138000', now - 4 * DAY).lastInsertRowid)
  // The lowest id is the voucher inserted first, with n = 1. Setting order_id is what links it to
  // the order.
  db.prepare('UPDATE goods_vouchers SET order_id = ? WHERE id = (SELECT MIN(id) FROM goods_vouchers WHERE goods_id = ?)').run(orderId, goodsIds[0])
}

function seedCash(db: Db, memberId: number, now: number) {
  const insertOption = db.prepare('INSERT INTO cash_options (id, title, price, coin, thumbnail) VALUES (?, ?, ?, ?, ?)')
  // One unit of cash costs ten coins, so a price of 300 needs 3000. The id is the position plus
  // one, which the withdrawals below rely on to find the price again.
  CASH_PRICES.forEach((price, i) => insertOption.run(i + 1, `${price}元现金卡`, price, price * 10, `/bucket/img/common/rmb${price}.png`))
  // The five icons are bound by position, so their order must follow the rows in the VALUES list.
  db.prepare(`INSERT INTO bank_bins (prefix, bank_name, icon) VALUES ('622202', '中国工商银行', ?), ('622848', '中国农业银行', ?),
    ('621700', '中国建设银行', ?), ('622588', '招商银行', ?), ('621661', '中国银行', ?)`).run(
    seedPicture(db, 'bank-icbc', { label: '工', from: '#C0392B', to: '#922B21', w: 80, h: 80, round: true }),
    seedPicture(db, 'bank-abc', { label: '农', from: '#16A085', to: '#0E6655', w: 80, h: 80, round: true }),
    seedPicture(db, 'bank-ccb', { label: '建', from: '#2471A3', to: '#1A5276', w: 80, h: 80, round: true }),
    seedPicture(db, 'bank-cmb', { label: '招', from: '#E74C3C', to: '#B03A2E', w: 80, h: 80, round: true }),
    seedPicture(db, 'bank-boc', { label: '中', from: '#A93226', to: '#7B241C', w: 80, h: 80, round: true }),
  )
  // The card number begins with the first prefix above, and the bank name and icon are those of
  // that row. Withdrawals refer to this card, so it has to be inserted before them.
  const cardId = Number(db.prepare(`INSERT INTO bank_cards (member_id, realname, mobile, card_no, identity_card, bank_name, bank_deposit, city_code, icon, is_default, created_at)
    VALUES (?, '张演示', '13800138000', '6222020200112233445', '110101199001011234', '中国工商银行', '北京朝阳支行', '110100', '/img/seed/bank-icbc.svg', 1, ?)`)
    .run(memberId, now - 60 * DAY).lastInsertRowid)
  const insert = db.prepare(`INSERT INTO withdrawals (member_id, cash_id, bank_card_id, cash_conf_price, cash_conf_title, balance, actual_price, income_tax, status, created_at, finish_time, back_time, back_reason)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Cash option id, status, then ages in milliseconds for creation, completion and return, and the
  // reason. Null means the step did not happen. Only status 3 has a completion and only status 4 a
  // return.
  const rows: [number, number, number, number | null, number | null, string][] = [
    [1, 1, 2 * DAY, null, null, ''],
    [2, 2, 10 * DAY, null, null, ''],
    [1, 3, 35 * DAY, 33 * DAY, null, ''],
    [3, 4, 40 * DAY, null, 38 * DAY, '银行卡信息有误，金币已退回'],
  ]
  for (const [cash, status, ago, finished, back, reason] of rows) {
    const price = CASH_PRICES[cash - 1]
    // The tax is 20% of the whole price once it exceeds 800: 1000 gives 200, exactly 800 gives 0.
    // Null ages are tested first because subtracting null from now would yield now, a false date.
    insert.run(memberId, cash, cardId, price, `${price}元现金卡`, price * 10, price, price > 800 ? price * 0.2 : 0, status,
      now - ago, finished === null ? null : now - finished, back === null ? null : now - back, reason)
  }
}

/**
 * Income is positive and spending negative. from_member_id and category are set only on share
 * bills, and task_id only on bills that stem from a task.
 */
function seedBills(db: Db, memberId: number, fanIds: number[], taskIds: number[], now: number) {
  const insert = db.prepare(`INSERT INTO bills (member_id, action, action_txt, price, description, from_member_id, category, task_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  insert.run(memberId, 'task', '任务奖励', 30, '完成任务《城市出行方式调研》', null, null, taskIds[2], now - DAY)
  insert.run(memberId, 'check_in', '签到奖励', 5, '每日签到', null, null, null, now - DAY - 2 * HOUR)
  insert.run(memberId, 'goods', '兑换商品', -600, '兑换《视频会员月卡》', null, null, null, now - 4 * DAY)
  insert.run(memberId, 'cash', '现金提现', -3000, '提现300元现金卡', null, null, null, now - 2 * DAY)
  insert.run(memberId, 'cash_back', '提现退回', 8000, '提现退回：银行卡信息有误', null, null, null, now - 38 * DAY)
  // The first four fans bring direct shares of 20, 25, 30 and 35 coins, 3 to 6 days ago. The first
  // two also bring an indirect share of 8 coins each, so both categories have entries.
  fanIds.slice(0, 4).forEach((fanId, i) => {
    insert.run(memberId, 'share', '粉丝贡献', 20 + i * 5, '粉丝完成任务的一级分享奖励', fanId, 'direct', taskIds[1], now - (i + 3) * DAY)
    if (i < 2) insert.run(memberId, 'share', '粉丝贡献', 8, '二级粉丝完成任务的分享奖励', fanId, 'indirect', taskIds[1], now - (i + 5) * DAY)
  })
}

function seedNotifications(db: Db, memberId: number, fanId: number, taskIds: number[], now: number) {
  const insert = db.prepare(`INSERT INTO notifications (member_id, type, target, task_id, from_id, content, is_read, is_system, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Takes the completed withdrawal from seedCash. Without one, get returns undefined, reading id
  // throws and the transaction is undone.
  const cashId = (db.prepare('SELECT id FROM withdrawals WHERE member_id = ? AND status = 3 LIMIT 1').get(memberId) as { id: number }).id
  // Messages of type 0 come from a fan and have is_system 0; those of type 1 carry sender 0 and
  // is_system 1.
  insert.run(memberId, 0, 1, taskIds[4], fanId, '好友阿杰向你推荐了任务《驾驶员安全驾驶问卷》', 0, 0, now - 3 * HOUR)
  insert.run(memberId, 0, 1, taskIds[5], fanId, '好友阿杰向你推荐了任务《健康饮食习惯调查》', 1, 0, now - 30 * HOUR)
  insert.run(memberId, 1, 1, taskIds[6], 0, '系统为你推荐了任务《会员专享：理财意识调查》', 0, 1, now - 5 * HOUR)
  insert.run(memberId, 1, 2, taskIds[2], 0, '你提交的任务《城市出行方式调研》已审核通过，奖励已到账', 0, 1, now - DAY)
  insert.run(memberId, 1, 3, 0, 0, '恭喜你升级为白银会员', 1, 1, now - 8 * DAY)
  insert.run(memberId, 1, 4, 0, 0, '你的身份认证已通过审核', 0, 1, now - 20 * DAY)
  // For this target the task_id column holds a withdrawal id, not a task id. The date equals the
  // finish_time of that withdrawal.
  insert.run(memberId, 1, 5, cashId, 0, '你的300元现金卡兑换成功', 1, 1, now - 33 * DAY)
}

function seedCheckIns(db: Db, memberId: number, now: number) {
  // The 5 coins are fixed in the statement and agree with the check-in bill in seedBills.
  const insert = db.prepare('INSERT INTO check_ins (member_id, day, coin, created_at) VALUES (?, ?, 5, ?)')
  // Yesterday and the two days before: a series of three, today still open.
  for (let d = 1; d <= 3; d++) insert.run(memberId, dayOf(now - d * DAY), now - d * DAY)
}

function seedBanners(db: Db, taskIds: number[]) {
  // A banner leads to a task through task_id, to a page through jump_uri, or nowhere when the
  // first is null and the second empty. sort falls within each position in the order of insertion.
  const insert = db.prepare('INSERT INTO task_banners (position, title, image_url, task_id, jump_uri, sort) VALUES (?, ?, ?, ?, ?, ?)')
  insert.run('home', '高额问卷', seedPicture(db, 'banner-home-1', { label: '高额问卷 限时开放', from: '#12CAD6', to: '#FFC63D', w: 750, h: 300 }), taskIds[0], '', 3)
  insert.run('home', '公会介绍', seedPicture(db, 'banner-home-2', { label: 'Tavrin公会欢迎你', from: '#5DADE2', to: '#12CAD6', w: 750, h: 300 }), null, '/questionnaire/about', 2)
  insert.run('home', '敬请期待', seedPicture(db, 'banner-home-3', { label: '更多活动 敬请期待', from: '#AF7AC5', to: '#5DADE2', w: 750, h: 300 }), null, '', 1)
  insert.run('task', '驾驶员问卷', seedPicture(db, 'banner-task-1', { label: '驾驶员专属任务', from: '#27AE60', to: '#12CAD6', w: 750, h: 260 }), taskIds[4], '', 2)
  insert.run('task', '邀请粉丝', seedPicture(db, 'banner-task-2', { label: '邀请粉丝 赚取分成', from: '#F5B041', to: '#E74C3C', w: 750, h: 260 }), null, '', 1)
  insert.run('task', '新手指南', seedPicture(db, 'banner-task-3', { label: '新手任务指南', from: '#12CAD6', to: '#48C9B0', w: 750, h: 260 }), null, '/questionnaire/guide', 0)
}

function seedPages(db: Db) {
  // Ids are given explicitly, so a page keeps its number from one seeding to the next.
  const insert = db.prepare('INSERT INTO single_pages (id, type, title, content, sort) VALUES (?, ?, ?, ?, ?)')
  insert.run(1, 1, '用户服务协议', '<h3>用户服务协议</h3><p>欢迎加入Tavrin公会。使用本应用即表示你同意遵守公会的任务规则与奖励规则。</p>', 3)
  insert.run(2, 1, '关于Tavrin公会', '<p>Tavrin公会是一个以问卷任务为主的会员社区，会员完成任务即可获得金币奖励。</p>', 2)
  insert.run(3, 1, '联系我们', '<p>客服邮箱：service@tavrin.example</p><p>工作时间：工作日 9:00-18:00</p>', 1)
  insert.run(4, 2, '银行卡绑定说明', '<p>请绑定本人名下的借记卡，用于接收提现款项。</p>', 0)
  const paper = db.prepare('INSERT INTO static_papers (id, title, content) VALUES (?, ?, ?)')
  paper.run(1, '隐私条款', '<h3>隐私条款</h3><p>我们只在提供服务所必需的范围内使用你的信息。</p>')
  paper.run(2, '用户服务协议', '<h3>用户服务协议</h3><p>欢迎加入Tavrin公会。</p>')
}

/**
 * Code, parent code and name, with '0' as the parent of a top-level region. Parents stand before
 * their children. A municipality appears twice, as 110000 and 110100 for 北京市, so the two-level
 * structure holds for it too; the demo bank card uses the second code.
 */
const REGIONS: [string, string, string][] = [
  ['110000', '0', '北京市'], ['110100', '110000', '北京市'],
  ['310000', '0', '上海市'], ['310100', '310000', '上海市'],
  ['440000', '0', '广东省'], ['440100', '440000', '广州市'], ['440300', '440000', '深圳市'], ['440600', '440000', '佛山市'],
  ['330000', '0', '浙江省'], ['330100', '330000', '杭州市'], ['330200', '330000', '宁波市'],
  ['510000', '0', '四川省'], ['510100', '510000', '成都市'], ['510700', '510000', '绵阳市'],
  ['320000', '0', '江苏省'], ['320100', '320000', '南京市'], ['320500', '320000', '苏州市'],
]

function seedRegions(db: Db) {
  const insert = db.prepare('INSERT INTO regions (code, parent_code, name) VALUES (?, ?, ?)')
  // The spread binds the tuple by position, so its order must match the column list.
  for (const r of REGIONS) insert.run(...r)
}

/**
 * The lines are finished text with the phone digits already masked; they hold no link to a member,
 * so changing the demo accounts doesn't update them.
 */
function seedTicker(db: Db, now: number) {
  const insert = db.prepare('INSERT INTO congratulations (type, content, created_at) VALUES (?, ?, ?)')
  insert.run(1, '恭喜 138****8000 完成任务获得30金币', now - HOUR)
  insert.run(1, '恭喜 137****7001 升级为白银会员', now - 2 * HOUR)
  insert.run(2, '恭喜 138****8000 兑换了视频会员月卡', now - 4 * DAY)
}
