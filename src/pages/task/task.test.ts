/*
 * Drives the task tab through its list, filter, paging, banners and cold start, with faked replies
 * and a recorded navigation log. Most checks compare the queries sent with the text drawn. Where
 * timing matters, a deferred reply holds a load open so that the state in between can be examined.
 * Fresh Pinia stores stand for a new launch, while `localStorage` carries the kept first page from
 * one launch to the next within a test. Replies must be in place before the action that triggers
 * the request, because mounting, showing, reaching the bottom and changing the filter can each
 * send one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import { mountScreen, navigationLog, resetNavigationLog } from '@/testing/navigation'
import { useSessionStore } from '@/store'
import { answer, deferred, ok, refused, sentTo, useFakeService } from '@/testing/service'
import { listedTask as task } from '@/testing/fixtures/task'
import { resetEarlyReplies } from '@/composables/earlyReplies'
import TaskScreen from './task.vue'

useFakeService()
const TASKS = '/api/v1/mobile/tasks'
const BANNERS = '/api/v1/mobile/tasks/adverts/top'

/**
 * Query values are compared as strings: `is_ask` is '0' for the answerable filter and '1' for the
 * answered one.
 */
const tasksSent = () => sentTo('GET', TASKS).map((r) => r.query)

beforeEach(() => {
  // Empty defaults let a test register just the replies it cares about; a later `answer` for the
  // same endpoint takes over from these.
  answer('GET', BANNERS, ok([]))
  answer('GET', TASKS, ok([]))
  setActivePinia(createPinia())
  resetNavigationLog()
  // The list keeps its last page 1 in app storage: every case starts on a phone without one.
  localStorage.clear()
  resetEarlyReplies()
})

afterEach(() => {
  // Vant draws toasts on the document body, outside the wrapper, and `true` closes all of them.
  // One left open could satisfy a later test that searches the body for the same message.
  closeToast(true)
})

async function mountTasks(signedIn = true) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // The sign-in state is set before mounting, so the first load already runs with it.
  useSessionStore().updateLoginState(signedIn)
  const screen = await mountScreen(TaskScreen, { route: 'pages/task/task', global: { plugins: [pinia] } })
  await flushPromises()
  return screen
}

function button(screen: Awaited<ReturnType<typeof mountTasks>>, text: string) {
  // An element whose sole content is the button has the same text as the button. Matches come in
  // document order, parents before children, so the last one is the innermost, or the later one if
  // the text appears twice.
  const found = screen.wrapper.findAll('*').filter((w) => w.text() === text).pop()
  if (!found) throw new Error(`no "${text}" button`)
  return found
}

describe('task tab list', () => {
  it('ignores a filter change while a page is loading', async () => {
    // Page 1 stays unanswered until `resolve`, which keeps the list in its loading state during
    // the first tap.
    const pending = deferred()
    answer('GET', TASKS, () => pending.promise)
    const screen = await mountTasks()
    expect(tasksSent()).toHaveLength(1)

    await button(screen, '已答问卷').trigger('click')
    await flushPromises()
    expect(tasksSent()).toHaveLength(1)

    // Once the page has landed the same tap goes through, so the two queries carry '0' and then
    // '1'. The tap made during loading is dropped and not queued, or a request would have followed
    // here by itself.
    pending.resolve(ok([task(1)], { page: 1, last_page: 1 }))
    await flushPromises()
    answer('GET', TASKS, ok([task(2)], { page: 1, last_page: 1 }))
    await button(screen, '已答问卷').trigger('click')
    await flushPromises()
    expect(tasksSent().map((q) => q.is_ask)).toEqual(['0', '1'])
    expect(screen.wrapper.text()).toContain('任务2')
  })

  it.each([
    { name: 'page 1 of 1 ends the list', meta: { page: 1, last_page: 1 }, pages: ['1'] },
    { name: 'a reply without meta counts as page 1 of 1', meta: undefined, pages: ['1'] },
    { name: 'page 1 of 3 goes on to page 2', meta: { page: 1, last_page: 3 }, pages: ['1', '2'] },
  ])('$name', async ({ meta, pages }) => {
    answer('GET', TASKS, ok([task(1)], meta))
    const screen = await mountTasks()
    // A single expected page means the list has ended, so the footer text must be gone and
    // reaching the bottom must add no request. With `last_page` 3 the same scroll asks for page 2.
    const ended = pages.length === 1
    expect(screen.wrapper.text().includes('上拉加载更多')).toBe(!ended)
    expect(screen.wrapper.text()).not.toContain('没有更多了')

    await screen.reachBottom()
    await flushPromises()
    expect(tasksSent().map((q) => q.page)).toEqual(pages)
    // The page size is the same for first and further pages.
    expect(tasksSent().every((q) => q.limit === '15')).toBe(true)
  })

  it.each([
    ['page 1 comes', () => ok([task(1)], { page: 1, last_page: 2 }), '上拉加载更多'],
    ['page 1 is refused', () => refused('服务繁忙'), '上拉加载更多'],
  ])('draws no footer before the first page arrives; then the footer of its state (%s)', async (_name, reply, footer) => {
    const first = deferred()
    answer('GET', TASKS, () => first.promise)
    const screen = await mountTasks()
    expect(tasksSent()).toHaveLength(1)
    // Neither a footer nor its loading text may appear while the very first page is out. A refused
    // first page then gets the same footer as one with more to come, so the user can pull to try
    // again.
    expect(screen.wrapper.find('.load-more').exists()).toBe(false)
    first.resolve(reply())
    await flushPromises()
    expect(screen.wrapper.find('.load-more').text()).toBe(footer)
  })

  it('keeps the cards while a further page loads, and hides them while page 1 reloads on show', async () => {
    answer('GET', TASKS, ok([task(1)], { page: 1, last_page: 2 }))
    const screen = await mountTasks()
    // Registered after page 1 has arrived, so it holds back page 2 alone.
    const pending = deferred()
    answer('GET', TASKS, () => pending.promise)

    await screen.reachBottom()
    await flushPromises()
    expect(screen.wrapper.text()).toContain('任务1')
    expect(screen.wrapper.text()).toContain('正在加载')
    pending.resolve(ok([task(2)], { page: 2, last_page: 2 }))
    await flushPromises()
    // Page 2 is appended: task 1 stays next to task 2.
    expect(screen.wrapper.text()).toContain('任务1')
    expect(screen.wrapper.text()).toContain('任务2')

    const again = deferred()
    answer('GET', TASKS, () => again.promise)
    await screen.hide()
    await screen.show()
    await flushPromises()
    // Showing the screen again starts over at page 1, although page 2 was the last one loaded.
    expect(tasksSent().at(-1)?.page).toBe('1')
    expect(screen.wrapper.text()).not.toContain('任务1')
    expect(screen.wrapper.text()).toContain('正在加载')
    again.resolve(ok([task(3)], { page: 1, last_page: 1 }))
    await flushPromises()
    expect(screen.wrapper.text()).toContain('任务3')
    // The reload replaces the whole list, so the row from page 2 is gone as well as the one from
    // page 1.
    expect(screen.wrapper.text()).not.toContain('任务2')
  })

  it.each([
    { filter: '可答问卷', text: '暂无可答问卷~', other: '暂无已答问卷~' },
    { filter: '已答问卷', text: '暂无已答问卷~', other: '暂无可答问卷~' },
  ])('an empty first page under $filter shows "$text"', async ({ filter, text, other }) => {
    const screen = await mountTasks()
    // For '可答问卷' this taps the filter that is already active; its empty text must hold in that
    // case too.
    await button(screen, filter).trigger('click')
    await flushPromises()
    expect(screen.wrapper.text()).toContain(text)
    expect(screen.wrapper.text()).not.toContain(other)
  })

  it('shows a refusal as an error toast and keeps the cards shown', async () => {
    answer('GET', TASKS, ok([task(1)], { page: 1, last_page: 2 }))
    const screen = await mountTasks()
    answer('GET', TASKS, refused('服务繁忙', 500))
    await screen.reachBottom()
    await flushPromises()
    // The message is looked for in the body because the toast lies outside the screen's wrapper.
    // The failed page leaves both the cards and the footer in place, so page 2 can be asked for
    // again.
    expect(document.body.textContent).toContain('服务繁忙')
    expect(screen.wrapper.text()).toContain('任务1')
    expect(screen.wrapper.text()).toContain('上拉加载更多')
  })

  it('signed out, "已答问卷" opens sign-in and keeps the answerable filter', async () => {
    const screen = await mountTasks(false)
    await button(screen, '已答问卷').trigger('click')
    await flushPromises()
    // A leading slash is stripped, so the check holds for either way of writing the route.
    expect(navigationLog().map((n) => String(n.target).replace(/^\//, ''))).toEqual(['pages/my/login'])
    expect(screen.wrapper.text()).toContain('暂无可答问卷~')
    // The one query is that of the first load: the refused tap changed no filter and sent nothing.
    expect(tasksSent().map((q) => q.is_ask)).toEqual(['0'])

    // Back from signing in: the screen reloads the answerable list, and the filter now works.
    useSessionStore().updateLoginState(true)
    await screen.hide()
    await screen.show()
    await flushPromises()
    await button(screen, '已答问卷').trigger('click')
    await flushPromises()
    // One query from mounting, one from the return and one from the tap that is now accepted.
    expect(tasksSent().map((q) => q.is_ask)).toEqual(['0', '0', '1'])
  })
})

describe('task tab navigation', () => {
  // The four entries cover a real task id, 0, an empty string and no `task_id` at all. The last
  // three all count as having no task, so the address decides what happens.
  const banners = [
    { image_url: 'https://img.example/a.png', task_id: 4, jump_uri: 'https://page.example/a' },
    { image_url: 'https://img.example/b.png', task_id: 0, jump_uri: 'https://page.example/b' },
    { image_url: 'https://img.example/c.png', task_id: '', jump_uri: '' },
    { image_url: 'https://img.example/d.png', jump_uri: 'https://page.example/d' },
  ]

  it.each([
    { name: 'a banner with a task opens the task, even with an address', index: 0, target: 'pages/task/taskDetail?id=4', webviewUrl: '' },
    { name: 'a banner with only an address opens it in the web page', index: 1, target: 'pages/webview/appWebview?type=2', webviewUrl: 'https://page.example/b' },
    { name: 'a banner with neither does nothing', index: 2, target: undefined, webviewUrl: '' },
    { name: 'a banner without task_id opens its address', index: 3, target: 'pages/webview/appWebview?type=2', webviewUrl: 'https://page.example/d' },
  ])('$name', async ({ index, target, webviewUrl }) => {
    answer('GET', BANNERS, ok(banners))
    const screen = await mountTasks()
    // Other images on the screen are left out by matching the banner addresses. The count check
    // that follows makes sure `index` points at the intended banner.
    const images = screen.wrapper.findAll('img').filter((w) => banners.some((b) => b.image_url === w.attributes('src')))
    expect(images).toHaveLength(banners.length)
    await images[index].trigger('click')
    await flushPromises()
    expect(navigationLog().map((n) => String(n.target).replace(/^\//, ''))).toEqual(target ? [target] : [])
    // The address travels through the store and not in the route, whose query carries just the
    // type. It stays empty when a task is opened or nothing happens.
    expect(useSessionStore().webviewUrl).toBe(webviewUrl)
  })

  it('signed out, a banner opens sign-in', async () => {
    answer('GET', BANNERS, ok(banners))
    const screen = await mountTasks(false)
    await screen.wrapper.find('img[src="https://img.example/a.png"]').trigger('click')
    await flushPromises()
    expect(navigationLog().map((n) => String(n.target).replace(/^\//, ''))).toEqual(['pages/my/login'])
  })

  it('a double tap on a card opens one detail screen', async () => {
    answer('GET', TASKS, ok([task(8)], { page: 1, last_page: 1 }))
    const screen = await mountTasks()
    const card = screen.wrapper.find('.task-card')
    // Both taps land before the first navigation has completed.
    void card.trigger('click')
    await card.trigger('click')
    await flushPromises()
    // Both taps name the same task, yet a single entry may reach the log.
    expect(navigationLog()).toEqual([{ kind: 'navigateTo', target: 'pages/task/taskDetail?id=8' }])
  })
})

describe('task tab on a cold start', () => {
  /** A launch of the app by member `id`: a new session store, the saved session restored. */
  async function coldStart(id: number | null) {
    // A new Pinia drops what was in memory, while `localStorage` is left alone, so a page kept by
    // an earlier launch is still there.
    const pinia = createPinia()
    setActivePinia(pinia)
    const store = useSessionStore()
    // With null nothing is restored, and the store stays in its initial state, as for a visitor.
    if (id !== null) {
      store.updateAuthorization(`token-${id}`)
      store.updateLoginUserId(id)
      store.updateLoginState(true)
    }
    const screen = await mountScreen(TaskScreen, { route: 'pages/task/task', global: { plugins: [pinia] } })
    await flushPromises()
    return screen
  }

  /** The first launch of member 1 saw task 1 on page 1. */
  async function seenBefore() {
    answer('GET', TASKS, ok([task(1)], { page: 1, last_page: 1 }))
    const first = await coldStart(1)
    expect(first.wrapper.text()).toContain('任务1')
    // Ends the first launch, so the next one does not run beside a screen that is still mounted.
    first.wrapper.unmount()
  }

  it('shows the last page 1 at once while the fresh one loads, then the fresh one in its place', async () => {
    await seenBefore()
    // While this reply is out, task 1 can come from nowhere but the kept page.
    const fresh = deferred()
    answer('GET', TASKS, () => fresh.promise)
    const screen = await coldStart(1)
    expect(screen.wrapper.text()).toContain('任务1')
    // The notice about old rows belongs to a failed refresh; during a normal load it must stay
    // away.
    expect(screen.wrapper.text()).not.toContain('当前显示的是上次加载的任务')

    fresh.resolve(ok([task(2)], { page: 1, last_page: 1 }))
    await flushPromises()
    expect(screen.wrapper.text()).toContain('任务2')
    expect(screen.wrapper.text()).not.toContain('任务1')
  })

  it.each([
    { name: 'another member', member: 2 },
    { name: 'a visitor', member: null },
  ])('never shows the last page of member 1 to $name', async ({ member }) => {
    await seenBefore()
    // This promise is never resolved, so a row of task 1 on the screen would have to come from
    // storage.
    answer('GET', TASKS, () => deferred().promise)
    const screen = await coldStart(member)
    expect(screen.wrapper.text()).not.toContain('任务1')
  })

  it('after a refusal keeps the last rows marked as such, and a tap on one opens its detail to load afresh', async () => {
    await seenBefore()
    answer('GET', TASKS, refused('服务繁忙', 500))
    const screen = await coldStart(1)
    expect(document.body.textContent).toContain('服务繁忙')
    expect(screen.wrapper.text()).toContain('任务1')
    expect(screen.wrapper.text()).toContain('当前显示的是上次加载的任务')
    // The class marks rows that outlived the failed refresh; they still react to a tap.
    expect(screen.wrapper.find('.task-card').classes()).toContain('task-screen__kept')

    await screen.wrapper.find('.task-card').trigger('click')
    await flushPromises()
    expect(navigationLog()).toEqual([{ kind: 'navigateTo', target: 'pages/task/taskDetail?id=1' }])
  })

  it('shows only the records of a kept page whose reply carried stray values', async () => {
    // Of the three entries only the first is a record. The launch after this one must draw one
    // card from the kept page and not fail on 'x' or null.
    answer('GET', TASKS, ok([task(1), 'x', null], { page: 1, last_page: 1 }))
    ;(await coldStart(1)).wrapper.unmount()
    answer('GET', TASKS, () => deferred().promise)
    const screen = await coldStart(1)
    expect(screen.wrapper.findAll('.task-card')).toHaveLength(1)
    expect(screen.wrapper.text()).toContain('任务1')
  })
})
