/*
 * Runs the cached list against the real reply cache, early replies and session store, with the
 * toast mocked and each request faked by the test. The usual path takes two lists under one cache
 * name: the first loads page 1 and so keeps it, the second stands for a later cold start and reads
 * it back. Storage and the session are shared between them, so the tests depend on the setup that
 * runs before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Reply } from '@/request'
import { LoadingStatus } from '@/composables/LoadingStatus'
import { resetEarlyReplies } from '@/composables/earlyReplies'
import { showTypedToast } from '@/platform/toast'
import { storage } from '@/platform/storage'
import { useSessionStore } from '@/store'
import { deferred } from '@/testing/service'
import { REPLY_CACHE_KEY, keepReplyCacheToSession } from './replyCache'
import { sendFirstPageEarly, useCachedList } from './useCachedList'

vi.mock('@/platform/toast', () => ({ showTypedToast: vi.fn() }))

type Row = { id: number }
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }))
const page = (data: Row[]): Reply<Row[]> => ({ code: 0, message: '', data, meta: { page: 1, last_page: 1 } } as Reply<Row[]>)

function signIn(id: number) {
  const store = useSessionStore()
  store.updateAuthorization(`token-${id}`)
  store.updateLoginUserId(id)
  store.updateLoginState(true)
}

/**
 * Each call builds a list with its own cold-start flag under the same cache name, so a second call
 * with equal filters reads what the first one kept.
 */
function setup(filters: () => Record<string, unknown> = () => ({ is_ask: 0 })) {
  const request = vi.fn<(fields: Record<string, unknown>) => Promise<Reply<Row[]>>>()
  const list = useCachedList<Row>({ cache: 'tasks', request, filters })
  return { request, list }
}

/** A previous session's fresh page 1, kept by the list. */
async function keepPage(data: Row[], filters?: () => Record<string, unknown>) {
  const { request, list } = setup(filters)
  request.mockResolvedValueOnce(page(data))
  await list.reload()
  // The list does not await its cache write, so reload can resolve before the rows are stored;
  // flushing lets the write settle first.
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  resetEarlyReplies()
  vi.mocked(showTypedToast).mockClear()
  // The session store belongs to the active Pinia, so the new Pinia must be set before the store
  // is looked up, tied to the cache and signed in.
  setActivePinia(createPinia())
  keepReplyCacheToSession(useSessionStore())
  signIn(1)
})

describe('useCachedList', () => {
  it('shows the kept page 1 at once on a cold start, in view while loading, then the fresh reply in its place', async () => {
    await keepPage(rows(1, 2))
    const { request, list } = setup()
    const fresh = deferred<Reply<Row[]>>()
    request.mockReturnValueOnce(fresh.promise)
    const loading = list.reload()
    // Gives the cache read time to finish; the request is then held open by the deferred reply,
    // which leaves the kept rows in view.
    await flushPromises()
    expect(list.items.value).toEqual(rows(1, 2))
    expect(list.cached.value).toBe(true)
    expect(list.status.value).toBe(LoadingStatus.Loading)
    // PagedList hides rows while page 0 loads; kept rows count as page 1.
    expect(list.page.value).toBe(1)

    fresh.resolve(page(rows(3)))
    await loading
    expect(list.items.value).toEqual(rows(3))
    expect(list.cached.value).toBe(false)
    expect(list.stale.value).toBe(false)
  })

  it('keeps one page 1 per filter, and a filter change drops the kept rows', async () => {
    let isAsk = 0
    const filters = () => ({ is_ask: isAsk })
    await keepPage(rows(1), filters)
    // The filter fields are part of the entry name: rows kept for [["is_ask",0]] are not found
    // under [["is_ask",1]].
    const other = setup(() => ({ is_ask: 1 }))
    other.request.mockReturnValueOnce(deferred<Reply<Row[]>>().promise)
    void other.list.reload()
    await flushPromises()
    expect(other.list.items.value).toEqual([])

    const { request, list } = setup(filters)
    // The failed fresh load leaves the kept rows showing, so there is something for the filter
    // change to drop.
    request.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await list.reload()
    expect(list.items.value).toEqual(rows(1))
    isAsk = 1
    request.mockReturnValueOnce(deferred<Reply<Row[]>>().promise)
    // Not awaited or flushed on purpose: the inner list is given a new empty array at once, and
    // the synchronous watcher drops the kept rows in that same step.
    void list.resetAndLoad()
    expect(list.items.value).toEqual([])
    expect(list.cached.value).toBe(false)
  })

  // In the third case the new Pinia's store is not tied to the cache, so the entry may stay in
  // storage and is just not shown.
  it.each([
    { name: 'another member', change: () => signIn(2), cleared: true },
    { name: 'a visitor after sign-out', change: () => useSessionStore().updateAuthorization(''), cleared: true },
    // A new session whose start saw no sign-out (the phone switched off first): the owner check alone holds.
    { name: 'another member on a later cold start', change: () => { setActivePinia(createPinia()); signIn(2) }, cleared: false },
  ])('never shows the kept rows to $name', async ({ change, cleared }) => {
    await keepPage(rows(1, 2))
    change()
    await flushPromises()
    const { request, list } = setup()
    request.mockReturnValueOnce(deferred<Reply<Row[]>>().promise)
    void list.reload()
    await flushPromises()
    expect(list.items.value).toEqual([])
    expect(list.cached.value).toBe(false)
    // After a sign-out or a change of member, nothing of the member's stays on the phone either.
    if (cleared) expect(await storage.get(REPLY_CACHE_KEY)).toBeNull()
  })

  it('does not keep a reply that lands after the member signed out', async () => {
    const { request, list } = setup()
    const late = deferred<Reply<Row[]>>()
    request.mockReturnValueOnce(late.promise)
    const loading = list.reload()
    await flushPromises()
    // The owner was read before the request went out, so the late reply is written under the
    // member who has since left.
    useSessionStore().updateAuthorization('')
    late.resolve(page(rows(1)))
    await loading
    await flushPromises()
    expect(await storage.get(REPLY_CACHE_KEY)).toBeNull()
  })

  // The replies are functions so that the rejected promise is created when the request is made,
  // not while the table is built.
  it.each([
    { name: 'a refusal', fresh: () => Promise.resolve({ code: 401, message: '请先登录', data: null } as Reply<Row[]>), toast: true },
    { name: 'a lost connection', fresh: () => Promise.reject(new TypeError('Failed to fetch')), toast: false },
  ])('after $name of the fresh page the kept rows stay, marked stale, and a retry asks for page 1', async ({ fresh, toast }) => {
    await keepPage(rows(1, 2))
    const { request, list } = setup()
    request.mockImplementationOnce(fresh)
    await list.reload()
    expect(list.items.value).toEqual(rows(1, 2))
    expect(list.stale.value).toBe(true)
    expect(list.status.value).toBe(LoadingStatus.Fail)
    expect(vi.mocked(showTypedToast).mock.calls.length > 0).toBe(toast)

    request.mockResolvedValueOnce(page(rows(5)))
    // The shown page is 1 because of the kept rows, but the inner list is still at 0 after the
    // failure, so loading more asks for 0 + 1.
    await list.loadMore()
    expect(request.mock.calls.at(-1)?.[0]).toMatchObject({ page: 1 })
    expect(list.items.value).toEqual(rows(5))
    expect(list.stale.value).toBe(false)
  })

  it('takes page 1 sent early at launch instead of asking again, once', async () => {
    const early = vi.fn(() => Promise.resolve(page(rows(4))))
    // Name and filters must match the screen's, as both sides build the key from them together
    // with page 1 and the page size.
    sendFirstPageEarly('tasks', { is_ask: 0 }, early)
    const { request, list } = setup()
    await list.reload()
    expect(early).toHaveBeenCalledTimes(1)
    expect(request).not.toHaveBeenCalled()
    expect(list.items.value).toEqual(rows(4))

    // The early reply was used up by the first reload, so this one has to go through the list's
    // own request.
    request.mockResolvedValueOnce(page(rows(6)))
    await list.reload()
    expect(request).toHaveBeenCalledTimes(1)
    expect(list.items.value).toEqual(rows(6))
  })
})
