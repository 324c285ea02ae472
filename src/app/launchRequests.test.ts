/*
 * Checks which requests leave when the app is opened at a given address, and that the opening
 * screen takes their replies instead of asking again. The launch requests are sent with no screen
 * mounted, left to settle and read back from the fake service's record; two cases then mount the
 * real screen and count once more. Storage, early replies and Pinia are shared between the launch
 * code and the screens, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountScreen } from '@/testing/navigation'
import { answer, ok, requests, sentTo, useFakeService } from '@/testing/service'
import { listedTask as task } from '@/testing/fixtures/task'
import TaskScreen from '@/pages/task/task.vue'
import TaskDetailScreen from '@/pages/task/taskDetail.vue'
import { resetEarlyReplies } from '@/composables/earlyReplies'
import { sendLaunchRequests } from './launchRequests'

useFakeService()
const TASKS = '/api/v1/mobile/tasks'
const BANNERS = '/api/v1/mobile/tasks/adverts/top'

beforeEach(() => {
  // A leftover pendingFinish entry would hold back the task detail request, so storage starts
  // empty.
  localStorage.clear()
  // Some cases never mount a screen, so their early replies stay untaken; this drops them before
  // the next case.
  resetEarlyReplies()
  setActivePinia(createPinia())
  answer('GET', BANNERS, ok([]))
  answer('GET', TASKS, ok([task(3)], { page: 1, last_page: 1 }))
})

describe('launch requests', () => {
  it('opened on the task tab, its page 1 and carousel leave before the screen exists and the screen takes them', async () => {
    sendLaunchRequests('#/pages/task/task')
    await flushPromises()
    // The numbers arrive as text, which is why the page is '1' and not 1.
    expect(sentTo('GET', TASKS).map((r) => r.query)).toEqual([{ is_ask: '0', page: '1', limit: '15' }])
    expect(sentTo('GET', BANNERS)).toHaveLength(1)

    const screen = await mountScreen(TaskScreen, { route: 'pages/task/task' })
    await flushPromises()
    expect(screen.wrapper.text()).toContain('任务3')
    // Still one request after mounting: a second would mean the screen had missed the early reply
    // and downloaded the list again.
    expect(sentTo('GET', TASKS)).toHaveLength(1)
    expect(sentTo('GET', BANNERS)).toHaveLength(1)
  })

  it('opened without an address, the home tab\'s banners, newest articles and ticker leave, and nothing of the task tab', async () => {
    answer('GET', '/api/v1/mobile/adverts/top', ok([]))
    answer('GET', '/api/v1/mobile/articles/new', ok([]))
    answer('GET', '/api/v1/mobile/congratulation', ok([]))
    // An empty address yields no route, so the lookup falls back to ENTRY_ROUTE.
    sendLaunchRequests('')
    await flushPromises()
    // They leave together; the kit records them as they arrive.
    expect(requests.map((r) => [r.path, r.query]).sort(([a], [b]) => String(a).localeCompare(String(b)))).toEqual([
      ['/api/v1/mobile/adverts/top', {}],
      ['/api/v1/mobile/articles/new', { page: '1', limit: '4' }],
      ['/api/v1/mobile/congratulation', { type: '1' }],
    ])
  })

  it('opened at a task\'s detail, the task leaves before the screen exists, and the screen takes it once', async () => {
    answer('GET', '/api/v1/mobile/tasks/7', ok(task(7)))
    sendLaunchRequests('#/pages/task/taskDetail?id=7')
    await flushPromises()
    expect(requests.map((r) => r.path)).toEqual(['/api/v1/mobile/tasks/7'])

    const screen = await mountScreen(TaskDetailScreen, { route: 'pages/task/taskDetail', query: { id: '7' } })
    await flushPromises()
    expect(screen.wrapper.text()).toContain('任务7')
    expect(sentTo('GET', '/api/v1/mobile/tasks/7')).toHaveLength(1)
  })

  it('opened at a task\'s detail with a questionnaire\'s end kept from the last run, the task waits for the screen', async () => {
    // The launch code asks for a kept end without naming a task, so the entry's presence is enough
    // to hold the request back.
    localStorage.setItem('pendingFinish', JSON.stringify({ sample_sn: 's1', member_id: '5', task_id: 7 }))
    sendLaunchRequests('#/pages/task/taskDetail?id=7')
    await flushPromises()
    expect(requests).toEqual([])
  })

  // The first two addresses give no usable task id, so the detail entry returns before sending.
  // The third has a route but no entry in the table; the fallback to the home tab is for an
  // address without a route, not for an unknown one.
  it.each(['#/pages/task/taskDetail?id=-1', '#/pages/task/taskDetail', '#/pages/nowhere'])('opened at "%s", nothing leaves early', async (hash) => {
    sendLaunchRequests(hash)
    await flushPromises()
    expect(requests).toEqual([])
  })
})
