/*
 * Drives the paged list through a faked request and checks the rows, status, footer and fields
 * sent after each step. Replies are queued on the mock before the call that consumes them, and
 * deferred ones hold a page in flight so that overlapping calls can be tried. No test sets
 * firstPage, so the default applies: asking for page 1 during a load does nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageMeta, Reply } from '@/request'
import { LoadingStatus } from '@/composables/LoadingStatus'
import { showTypedToast } from '@/platform/toast'
import { deferred } from '@/testing/service'
import { usePagedList } from './usePagedList'

vi.mock('@/platform/toast', () => ({ showTypedToast: vi.fn() }))

type Row = { id: number }
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }))
/**
 * Without meta the reply counts as the last page, so tests that go on to page 2 must pass one.
 */
const page = (data: Row[] | undefined, meta?: PageMeta): Reply<Row[]> => ({ code: 0, data, meta } as Reply<Row[]>)

function setup(opts: { filters?: () => Record<string, unknown>; guard?: () => boolean } = {}) {
  // The reply's data is typed unknown so that malformed bodies can be fed in as well.
  const request = vi.fn<(fields: Record<string, unknown>) => Promise<Reply<unknown>>>()
  const list = usePagedList<Row>({ request, ...opts })
  return { request, list }
}

// The mock is shared by the whole file, and some failure cases assert that no toast was shown, so
// earlier calls must be forgotten.
beforeEach(() => { vi.mocked(showTypedToast).mockClear() })

describe('usePagedList', () => {
  it('page 1 replaces, page 2 of 5 stays Success, and the bottom then loads page 3 with the filter fields', async () => {
    const { request, list } = setup({ filters: () => ({ is_ask: 0 }) })
    request.mockResolvedValueOnce(page(rows(1, 2), { page: 1, last_page: 5 }))
    await list.reload()
    request.mockResolvedValueOnce(page(rows(3, 4), { page: 2, last_page: 5 }))
    await list.loadMore()
    expect(list.items.value).toEqual(rows(1, 2, 3, 4))
    expect(list.status.value).toBe(LoadingStatus.Success)
    expect(list.footer.value).toBe('loadmore')
    request.mockResolvedValueOnce(page(rows(5), { page: 3, last_page: 5 }))
    await list.loadMore()
    expect(request.mock.calls.map(([f]) => f)).toEqual([
      { is_ask: 0, page: 1, limit: 15 }, { is_ask: 0, page: 2, limit: 15 }, { is_ask: 0, page: 3, limit: 15 },
    ])
    expect(list.items.value).toEqual(rows(1, 2, 3, 4, 5))
    // showing the screen again starts over from page 1 and replaces the list
    request.mockResolvedValueOnce(page(rows(9), { page: 1, last_page: 5 }))
    // The list stands at page 3 here; reload sets it back to 0 and loads page 1, whose rows
    // replace the five shown instead of being appended.
    await list.reload()
    expect(list.items.value).toEqual(rows(9))
    expect(list.page.value).toBe(1)
  })

  it('a scroll to the bottom while page 1 is loading requests nothing more', async () => {
    const { request, list } = setup()
    const first = deferred<Reply<unknown>>()
    request.mockReturnValueOnce(first.promise)
    const loading = list.reload()
    expect(list.status.value).toBe(LoadingStatus.Loading)
    expect(list.footer.value).toBe('loading')
    // The status turns to Loading before the request is sent, so both calls return at once without
    // waiting for the open reply.
    await list.loadMore()
    await list.reload()
    expect(request).toHaveBeenCalledTimes(1)
    first.resolve(page(rows(1), { page: 1, last_page: 3 }))
    await loading
    expect(list.status.value).toBe(LoadingStatus.Success)
  })

  // Both replies leave page equal to lastPage, which sets NoMore and hides the footer; loading
  // more would then ask for page 2, past the last page 1.
  it.each([
    ['without meta', page(rows(1, 2))],
    ['page 1 of 1', page(rows(1, 2), { page: 1, last_page: 1 })],
  ])('a reply %s ends the list at once; the bottom then sends nothing', async (_label, reply) => {
    const { request, list } = setup()
    request.mockResolvedValue(reply)
    await list.reload()
    expect(list.status.value).toBe(LoadingStatus.NoMore)
    expect(list.footer.value).toBeNull()
    await list.loadMore()
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('rows that are not records (null, a text, a list) are left out instead of reaching a card', async () => {
    const { request, list } = setup()
    // null and [2] both have typeof 'object', so the row check has to exclude them explicitly; the
    // text fails on its type alone.
    request.mockResolvedValue({ code: 0, message: 'ok', data: [{ id: 1 }, null, 'x', [2], { id: 3 }] })
    await list.reload()
    expect(list.items.value).toEqual([{ id: 1 }, { id: 3 }])
  })

  it('an empty page 1 gives an empty list, not a crash', async () => {
    const { request, list } = setup()
    // With no data field there is no array to filter, so the rows fall back to an empty list.
    request.mockResolvedValue({ code: 0 })
    await list.reload()
    expect(list.items.value).toEqual([])
    expect(list.status.value).toBe(LoadingStatus.NoMore)
  })

  // The last column is the expected toast: a refusal shows its message, while a text body and a
  // lost connection show nothing.
  it.each([
    ['a non-zero code', () => Promise.resolve({ code: -1, message: '未连接到网络' }), '未连接到网络'],
    ['a non-JSON body', () => Promise.resolve('<html>502</html>' as unknown as Reply<unknown>), null],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('%s keeps the items shown and leaves the state Fail', async (_label, reply, toast) => {
    const { request, list } = setup()
    request.mockResolvedValueOnce(page(rows(1, 2), { page: 1, last_page: 4 }))
    await list.reload()
    request.mockImplementationOnce(reply)
    await list.loadMore()
    expect(list.items.value).toEqual(rows(1, 2))
    expect(list.status.value).toBe(LoadingStatus.Fail)
    expect(list.footer.value).toBe('loadmore')
    if (toast) expect(showTypedToast).toHaveBeenCalledWith('error', toast)
    else expect(showTypedToast).not.toHaveBeenCalled()
    // the member can try again
    request.mockResolvedValueOnce(page(rows(3), { page: 2, last_page: 4 }))
    // A failed load does not advance the page, so it is still 1 and the retry asks for page 2
    // again.
    await list.loadMore()
    expect(list.items.value).toEqual(rows(1, 2, 3))
  })

  it('a filter change empties the list and loads page 1 under the new filter', async () => {
    let isAsk = 0
    const { request, list } = setup({ filters: () => ({ is_ask: isAsk }) })
    request.mockResolvedValueOnce(page(rows(1), { page: 1, last_page: 2 }))
    await list.reload()
    isAsk = 1
    const next = deferred<Reply<unknown>>()
    request.mockReturnValueOnce(next.promise)
    const loading = list.resetAndLoad()
    // The rows are emptied before the reply arrives, so none from the old filter stay on screen
    // during the load.
    expect(list.items.value).toEqual([])
    // Filters are read when the request is built, which is why the changed value is already in the
    // fields.
    expect(request).toHaveBeenLastCalledWith({ is_ask: 1, page: 1, limit: 15 })
    await list.resetAndLoad() // refused while loading
    expect(request).toHaveBeenCalledTimes(2)
    next.resolve(page(rows(7), { page: 1, last_page: 1 }))
    await loading
    expect(list.items.value).toEqual(rows(7))
  })

  it('a closed guard empties the list and sends nothing, the state kept', async () => {
    let signedIn = true
    const { request, list } = setup({ guard: () => signedIn })
    request.mockResolvedValue(page(rows(1), { page: 1, last_page: 2 }))
    await list.reload()
    signedIn = false
    await list.reload()
    expect(request).toHaveBeenCalledTimes(1)
    expect(list.items.value).toEqual([])
    // The guard is checked before the status is touched, so the Success left by page 1 of 2
    // remains although the rows are gone.
    expect(list.status.value).toBe(LoadingStatus.Success)
  })
})
