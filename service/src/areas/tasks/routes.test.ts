// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Reply, type TestService } from '../../testing.js'
import { demoAccounts } from '../../seed/index.js'

// Task routes against a fresh seeded in-memory service with a fixed clock.

let s: TestService
/**
 * Holds what signIn returned for the first demo account; tests pass it as the last argument of
 * s.call to act as that member. It is assigned anew in beforeEach, so code that runs while the
 * tests are being declared cannot read it yet.
 */
let demo: string
let demoId: number

/** Every demo account with a phone has the demo password. */
const signIn = (phone: string) => s.signIn(phone, demoAccounts[0].password)

/**
 * Looks a task up by title, so tests do not depend on seeded ids. A title that matches no row
 * throws here, since get() then returns undefined.
 */
const taskId = (title: string) =>
  (s.db.prepare('SELECT id FROM tasks WHERE title = ?').get(title) as { id: number }).id
const memberId = (phone: string) =>
  (s.db.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number }).id
/**
 * Reads the stored row rather than a response, so a test can check what a request really wrote.
 * The result is undefined when the member holds no record for the task.
 */
const recordOf = (member: number, task: number) =>
  s.db.prepare('SELECT * FROM member_tasks WHERE member_id = ? AND task_id = ?').get(member, task) as any
/**
 * Counts finished questionnaires of all members, not just the demo member. The seed gives 3, so
 * one accepted finish makes it 4 and a refused one leaves it at 3.
 */
const finishedCount = () =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM member_tasks WHERE finished_at IS NOT NULL').get() as { n: number }).n

// Seeded tasks by the role they play.
const T = {
  underway: '新能源汽车使用体验问卷', // demo: applied, questionnaire not yet finished; two attachments
  review: '家庭日用品消费调查', // demo: under review
  passed: '城市出行方式调研', // demo: passed, its one attachment submitted
  refused: '短视频使用习惯调查', // demo: not passed, with a reason
  driver: '驾驶员安全驾驶问卷', // needs a passed driving licence (demo's is still under review)
  food: '健康饮食习惯调查', // open, no conditions, a video attachment
  closed: '校园生活满意度调查',
  noQuestionnaire: '智能家居需求调研',
  full: '奶茶新品口味投票',
}

// The service has to exist before the sign-in and the id lookup, because both go through `s`.
// Seeding again for each test lets tests update tasks or add records without affecting the next
// one.
beforeEach(async () => {
  s = await testService()
  demo = await signIn(demoAccounts[0].phone)
  demoId = memberId(demoAccounts[0].phone)
})
afterEach(async () => { await s.close() })

describe('task list', () => {
  // Walks the list from page 1 to the last_page that the replies themselves report. The loop tests
  // its condition at the end, so an empty list still makes one request and yields a meta to
  // return.
  async function allPages(isAsk: number, auth: string, limit = 4) {
    const ids: number[] = []
    let page = 1
    let meta: any
    do {
      const r = await s.call('GET', '/api/v1/mobile/tasks', { is_ask: isAsk, page, limit }, auth)
      expect(r.code).toBe(0)
      meta = r.meta
      // The reply must echo the requested page and limit; otherwise the walk could end early or
      // read the wrong pages without the test noticing.
      expect(meta).toMatchObject({ page, size: limit })
      ids.push(...r.data.map((t: any) => t.id))
      page++
    } while (page <= meta.last_page)
    return { ids, total: meta.total, lastPage: meta.last_page }
  }

  it('answerable: open tasks the member has not answered, paged without gaps or repeats', async () => {
    const { ids, total, lastPage } = await allPages(0, demo)
    // The length and the distinct count are both needed: if one task were repeated and another
    // skipped, the length would still equal the total, but the set would be smaller. The page
    // count rounds up, so 9 tasks at 4 per page would take 3 pages.
    expect(ids.length).toBe(total)
    expect(new Set(ids).size).toBe(total)
    expect(lastPage).toBe(Math.ceil(total / 4))
    // An application left unfinished stays answerable; a full task is listed, closed and answered ones are not.
    expect(ids).toEqual(expect.arrayContaining([taskId(T.underway), taskId(T.food), taskId(T.full)]))
    // The first three are left out because the member's finished_at is set or the task has no
    // questionnaire; the closed one fails the open-window rule instead.
    for (const t of [T.review, T.passed, T.refused, T.closed]) expect(ids).not.toContain(taskId(t))
  })

  it('answered: the tasks the member has answered, with the progress of each', async () => {
    const r = await s.call('GET', '/api/v1/mobile/tasks', { is_ask: 1, page: 1, limit: 15 }, demo)
    // arrayContaining leaves the order open, while the total of 3 checked below rules out further
    // answered tasks.
    expect(r.data.map((t: any) => [t.title, t.review_status])).toEqual(expect.arrayContaining([
      [T.review, 1], [T.passed, 2], [T.refused, 3],
    ]))
    expect(r.meta).toEqual({ page: 1, last_page: 1, total: 3, size: 15 })
    // progressFields passes a reason on only for review_status 3, so this also shows that the
    // stored text reaches the list.
    expect(r.data.find((t: any) => t.title === T.refused).reason).toBe('上传的截图不清晰，请重新提交')
  })

  it('signed out lists answerable tasks without member progress, and refuses the answered list', async () => {
    // With no member the SQL compares member_id with NULL, which matches no record, so no task
    // counts as answered and the open ones are all listed. That is why the task the demo member
    // has already applied for appears here with '--' as its status. The limit of 100 is accepted,
    // while 101 is refused in the table further down.
    const open = await s.call('GET', '/api/v1/mobile/tasks', { is_ask: 0, page: 1, limit: 100 })
    expect(open.code).toBe(0)
    expect(open.data.map((t: any) => t.id)).toContain(taskId(T.underway))
    expect(open.data.every((t: any) => t.review_status === '--')).toBe(true)
    expect((await s.call('GET', '/api/v1/mobile/tasks', { is_ask: 1, page: 1, limit: 15 })).code).toBe(401)
  })

  it('defaults to is_ask 0, page 1 and 15 per page', async () => {
    const r = await s.call('GET', '/api/v1/mobile/tasks', {}, demo)
    expect(r.meta).toMatchObject({ page: 1, size: 15 })
    // Holds whether the seed has fewer open tasks than one page or more.
    expect(r.data.length).toBe(Math.min(15, r.meta.total))
  })

  it.each([
    ['page 0', { page: 0 }], ['page abc', { page: 'abc' }], ['limit 0', { limit: 0 }], ['limit 101', { limit: 101 }],
    ['is_ask 2', { is_ask: 2 }], ['is_ask x', { is_ask: 'x' }], ['page 1.5', { page: '1.5' }],
  ])('refuses %s with a code, not a crash', async (_name, fields) => {
    const r = await s.call('GET', '/api/v1/mobile/tasks', fields, demo)
    // `code` is the field in the reply's envelope and `status` is the HTTP status: bad input must
    // give a non-zero code without ending in a server error.
    expect(r.code).not.toBe(0)
    expect(r.status).toBeLessThan(500)
  })

  it('banners: one opening a task, one opening a service page over http, one with neither', async () => {
    const r = await s.call('GET', '/api/v1/mobile/tasks/adverts/top')
    expect(r.code).toBe(0)
    // task_id is looked at first, so a banner carrying both a task and an address would count as
    // 'task'. The kinds are sorted before comparing because the order of banners is not what is
    // tested.
    const kinds = r.data.map((b: any) => (b.task_id ? 'task' : b.jump_uri ? 'page' : 'none'))
    expect(kinds.sort()).toEqual(['none', 'page', 'task'])
    const page = r.data.find((b: any) => b.jump_uri)
    expect(page.jump_uri).toMatch(/^http:\/\/.+\/questionnaire\/guide$/)
    expect(r.data.every((b: any) => /^http/.test(b.image_url))).toBe(true)
    // inject hands the request to the app without a network connection, so only the path of the
    // absolute address is used.
    const html = await s.app.inject({ url: new URL(page.jump_uri).pathname })
    expect(html.statusCode).toBe(200)
    expect(html.body).toContain('新手任务指南')
  })
})

describe('task detail', () => {
  // The cases follow the branches of askRefusal. The task under review is refused as already
  // answered, the driver task for an unmet condition, the full one for lack of places, the closed
  // one by its time, and the last because its jump_uri is empty, which also makes jump_uri_exist
  // 0.
  it.each([
    { task: T.food, allow: true, status: '--', diffEnd: '剩余', jump: 1 },
    { task: T.underway, allow: true, status: 0, diffEnd: '剩余', jump: 1 }, // resumes its unfinished questionnaire
    { task: T.review, allow: false, status: 1, diffEnd: '剩余', jump: 1 },
    { task: T.driver, allow: false, status: '--', diffEnd: '剩余', jump: 1 }, // a condition is not met
    { task: T.full, allow: false, status: '--', diffEnd: '剩余', jump: 1 },
    { task: T.closed, allow: false, status: '--', diffEnd: '已结束', jump: 1 },
    { task: T.noQuestionnaire, allow: false, status: '--', diffEnd: '剩余', jump: 0 },
  ])('$task: allow_ask $allow, review_status $status', async ({ task, allow, status, diffEnd, jump }) => {
    const r = await s.call('GET', `/api/v1/mobile/tasks/${taskId(task)}`, {}, demo)
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({ id: taskId(task), title: task, allow_ask: allow, review_status: status, jump_uri_exist: jump })
    expect(r.data.diff_end_time).toContain(diffEnd)
  })

  it('reflects the member: conditions met, attachments submitted, places, reward and time', async () => {
    const driver = (await s.call('GET', `/api/v1/mobile/tasks/${taskId(T.driver)}`, {}, demo)).data
    // Only documents with the passed status enter the member's facts, so a licence still under
    // review leaves the condition unchecked.
    expect(driver.auth).toEqual([{ title: '完成驾驶证认证', checked: false }])
    const underway = (await s.call('GET', `/api/v1/mobile/tasks/${taskId(T.underway)}`, {}, demo)).data
    expect(underway.auth.every((c: any) => c.checked)).toBe(true)
    // The demo member does hold a record here, but an attachment is checked only once each of its
    // file slots has a file. toEqual also fixes the order, which comes from the attachments' sort
    // and id.
    expect(underway.enclosures).toEqual([{ title: '身份证照片', checked: false }, { title: '车辆照片', checked: false }])
    const passed = (await s.call('GET', `/api/v1/mobile/tasks/${taskId(T.passed)}`, {}, demo)).data
    expect(passed.enclosures).toEqual([{ title: '出行截图', checked: true }])
    // diff_num is total_num less the records held by any member, finished or not, so it changes if
    // the seed gains or loses a record for this task.
    expect(passed).toMatchObject({ level: { coin: 30 }, diff_num: 299, review_status_txt: '已审核' })
    expect(passed.end_time).toBeGreaterThan(s.clock.now)
    expect(passed.steps).toContain('<li>')
    const full = (await s.call('GET', `/api/v1/mobile/tasks/${taskId(T.full)}`, {}, demo)).data
    // placesLeft never goes below 0, even if a task held more records than total_num.
    expect(full.diff_num).toBe(0)
  })

  it('signed out: no condition is met and there is no progress', async () => {
    const r = await s.call('GET', `/api/v1/mobile/tasks/${taskId(T.underway)}`)
    // Without a member there are no facts to check against, so checkConditions marks each
    // condition as unmet without looking at its rule.
    expect(r.data.auth.every((c: any) => !c.checked)).toBe(true)
    expect(r.data.review_status).toBe('--')
  })
})

describe('applying and finishing', () => {
  // Acts as the demo member unless another auth is given; an empty string stands for a signed-out
  // caller. The default is read at each call, after beforeEach has set `demo`.
  const apply = (task: string, auth = demo, fields: Record<string, string | number> = {}) =>
    s.call('POST', `/api/v1/mobile/tasks/${taskId(task)}/apply`, fields, auth)
  // Takes the member id separately from the auth, so a test can report a sample under an id that
  // is not the caller's.
  const finish = (sample_sn: string, member_id: string | number, auth = demo) =>
    s.call('POST', '/api/v1/finish/zuzidoz', { sample_sn, member_id }, auth)

  it('apply records the task and returns a questionnaire page with sample_sn and member_id', async () => {
    const fan = memberId('13700137001')
    const r = await apply(T.food, demo, { inviter: fan })
    expect(r.code).toBe(0)
    const url = new URL(r.data.jump_uri)
    expect(url.pathname).toBe(`/questionnaire/${taskId(T.food)}`)
    // The same sample number must appear in the address, the reply and the stored row, because the
    // finish later finds the record by sample number and member together.
    expect(url.searchParams.get('sample_sn')).toBe(r.data.sample_sn)
    expect(url.searchParams.get('member_id')).toBe(String(demoId))
    expect(recordOf(demoId, taskId(T.food))).toMatchObject({ review_status: 0, inviter_id: fan, finished_at: null, sample_sn: r.data.sample_sn })

    // The path and query go straight to the app, so the page is opened with the same sample and
    // member the address carries.
    const page = await s.app.inject({ url: url.pathname + url.search })
    expect(page.statusCode).toBe(200)
    // The policy lets scripts load from the service's own origin, so the page's script has to be a
    // file of the service, as the src checked below is.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain(T.food)
    expect(page.body).toContain('<form id="survey"')
    expect(page.body).toContain('src="/questionnaire/assets/questionnaire.js"')
  })

  // The inviters are functions because this table is built while the tests are being declared,
  // before beforeEach has set demoId.
  it.each([['the member itself', () => demoId], ['an unknown member', () => 99999], ['text', () => 'abc'], ['a long text', () => '1'.repeat(40)]])(
    'an inviter that is %s is not recorded', async (_name, inviter) => {
      // A bad inviter does not stop the application: it succeeds and the record is stored with a
      // null inviter_id.
      expect((await apply(T.food, demo, { inviter: inviter() })).code).toBe(0)
      expect(recordOf(demoId, taskId(T.food)).inviter_id).toBeNull()
    })

  it('an unfinished application resumes with the same sample', async () => {
    const first = await apply(T.food)
    const again = await apply(T.food)
    // The sample number must stay the same on resuming, or a questionnaire page opened earlier
    // would no longer match the member's record. askRefusal lets an unfinished record through
    // before it looks at conditions or places.
    expect(again.data.sample_sn).toBe(first.data.sample_sn)
    const seeded = recordOf(demoId, taskId(T.underway))
    expect((await apply(T.underway)).data.sample_sn).toBe(seeded.sample_sn)
    // Two applications must leave one row. A second would take another place, since recordCount
    // counts rows.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM member_tasks WHERE member_id = ? AND task_id = ?')
      .get(demoId, taskId(T.food)) as any).n).toBe(1)
  })

  // The driver message is followed by the titles of the unmet conditions, so the test looks for
  // the text inside the message instead of comparing the whole.
  it.each([
    [T.review, '你已答过该问卷'], [T.driver, '未满足领取条件'], [T.full, '名额已满'],
    [T.closed, '任务已结束'], [T.noQuestionnaire, '该任务没有问卷'],
  ])('apply refuses %s', async (task, message) => {
    // Counting records before and after shows that a refusal writes nothing for any member.
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM member_tasks').get() as any).n
    const r = await apply(task)
    expect(r.code).not.toBe(0)
    expect(r.message).toContain(message)
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM member_tasks').get() as any).n).toBe(before)
  })

  it('apply needs a member', async () => {
    expect((await apply(T.food, '')).code).toBe(401)
    // Covers a token of 64 characters that belongs to no session, besides the missing one above.
    expect((await apply(T.food, 'Bearer ' + 'f'.repeat(64))).code).toBe(401)
  })

  it('the last place goes to the first member; the next is refused and sees no place', async () => {
    // With total_num 1 and no record yet, 1 - 0 leaves one place; the demo member's application
    // brings it to 1 - 1 = 0.
    s.db.prepare('UPDATE tasks SET total_num = 1 WHERE id = ?').run(taskId(T.food))
    const other = await signIn(demoAccounts[1].phone)
    expect((await apply(T.food)).code).toBe(0)
    const r = await apply(T.food, other)
    expect(r.message).toBe('名额已满')
    const detail = (auth: string) => s.call('GET', `/api/v1/mobile/tasks/${taskId(T.food)}`, {}, auth)
    expect((await detail(other)).data).toMatchObject({ diff_num: 0, allow_ask: false })
    // Both members see 0 places, but the demo member may still answer: its unfinished record holds
    // the place, and askRefusal returns before it counts places.
    expect((await detail(demo)).data).toMatchObject({ diff_num: 0, allow_ask: true })
  })

  it('the finish is accepted once; the task then counts as answered and moves on', async () => {
    const { sample_sn } = (await apply(T.food)).data
    const first = await finish(sample_sn, demoId)
    expect(first.code).toBe(0)
    expect(finishedCount()).toBe(4) // three seeded answers and this one
    // markFinished updates a row only while finished_at is null, so the second report changes no
    // row and is refused; the count stays at 4.
    const again = await finish(sample_sn, String(demoId))
    expect(again.code).not.toBe(0)
    expect(finishedCount()).toBe(4)

    const detail = await s.call('GET', `/api/v1/mobile/tasks/${taskId(T.food)}`, {}, demo)
    // The video attachment is still owed, so the record stays at status 0, and the status text
    // asks for the attachments. allow_ask is false all the same, because finished_at alone makes
    // the task answered.
    expect(detail.data).toMatchObject({ allow_ask: false, review_status: 0, review_status_txt: '待上传附件' })
    expect((await apply(T.food)).message).toBe('你已答过该问卷')
    // The answered list goes by finished_at, not by review_status, so a record still in progress
    // appears in it.
    const answered = await s.call('GET', '/api/v1/mobile/tasks', { is_ask: 1 }, demo)
    expect(answered.data.map((t: any) => t.id)).toContain(taskId(T.food))
    const page = await s.app.inject({ url: `/questionnaire/${taskId(T.food)}?sample_sn=${sample_sn}&member_id=${demoId}` })
    expect(page.body).toContain('问卷已提交')
  })

  it.each([
    ['a task without attachments', '第1期 消费者满意度调查', false, 1],
    ['attachments still owed', T.food, false, 0],
    ['every attachment already in', T.food, true, 1],
  ])('the finish with %s moves the record on accordingly', async (_name, task, attach, status) => {
    const { sample_sn } = (await apply(task)).data
    const record = recordOf(demoId, taskId(task))
    // The files must be stored before the finish, because settleRecord looks for owed attachments
    // within the finish itself. Adding them to the table afterwards would leave the record at
    // status 0.
    if (attach) {
      const options = s.db.prepare(`SELECT o.adjunct_id, o.key FROM task_adjunct_options o
        JOIN task_adjuncts a ON a.id = o.adjunct_id WHERE a.task_id = ?`).all(taskId(task)) as any[]
      // One file goes in for each slot: a single slot without a file would keep its attachment,
      // and so the record, from moving on.
      for (const o of options) {
        s.db.prepare('INSERT INTO member_adjuncts (member_task_id, adjunct_id, option_key, media_value, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(record.id, o.adjunct_id, o.key, '/img/uploads/x.mp4', s.clock.now)
      }
    }
    expect((await finish(sample_sn, demoId)).data.review_status).toBe(status)
    // finished_at is set in all three cases, including the one that stays at status 0. It can be
    // compared exactly because the test clock does not advance by itself.
    expect(recordOf(demoId, taskId(task))).toMatchObject({ review_status: status, finished_at: s.clock.now })
    const progress = await s.call('GET', '/api/v1/mobile/member/tasks/records', { status, page: 1, limit: 15 }, demo)
    expect(progress.data.map((p: any) => p.task.id)).toContain(taskId(task))
  })

  // `own`: demo's unfinished seeded sample; `who`: the member who reports it under its own id.
  it.each([
    { name: 'an unknown sample', sn: 'QS000000', who: 'demo', member: 'self', code: 404 },
    { name: 'another member\'s sample', sn: 'own', who: 'other', member: 'self', code: 404 },
    { name: 'a malformed sample', sn: "x' OR '1'='1", who: 'demo', member: 'self', code: 422 },
    { name: 'a malformed member id', sn: 'own', who: 'demo', member: '1e3', code: 422 },
    { name: 'no sample', sn: '', who: 'demo', member: 'self', code: 422 },
  ])('the finish refuses $name', async ({ sn, who, member, code }) => {
    const phone = who === 'demo' ? demoAccounts[0].phone : demoAccounts[1].phone
    const auth = who === 'demo' ? demo : await signIn(phone)
    // 'own' means the demo member's sample whoever the caller is; this is how the other member
    // comes to report a sample that is not its own.
    const sample = sn === 'own' ? recordOf(demoId, taskId(T.underway)).sample_sn : sn
    // 'self' gives the caller's own id, so the comparison with the session passes. Another
    // member's sample is then refused by the lookup, which needs sample and member to match, hence
    // 404 and not 403.
    const r = await finish(sample, member === 'self' ? memberId(phone) : member, auth)
    // The 422 cases are refused while the fields are read, before any record is looked up. '1e3'
    // must be refused as text even though Number would read it as 1000.
    expect(r.code).toBe(code)
    expect(finishedCount()).toBe(3)
  })

  it('the finish refuses a member id that is not the signed-in member, and needs a member', async () => {
    const { sample_sn } = (await apply(T.food)).data
    const other = await signIn(demoAccounts[1].phone)
    // The sample exists and the member id is its owner's, but the caller is someone else. The
    // session is compared before the lookup, so the answer is 403.
    expect((await finish(sample_sn, demoId, other)).code).toBe(403)
    expect((await finish(sample_sn, demoId, '')).code).toBe(401)
    expect(recordOf(demoId, taskId(T.food)).finished_at).toBeNull()
  })
})

describe('sharing to fans', () => {
  const fans = (task: string, auth = demo) => s.call('GET', `/api/v1/mobile/tasks/${taskId(task)}/share/fans`, {}, auth)
  // Picks the ids of the fans marked as invited, in the order the list gives them.
  const invitedIds = (r: Reply) => r.data.list.filter((f: any) => f.is_invited).map((f: any) => f.id)

  it('lists the member\'s fans with contributions, remarks and invitations to this task', async () => {
    const r = await fans(T.driver)
    expect(r.code).toBe(0)
    const aJie = memberId('13700137001')
    const bob = memberId('13700137002')
    expect(r.data.list.length).toBe(7)
    expect(r.data.list.find((f: any) => f.id === aJie)).toMatchObject({
      nickname: '杰哥', phone: '13700137001', level: { title: '青铜会员' }, bill: { sum: 28 }, is_invited: true,
    })
    // Both sides are sorted the same way, so the order of the fans does not matter.
    expect(invitedIds(r).sort()).toEqual([aJie, bob].sort())
    // This flag belongs to the whole reply, not to one fan. It is false while 5 of the 7 fans are
    // not invited and turns true in the test that shares to all.
    expect(r.data.is_invited).toBe(false)
    // Invitations belong to one task.
    expect(invitedIds(await fans(T.food))).toEqual([])
  })

  it('shares to one of the member\'s own fans only', async () => {
    const fan = memberId('13700137003')
    const r = await s.call('POST', `/api/v1/mobile/tasks/${taskId(T.food)}/share/${fan}`, {}, demo)
    expect(r.code).toBe(0)
    // The list is read again after the share, so this checks the stored invitation and that no
    // other fan was marked.
    expect(invitedIds(await fans(T.food))).toEqual([fan])
    const notice = s.db.prepare('SELECT type, target, task_id, from_id FROM notifications WHERE member_id = ?').get(fan)
    expect(notice).toEqual({ type: 0, target: 1, task_id: taskId(T.food), from_id: demoId })

    // A fan of a fan, and another member, are not the demo member's fans.
    for (const stranger of [memberId('13700137100'), memberId(demoAccounts[1].phone)]) {
      const refused = await s.call('POST', `/api/v1/mobile/tasks/${taskId(T.food)}/share/${stranger}`, {}, demo)
      expect(refused.code).toBe(403)
    }
    // The count is still 1 after the two refusals, so neither stranger got an invitation row.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM task_invitations WHERE task_id = ?').get(taskId(T.food)) as any).n).toBe(1)
  })

  it('shares to all fans at once', async () => {
    const r = await s.call('POST', `/api/v1/mobile/tasks/${taskId(T.driver)}/share/all`, {}, demo)
    // The demo member has 7 fans, 2 of them already invited to this task, so 7 - 2 = 5 are new.
    // inviteFans skips a fan whose invitation exists and does not count it.
    expect(r).toMatchObject({ code: 0, data: { invited: 5 } })
    const after = await fans(T.driver)
    expect(after.data.is_invited).toBe(true)
    expect(after.data.list.every((f: any) => f.is_invited)).toBe(true)
  })

  it.each([
    { name: 'a closed task', task: T.closed, who: 'demo', code: 400 },
    { name: 'a member without fans', task: T.food, who: 'other', code: 400 },
    { name: 'a signed-out caller', task: T.food, who: 'nobody', code: 401 },
    { name: 'an unknown task', task: '', who: 'demo', code: 404 },
  ])('refuses sharing to all for $name', async ({ task, who, code }) => {
    const auth = who === 'demo' ? demo : who === 'other' ? await signIn(demoAccounts[1].phone) : ''
    // An empty title stands for the unknown task and is replaced by id 9999, because taskId would
    // throw for a title without a row.
    const r = await s.call('POST', `/api/v1/mobile/tasks/${task ? taskId(task) : 9999}/share/all`, {}, auth)
    expect(r.code).toBe(code)
  })
})

describe('progress records and attachments', () => {
  // The table holds titles rather than ids, since ids can be looked up only once the service is
  // running. The seed gives the demo member exactly one record in each of the four states.
  it.each([[0, T.underway], [1, T.review], [2, T.passed], [3, T.refused]])(
    'status %i lists the member\'s records in that state with their task', async (status, title) => {
      const r = await s.call('GET', '/api/v1/mobile/member/tasks/records', { status, page: 1, limit: 15 }, demo)
      expect(r.code).toBe(0)
      expect(r.meta).toEqual({ page: 1, last_page: 1, total: 1, size: 15 })
      expect(r.data).toHaveLength(1)
      // The status appears both on the record and on the task inside it, and the two must agree.
      expect(r.data[0]).toMatchObject({ review_status: status, task: { title, review_status: status } })
      expect(r.data[0].reason).toBe(status === 3 ? '上传的截图不清晰，请重新提交' : '')
    })

  it.each([[{ status: 4 }], [{ status: 'x' }], [{ status: 0, page: 0 }]])('refuses %o', async (fields) => {
    expect((await s.call('GET', '/api/v1/mobile/member/tasks/records', fields, demo)).code).toBe(422)
  })

  it('needs a member', async () => {
    expect((await s.call('GET', '/api/v1/mobile/member/tasks/records', { status: 0 })).code).toBe(401)
  })

  it('adjuncts: the attachment set with what the member submitted', async () => {
    // An inviter may come along in the query here as well, since shared links carry it.
    const r = await s.call('GET', `/api/v1/mobile/tasks/${taskId(T.passed)}/adjuncts`, { inviter: 3 }, demo)
    expect(r.code).toBe(0)
    // A malformed inviter from a shared link never keeps the member from the list.
    expect((await s.call('GET', `/api/v1/mobile/tasks/${taskId(T.passed)}/adjuncts`, { inviter: 'x'.repeat(40) }, demo)).code).toBe(0)
    expect(r.data.id).toBe(taskId(T.passed))
    expect(r.data.enclosure).toHaveLength(1)
    const [item] = r.data.enclosure
    expect(item).toMatchObject({ title: '出行截图', media_type: 'image', is_uploaded: true })
    expect(item.options).toHaveLength(1)
    expect(item.options[0].key).toBe('screenshot')
    // A submitted file's address is returned in absolute form, while a slot without a file keeps
    // an empty string, as the food task shows below.
    expect(item.options[0].media_value).toMatch(/^http:\/\/.+\/img\//)
    const fresh = await s.call('GET', `/api/v1/mobile/tasks/${taskId(T.food)}/adjuncts`, {}, demo)
    // toMatchObject compares arrays by length too, so the attachment must have exactly one slot.
    expect(fresh.data.enclosure[0]).toMatchObject({ media_type: 'video', is_uploaded: false, options: [{ key: 'video', media_value: '' }] })
  })
})

describe('malformed input', () => {
  // Each entry builds its address from an id. The share route to a single fan appears with the id
  // in the fan's place and task 1 before it, so there the fan id is the malformed part.
  const routes: ['GET' | 'POST', (id: string) => string][] = [
    ['GET', (id) => `/api/v1/mobile/tasks/${id}`],
    ['POST', (id) => `/api/v1/mobile/tasks/${id}/apply`],
    ['GET', (id) => `/api/v1/mobile/tasks/${id}/share/fans`],
    ['POST', (id) => `/api/v1/mobile/tasks/${id}/share/all`],
    ['POST', (id) => `/api/v1/mobile/tasks/1/share/${id}`],
    ['GET', (id) => `/api/v1/mobile/tasks/${id}/adjuncts`],
  ]
  // Covers text, zero, a negative, a fraction, a number too large to be held exactly, an encoded
  // text that decodes to '1 OR 1=1', and a well-formed id that no row has.
  const ids = ['abc', '0', '-1', '1.5', '99999999999999999999', '1%20OR%201%3D1', '9999']
  // Pairs each of the 6 routes with each of the 7 ids, giving 42 cases.
  it.each(routes.flatMap(([method, url]) => ids.map((id) => [method, url(id)] as const)))(
    '%s %s is refused with a code', async (method, url) => {
      const r = await s.call(method, url, {}, demo)
      expect(r.status).toBeLessThan(500)
      // Unknown fan 9999 is nobody's fan (403); everything else is no such record.
      expect(r.code).toBe(url.endsWith('/share/9999') ? 403 : 404)
    })

  it('a doubled slash reaches the same route', async () => {
    const r = await s.call('GET', `//api/v1/mobile/tasks/${taskId(T.food)}`, {}, demo)
    expect(r).toMatchObject({ code: 0, data: { title: T.food } })
  })

  it.each([
    ['an unknown task', '/questionnaire/9999', 404, '问卷不存在'],
    ['a task without questionnaire', () => `/questionnaire/${taskId(T.noQuestionnaire)}`, 404, '问卷不存在'],
    ['an unknown sample', () => `/questionnaire/${taskId(T.food)}?sample_sn=nope&member_id=1`, 404, '问卷链接无效'],
    ['no sample (preview)', () => `/questionnaire/${taskId(T.food)}`, 200, '预览'],
  ])('the questionnaire page for %s', async (_name, url, status, text) => {
    // Addresses that contain a task id are functions, called here once the seeded service exists;
    // the plain string is used as it stands.
    const res = await s.app.inject({ url: typeof url === 'string' ? url : url() })
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(text)
  })

  it('the questionnaire page escapes what it shows', async () => {
    // The id must be read before the update: after the title changes, taskId(T.food) would find no
    // row and throw.
    const food = taskId(T.food)
    s.db.prepare('UPDATE tasks SET title = ? WHERE id = ?').run('<img src=x onerror=alert(1)>消费', food)
    const res = await s.app.inject({ url: `/questionnaire/${food}` })
    // The two checks belong together: the first shows that the raw tag is absent, the second that
    // the title is displayed in escaped form and not simply dropped.
    expect(res.body).not.toContain('<img src=x')
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;消费')
  })
})
