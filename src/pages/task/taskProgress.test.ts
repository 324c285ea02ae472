/*
 * Mounts the task progress screen against a fake service and checks which tab the route's step
 * selects, what the record requests ask for and what the list shows. A mount helper gives each
 * test its own store and sign-in state and waits for the first page. Replies therefore have to be
 * set before mounting, and `sent` reads the requests back as query objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { useSessionStore } from '@/store'
import { answer, deferred, ok, requests, sentTo, useFakeService } from '@/testing/service'
import { progressRecord } from '@/testing/fixtures/task'
import TaskProgress from './taskProgress.vue'

useFakeService()
const RECORDS = '/api/v1/mobile/member/tasks/records'
const ONE_PAGE = { page: 1, last_page: 1 }
const sent = () => sentTo('GET', RECORDS).map((r) => r.query)

beforeEach(() => {
  // A test that needs other records answers the same path again, and the later reply takes this
  // one's place.
  answer('GET', RECORDS, ok([], ONE_PAGE))
  resetNavigationLog()
})

afterEach(() => {
  closeToast(true)
})

async function mountProgress(query: Record<string, string> = {}, signedIn = true) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // Set before the mount, because the screen decides on its first request while mounting: signed
  // out, it sends none.
  useSessionStore().updateLoginState(signedIn)
  const screen = await mountScreen(TaskProgress, { route: 'pages/task/taskProgress', query, global: { plugins: [pinia] } })
  await flushPromises()
  return screen
}

const activeTab = (screen: Awaited<ReturnType<typeof mountProgress>>) =>
  screen.wrapper.find('.van-tab--active').text()

describe('taskProgress route step', () => {
  // Only a whole number naming a tab counts. 7 and -1 are out of range, 1.5 and abc are no whole
  // numbers, and the last row is a broken percent escape that makes decodeURIComponent throw; all
  // of them fall back to status 0.
  it.each([
    { step: '0', tab: '进行中', status: '0' },
    { step: '3', tab: '未通过', status: '3' },
    { step: '2', tab: '已审核', status: '2' },
    { step: '7', tab: '进行中', status: '0' },
    { step: '-1', tab: '进行中', status: '0' },
    { step: undefined, tab: '进行中', status: '0' },
    { step: '', tab: '进行中', status: '0' },
    { step: 'abc', tab: '进行中', status: '0' },
    { step: '1.5', tab: '进行中', status: '0' },
    { step: '%E0%A4%A', tab: '进行中', status: '0' },
  ])('step $step selects "$tab" and asks for status $status', async ({ step, tab, status }) => {
    const screen = await mountProgress(step === undefined ? {} : { step })
    expect(activeTab(screen)).toBe(tab)
    expect(sent()).toEqual([{ status, page: '1', limit: '15' }])
  })
})

describe('taskProgress list', () => {
  it('puts each record\'s own state onto its task card', async () => {
    // Each record's state contradicts its task's: the first is 3 over a task with 0, the second 1
    // over a task with 3. Only the first card may show a reason, and it is the record's, not the
    // task's empty one.
    answer('GET', RECORDS, ok([
      progressRecord(3, { id: 1, title: '甲', review_status: 0, reason: '' }, '截图不清晰'),
      progressRecord(1, { id: 2, title: '乙', review_status: 3, reason: '旧原因' }),
    ], ONE_PAGE))
    const screen = await mountProgress({ step: '3' })
    const cards = screen.wrapper.findAll('.task-card')
    expect(cards).toHaveLength(2)
    expect(cards[0].text()).toContain('拒审原因：截图不清晰')
    expect(cards[1].text()).not.toContain('拒审原因')

    await cards[0].trigger('click')
    await flushPromises()
    expect(navigationLog()).toEqual([{ kind: 'navigateTo', target: 'pages/task/taskDetail?id=1' }])
  })

  it.each([
    { step: '0', text: '没有进行中的任务' },
    { step: '1', text: '没有审核中的任务' },
    { step: '2', text: '没有已审核的任务' },
    { step: '3', text: '没有未通过的任务' },
  ])('an empty first page on step $step shows "$text"', async ({ step, text }) => {
    const screen = await mountProgress({ step })
    expect(screen.wrapper.text()).toContain(text)
    expect(screen.wrapper.text()).not.toContain('上拉加载更多')
  })

  it('refuses a tab change while a page loads, so no tab shows another tab\'s records', async () => {
    // Keeps the first page open, so the tap below lands while it is still loading.
    const pending = deferred()
    answer('GET', RECORDS, () => pending.promise)
    const screen = await mountProgress()
    const underReview = screen.wrapper.findAll('.van-tab').find((t) => t.text() === '审核中')!
    await underReview.trigger('click')
    await flushPromises()
    expect(activeTab(screen)).toBe('进行中')
    expect(sent()).toHaveLength(1)

    pending.resolve(ok([progressRecord(0, { id: 5, title: '丙' })], ONE_PAGE))
    await flushPromises()
    answer('GET', RECORDS, ok([], ONE_PAGE))
    await underReview.trigger('click')
    await flushPromises()
    expect(activeTab(screen)).toBe('审核中')
    // The refused tap was not queued either: status 1 is asked for once, by the second tap.
    expect(sent().map((q) => q.status)).toEqual(['0', '1'])
    expect(screen.wrapper.text()).not.toContain('丙')
    expect(screen.wrapper.text()).toContain('没有审核中的任务')
  })

  it('tapping the selected tab again loads its first page afresh', async () => {
    // A last page of 2 leaves one more page for reaching the bottom to fetch; both pages get this
    // same single record.
    answer('GET', RECORDS, ok([progressRecord(1, { id: 5, title: '丙' })], { page: 1, last_page: 2 }))
    const screen = await mountProgress({ step: '1' })
    await screen.reachBottom()
    await flushPromises()
    await screen.wrapper.findAll('.van-tab').find((t) => t.text() === '审核中')!.trigger('click')
    await flushPromises()
    // Pages go 1, 2, then 1 again. The one card left shows that the fresh page replaced the list;
    // appending would have left three.
    expect(sent().map((q) => [q.status, q.page])).toEqual([['1', '1'], ['1', '2'], ['1', '1']])
    expect(screen.wrapper.findAll('.task-card')).toHaveLength(1)
  })

  it('signed out, asks for nothing and shows neither the empty text nor a footer (no page has come)', async () => {
    const screen = await mountProgress({ step: '1' }, false)
    expect(requests).toEqual([])
    expect(screen.wrapper.text()).not.toContain('没有审核中的任务')
    expect(screen.wrapper.find('.load-more').exists()).toBe(false)
  })
})
