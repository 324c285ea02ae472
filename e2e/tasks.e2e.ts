// A member's way through the tasks in Chromium against the local service: from a card to a
// finished questionnaire and its progress, inviting fans, and a shared task link.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request, Response } from 'playwright-core'
import { openAt, signIn, harnessForFile, waitForTop, type Harness } from './harness'
import { demoAccounts } from '../service/src/seed/index'

/**
 * The order of the seeded accounts matters. The first must have more than two fans and no
 * invitations yet for the task it shares, and the second must still be free to take the three
 * tasks it applies for.
 */
const [demo, newcomer] = demoAccounts
const DETAIL = 'pages/task/taskDetail'
const WEBVIEW = 'pages/webview/appWebview'
const PROGRESS = 'pages/task/taskProgress'
/**
 * `getComputedStyle` reports colours in this spelling, spaces included, so a hex value would not
 * compare equal.
 */
const GOLD = 'rgb(255, 198, 61)'
const GREY = 'rgb(153, 153, 153)'

/**
 * Assigned by the callback below, so the helpers read `h` inside their bodies; reading it while
 * the module loads would give undefined. Each test works on a task title of its own, so one
 * journey's record does not change where another starts.
 */
let h: Harness
harnessForFile((started) => { h = started })

/** Every journey starts on a phone of its own, signed out. */
async function phone(): Promise<BrowserContext> {
  // A browser context has its own localStorage, so a session or a `pendingFinish` entry left by
  // one test cannot reach the next.
  return h.newContext()
}

/**
 * The cast hides that no row may match. A title absent from the seed then throws here, at the
 * start of the test, and not later as an unexplained timeout.
 */
const taskIdOf = (title: string) =>
  (h.server.db.prepare('SELECT id FROM tasks WHERE title = ?').get(title) as { id: number }).id
const memberIdOf = (phoneNo: string) =>
  (h.server.db.prepare('SELECT id FROM members WHERE phone = ?').get(phoneNo) as { id: number }).id
/**
 * Gives undefined until the member has a record for the task, so callers either poll with `?.` or
 * read it once the screen already shows the record's state.
 */
const recordOf = (memberId: number, taskId: number) => h.server.db
  .prepare('SELECT * FROM member_tasks WHERE member_id = ? AND task_id = ?')
  .get(memberId, taskId) as { review_status: number; sample_sn: string; finished_at: number | null; inviter_id: number | null } | undefined

/**
 * Screens lower on the stack stay in the DOM, hidden. Without `:visible` a locator could match
 * several frames of one route, and Playwright refuses to act on an ambiguous match.
 */
const screen = (page: Page, route: string) => page.locator(`.screen-frame[data-route="${route}"]:visible`)
/**
 * One button serves several purposes, which its label tells apart: signing in, answering, or
 * sharing to all fans. The tests therefore check the text or the colour before they tap.
 */
const bottomButton = (page: Page) => screen(page, DETAIL).locator('.bottom .a-button')
/**
 * Reads the colour once, at the moment of the call. Where a change is still on its way the tests
 * wrap it in `expect.poll`.
 */
const background = (page: Page) => bottomButton(page).evaluate((el) => getComputedStyle(el).backgroundColor)
/**
 * A request without a body becomes an empty form, so a lookup gives null and the assertion fails
 * on the field, not on the parsing.
 */
const formOf = (r: Request) => new URLSearchParams(r.postData() ?? '')
// The client joins its base address (ending in "/") and the operation's path as they stand.
const apiPath = (r: Request | Response) => new URL(r.url()).pathname.replace(/\/{2,}/g, '/')
/**
 * The path is compared whole: for task 7, `/tasks/7` matches while `/tasks/7/apply` and
 * `/tasks/7/share/fans` do not.
 */
const isTaskDetail = (taskId: number) => (r: Response) =>
  r.request().method() === 'GET' && apiPath(r) === `/api/v1/mobile/tasks/${taskId}`

/** Pushes an address onto the stack, as a link inside the app does. */
async function openAddress(page: Page, url: string): Promise<void> {
  // Changing the hash stays within the loaded document, so the app keeps its memory and the
  // screens already on its stack.
  await page.evaluate((u) => { location.hash = `#/${u}` }, url)
  // Frames are marked with the bare route, so the query is cut off:
  // `pages/task/taskProgress?step=1` waits for `pages/task/taskProgress`.
  await waitForTop(page, url.split('?')[0])
}

/** Answers every question of the embedded questionnaire with its first choice and submits it. */
async function answerQuestionnaire(page: Page): Promise<void> {
  const survey = page.frameLocator(`.screen-frame[data-route="${WEBVIEW}"] iframe`)
  // `count()` below does not wait for anything. Without this line it could run before the form is
  // there and find 0 questions.
  await survey.locator('#survey .submit').waitFor()
  const questions = survey.locator('fieldset.question')
  const n = await questions.count()
  // Guards the loop: with no questions it would do nothing, and the test would submit a form it
  // had not answered.
  expect(n).toBeGreaterThan(1)
  for (let i = 0; i < n; i++) {
    const q = questions.nth(i)
    if (await q.locator('textarea').count()) await q.locator('textarea').fill('无')
    else await q.locator('label').first().tap()
  }
  await survey.locator('#survey .submit').tap()
  // Shows only that the questionnaire itself has ended. The app outside the iframe may still be
  // taking the end over, and the reload test below makes use of that gap.
  await survey.locator('#done').waitFor()
}

describe('tasks at phone size', () => {
  it('takes a task from its card to a finished questionnaire reported once, and lists it under its new state', async () => {
    const title = '第1期 消费者满意度调查'
    const taskId = taskIdOf(title)
    const memberId = memberIdOf(newcomer.phone)
    const page = await openAt(await phone(), h.baseUrl, 'pages/my/login')
    // Ties the member signed in on the screen to the database row that the later record checks
    // use.
    expect(await signIn(page, newcomer)).toBe(memberId)

    const applies: Request[] = []
    const finishes: Request[] = []
    // Registered before the first tap and kept to the end of the test, so a second report sent by
    // any later screen would show up in the counts.
    page.on('request', (r) => {
      if (r.method() !== 'POST') return
      if (apiPath(r) === '/api/v1/finish/zuzidoz') finishes.push(r)
      if (apiPath(r) === `/api/v1/mobile/tasks/${taskId}/apply`) applies.push(r)
    })

    await page.getByRole('navigation').getByRole('button', { name: '任务' }).tap()
    await waitForTop(page, 'pages/task/task')
    await screen(page, 'pages/task/task').locator('.task-card', { hasText: title }).tap()
    await waitForTop(page, DETAIL)
    // The card must open the detail by the task's id: for id 7 the hash is
    // `#/pages/task/taskDetail?id=7`.
    expect(new URL(page.url()).hash).toBe(`#/${DETAIL}?id=${taskId}`)
    // Polled because the frame can be on top before its task has loaded.
    await expect.poll(() => background(page)).toBe(GOLD)
    expect(await bottomButton(page).textContent()).toBe('立即答题')

    await bottomButton(page).tap()
    await waitForTop(page, WEBVIEW)
    await answerQuestionnaire(page)

    // The answer screen hands over and steps back: the one detail screen that opened it remains.
    await page.waitForFunction(({ detail, webview }) => {
      // Looks at hidden frames too. A stack of list, detail, webview fails the test, and so does
      // list, detail, detail; list, detail passes. The routes come in as an argument because this
      // function runs in the page, where the constants of the test do not exist.
      const routes = [...document.querySelectorAll<HTMLElement>('.screen-frame')].map((f) => f.dataset.route)
      return !routes.includes(webview) && routes.filter((r) => r === detail).length === 1
    }, { detail: DETAIL, webview: WEBVIEW })
    await waitForTop(page, DETAIL)
    const detail = screen(page, DETAIL)
    // The detail returns with what it showed before and changes once the finish is reported, so
    // state and colour are polled. The database is read after that, when the record is sure to be
    // finished.
    await expect.poll(() => detail.locator('.task-card__state').textContent()).toBe('审核中')
    await expect.poll(() => background(page)).toBe(GREY)

    const record = recordOf(memberId, taskId)!
    expect(record.finished_at).not.toBeNull()
    // 1 is the status shown as "审核中". A record that has been applied for but not finished holds 0,
    // as the shared link test checks.
    expect(record.review_status).toBe(1)
    expect(applies).toHaveLength(1)
    expect(finishes).toHaveLength(1)
    // Compares the whole form, so an extra field fails as well as a wrong one. Form values are
    // strings, hence `String(memberId)`.
    expect(Object.fromEntries(formOf(finishes[0]))).toEqual({ sample_sn: record.sample_sn, member_id: String(memberId) })
    expect((await (await finishes[0].response())!.json()).code).toBe(0)

    // Progress opened on "审核中" (step 1) lists the task there, and not under "进行中".
    await openAddress(page, `${PROGRESS}?step=1`)
    const progress = screen(page, PROGRESS)
    expect(await progress.locator('.van-tab--active').textContent()).toContain('审核中')
    const card = progress.locator('.task-card', { hasText: title })
    await card.waitFor()
    expect(await card.locator('.task-card__state').textContent()).toBe('审核中')
    // The wait is set up before the tap that causes the response; set up afterwards it could miss
    // a fast answer. Status 0 is the list behind "进行中".
    const underway = page.waitForResponse((r) =>
      apiPath(r) === '/api/v1/mobile/member/tasks/records' && new URL(r.url()).searchParams.get('status') === '0')
    await progress.getByRole('tab', { name: '进行中' }).tap()
    await underway
    await progress.locator('.van-tab--active', { hasText: '进行中' }).waitFor()
    // A count of 0 proves something only after the list has been answered, which is why the
    // response and the active tab are awaited first.
    await expect.poll(() => progress.locator('.task-card', { hasText: title }).count()).toBe(0)

    // A later show of the detail loads the task and reports nothing again.
    const reloaded = page.waitForResponse(isTaskDetail(taskId))
    await page.locator('.title-bar__back').tap()
    await waitForTop(page, DETAIL)
    await reloaded
    // Still the one report from before, although the detail has been shown and loaded again.
    expect(finishes).toHaveLength(1)
    await page.close()
  })

  it('a questionnaire ended just before a reload is still reported, once, and the task moves on', async () => {
    const title = '家庭日用品消费调查'
    const taskId = taskIdOf(title)
    const memberId = memberIdOf(newcomer.phone)
    const page = await openAt(await phone(), h.baseUrl, 'pages/my/login')
    expect(await signIn(page, newcomer)).toBe(memberId)
    // Collects responses, where the first test collects requests. A request cut off by the reload
    // gets no response, so this counts the reports the service answered, and their bodies can be
    // read.
    const finishes: Response[] = []
    page.on('response', (r) => { if (apiPath(r) === '/api/v1/finish/zuzidoz') finishes.push(r) })

    await openAddress(page, `${DETAIL}?id=${taskId}`)
    await expect.poll(() => background(page)).toBe(GOLD)
    await bottomButton(page).tap()
    await waitForTop(page, WEBVIEW)
    await answerQuestionnaire(page)
    // Within the hand-over: once the app has taken the end, the member reloads before the detail could report it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pendingFinish'))).not.toBeNull()
    // The reload discards the app's memory but not localStorage, so the report can come only from
    // the `pendingFinish` entry seen above.
    await page.reload()
    // Listeners on the page outlive a reload, so `finishes` covers the time before and after it.
    await expect.poll(() => finishes.length).toBe(1)
    expect((await finishes[0].json()).code).toBe(0)
    // `?? null` treats a record that does not exist and one without a finish time alike: both mean
    // not finished yet.
    await expect.poll(() => recordOf(memberId, taskId)?.finished_at ?? null).not.toBeNull()

    await page.goto(`${h.baseUrl}/#/${DETAIL}?id=${taskId}`)
    await waitForTop(page, DETAIL)
    await expect.poll(() => screen(page, DETAIL).locator('.task-card__state').textContent()).toBe('审核中')
    expect(finishes).toHaveLength(1)
    // The entry has to be gone after a successful report, or the next start would find it and
    // report again.
    expect(await page.evaluate(() => localStorage.getItem('pendingFinish'))).toBeNull()
    await page.close()
  })

  it('a tap whose screen code cannot be fetched says so and works once the code comes through', async () => {
    const context = await phone()
    const page = await context.newPage()
    // The handler reads this variable at each request, so setting it to false later opens the way
    // without registering the route anew.
    let blocked = true
    await page.route(/\/assets\/taskDetail-[^/]*\.js/, (route) => (blocked ? route.abort() : route.continue()))
    await page.goto(`${h.baseUrl}/`)
    await page.getByRole('navigation').getByRole('button', { name: '任务' }).tap()
    await waitForTop(page, 'pages/task/task')
    const card = screen(page, 'pages/task/task').locator('.task-card').first()
    await card.tap()
    await page.locator('.van-toast', { hasText: '页面加载失败，请重试' }).waitFor()
    // The failed opening must leave the address on the list, where the same card can be tapped
    // again.
    expect(new URL(page.url()).hash).toBe('#/pages/task/task')

    blocked = false
    // Reaches the detail only if the app asks for the code a second time; a loader that kept the
    // first failure would stay on the list.
    await card.tap()
    await waitForTop(page, DETAIL)
    await page.close()
  })

  it('invites one fan, then shares to all; the service keeps the invitations across a reload', async () => {
    const taskId = taskIdOf('健康饮食习惯调查')
    const memberId = memberIdOf(demo.phone)
    // A function, so each call reads the table as it is then. The comparator is needed because a
    // plain `sort()` compares as text and puts 10 before 9.
    const invitations = () => (h.server.db.prepare('SELECT fan_id FROM task_invitations WHERE task_id = ? AND member_id = ?')
      .all(taskId, memberId) as { fan_id: number }[]).map((r) => r.fan_id).sort((a, b) => a - b)
    const fanIds = (h.server.db.prepare('SELECT fan_id FROM fans WHERE member_id = ?').all(memberId) as { fan_id: number }[])
      .map((r) => r.fan_id).sort((a, b) => a - b)
    // With at least three fans, two or more remain for the share to all after one has been
    // invited.
    expect(fanIds.length).toBeGreaterThan(2)
    expect(invitations()).toEqual([])

    const page = await openAt(await phone(), h.baseUrl, 'pages/my/login')
    await signIn(page, demo)
    const shareAlls: Request[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && apiPath(r) === `/api/v1/mobile/tasks/${taskId}/share/all`) shareAlls.push(r)
    })
    await openAddress(page, `${DETAIL}?id=${taskId}`)
    const detail = screen(page, DETAIL)
    const isFans = (r: Response) => apiPath(r) === `/api/v1/mobile/tasks/${taskId}/share/fans`
    // Used for each visit to the fans tab. It waits for a new response every time, so it also
    // requires that opening the tab fetches the list again.
    const openFans = async () => {
      const fans = page.waitForResponse(isFans)
      await detail.getByRole('button', { name: '粉丝分享' }).tap()
      await fans
      await detail.locator('.fan').first().waitFor()
    }
    await openFans()
    const cards = detail.locator('.fan')
    expect(await cards.count()).toBe(fanIds.length)
    // Highest contribution first.
    const sums = (await detail.locator('.fan .meta', { hasText: '贡献度：' }).allTextContents())
      .map((t) => Number(t.replace('贡献度：', '')))
    // `sort` works in place, so it gets a copy; sorting `sums` itself would compare the array with
    // itself and pass in any order.
    expect(sums).toEqual([...sums].sort((a, b) => b - a))
    // Rules out a list of equal sums, which would count as sorted whatever the order.
    expect(sums[0]).toBeGreaterThan(sums[sums.length - 1])
    expect(await bottomButton(page).textContent()).toBe('一键分享')
    expect(await background(page)).toBe(GOLD)

    const first = cards.first()
    // The card does not tell which fan it stands for, so any numeric id is accepted here and read
    // from the path afterwards: `/share/34` gives 34.
    const invited = page.waitForResponse((r) => r.request().method() === 'POST' &&
      /\/api\/v1\/mobile\/tasks\/\d+\/share\/\d+$/.test(apiPath(r)) && !apiPath(r).endsWith('/all'))
    await first.locator('.invite').tap()
    const reply = await invited
    expect((await reply.json()).code).toBe(0)
    const fanId = Number(apiPath(reply).split('/').pop())
    expect(apiPath(reply)).toBe(`/api/v1/mobile/tasks/${taskId}/share/${fanId}`)
    await expect.poll(() => first.locator('.invite.off').count()).toBe(1)
    // Counts over the whole list, so no card but the first has changed.
    expect(await detail.locator('.invite.off').count()).toBe(1)
    await page.locator('.van-toast:visible', { hasText: '分享成功' }).waitFor()
    expect(invitations()).toEqual([fanId])
    // The fan the card shows is the one invited.
    const fanName = (h.server.db.prepare(`SELECT COALESCE(NULLIF(f.remark_name, ''), m.nickname) AS name
      FROM fans f JOIN members m ON m.id = f.fan_id WHERE f.member_id = ? AND f.fan_id = ?`).get(memberId, fanId) as { name: string }).name
    // The expected name is the member's own remark for the fan, or the fan's nickname where the
    // remark is null or empty.
    expect(await first.locator('.name').textContent()).toBe(fanName)

    // One tap causes both the share and a new fetch of the list, so both waits must exist before
    // it.
    const all = page.waitForResponse((r) => r.request().method() === 'POST' && apiPath(r).endsWith('/share/all'))
    const refetched = page.waitForResponse(isFans)
    await bottomButton(page).tap()
    expect((await (await all).json()).code).toBe(0)
    await refetched
    await expect.poll(() => detail.locator('.invite:not(.off)').count()).toBe(0)
    await expect.poll(() => background(page)).toBe(GREY)
    // Both lists are sorted and compared item by item, so a second row for the fan invited earlier
    // would fail here.
    expect(invitations()).toEqual(fanIds)
    expect(shareAlls).toHaveLength(1)

    // After a reload the state comes from the service; the grey button sends nothing.
    await page.reload()
    await waitForTop(page, DETAIL)
    await openFans()
    await expect.poll(() => background(page)).toBe(GREY)
    expect(await detail.locator('.invite:not(.off)').count()).toBe(0)
    // Leaving the tab and opening it again after this tap takes a full round trip, which gives a
    // share wrongly sent time to appear in `shareAlls`.
    await bottomButton(page).tap()
    await detail.getByRole('button', { name: '任务步骤' }).tap()
    await openFans()
    expect(shareAlls).toHaveLength(1)
    expect(invitations()).toEqual(fanIds)
    await page.close()
  })

  it('a shared link shows its task and sends the inviter when the member applies after signing in', async () => {
    const title = '第2期 消费者满意度调查'
    const taskId = taskIdOf(title)
    const inviterId = memberIdOf(demo.phone)
    const memberId = memberIdOf(newcomer.phone)
    // A shared link names the task `appTaskId` and carries the inviter, while addresses inside the
    // app use `id`.
    const link = `${DETAIL}?appTaskId=${taskId}&inviter=${inviterId}`
    const page = await openAt(await phone(), h.baseUrl, link)
    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.locator('.task-card__title').textContent()).toBe(title)
    expect(await page.locator('.title-bar__text').textContent()).toBe('任务详情')
    expect(await bottomButton(page).textContent()).toBe('登录答题')

    await bottomButton(page).tap()
    await waitForTop(page, 'pages/my/login')
    await signIn(page, newcomer)
    // Signing in returns to the same detail. The inviter from the link has to survive this detour,
    // which the form of the apply request proves below.
    await waitForTop(page, DETAIL)
    await expect.poll(() => bottomButton(page).textContent()).toBe('立即答题')
    await expect.poll(() => background(page)).toBe(GOLD)

    const apply = page.waitForRequest((r) => r.method() === 'POST' && apiPath(r) === `/api/v1/mobile/tasks/${taskId}/apply`)
    await bottomButton(page).tap()
    const sent = await apply
    expect(formOf(sent).get('inviter')).toBe(String(inviterId))
    const applied = await (await sent.response())!.json()
    expect(applied.code).toBe(0)
    await waitForTop(page, WEBVIEW)
    const survey = page.frameLocator(`.screen-frame[data-route="${WEBVIEW}"] iframe`)
    await survey.locator('h1', { hasText: title }).waitFor()
    // The questionnaire shows the sample number from the answer to the apply request, so what is
    // filled in there belongs to this member's record.
    expect(await survey.locator('#sample').textContent()).toContain(applied.data.sample_sn)

    const record = recordOf(memberId, taskId)!
    expect(record).toMatchObject({ inviter_id: inviterId, review_status: 0, finished_at: null, sample_sn: applied.data.sample_sn })
    await page.close()
  })
})
