import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { failureMessage, isOk, type Reply } from '@/request/reply'
import { visibleFooter, LoadingStatus, type FooterState, type LoadingStatusValue } from '@/composables/LoadingStatus'
import { Paging } from '@/utils/Paging'
import { showTypedToast } from '@/platform/toast'

/**
 * Page 1 asked while a page is loading: 'refuse' does nothing (a late reply never lands under a new
 * filter); 'supersede' sends it at once and drops the replies of earlier loads; 'queue' sends it once the
 * page in flight has come back, and drops that page.
 */
export type FirstPageWhileLoading = 'refuse' | 'supersede' | 'queue'

export interface PagedListOptions<T, D = T[]> {
  /** Sends the list request; receives the filter fields, then `page` and `limit`. */
  request: (fields: Record<string, unknown>) => Promise<Reply<D>>
  filters?: () => Record<string, unknown>
  /** false → nothing is sent and the list is emptied (e.g. signed out); the screen handles the redirect. */
  guard?: () => boolean
  mapItems?: (items: T[]) => T[]
  /** The rows of a reply whose `data` is a record around them (default: `data` is the rows), given the fields sent. */
  rowsOf?: (data: D, fields: Record<string, unknown>) => unknown[]
  /** Runs with each successful reply's data before its rows land (figures that come with every page). */
  onPage?: (data: D) => void
  /** The page size sent as `limit` (default: the app's page size). */
  limit?: number
  firstPage?: FirstPageWhileLoading
}

export interface PagedList<T> {
  items: Ref<T[]>
  status: Ref<LoadingStatusValue>
  page: Ref<number>
  lastPage: Ref<number>
  /** The load-more footer state; null while the list is at its end. */
  footer: ComputedRef<FooterState | null>
  load(p: number): Promise<void>
  reload(): Promise<void>
  loadMore(): Promise<void>
  resetAndLoad(): Promise<void>
  /** Back to the start: no rows, nothing loaded, and any reply still under way dropped. */
  clear(): void
}

const isRow = (item: unknown): boolean => typeof item === 'object' && item !== null && !Array.isArray(item)

export function usePagedList<T, D = T[]>(options: PagedListOptions<T, D>): PagedList<T> {
  const items = ref([]) as Ref<T[]>
  const status = ref<LoadingStatusValue>(LoadingStatus.Before)
  const page = ref(0)
  const lastPage = ref(1)
  const footer = computed(() => visibleFooter(status.value))
  const firstPage = options.firstPage ?? 'refuse'
  let generation = 0
  let queued = false

  async function load(p: number): Promise<void> {
    if (options.guard && !options.guard()) {
      items.value = []
      return
    }
    // One request per list at a time (page 1 as `firstPage` says), and never past the last page.
    if (status.value === LoadingStatus.Loading) {
      if (p !== 1 || firstPage === 'refuse') return
      if (firstPage === 'queue') {
        queued = true
        return
      }
    }
    if (p > lastPage.value) return
    const gen = ++generation
    status.value = LoadingStatus.Loading
    const fields = { ...options.filters?.(), page: p, limit: options.limit ?? Paging.limit }
    let reply: Reply<D>
    try {
      reply = await options.request(fields)
    } catch {
      if (gen !== generation) return
      status.value = LoadingStatus.Fail
      return catchUp()
    }
    if (gen !== generation) return
    if (queued) {
      status.value = LoadingStatus.Fail
      return catchUp()
    }
    if (!isOk(reply)) {
      const message = failureMessage(reply)
      if (message) showTypedToast('error', message)
      status.value = LoadingStatus.Fail
      return
    }
    options.onPage?.(reply.data)
    // A row that is not a record (null, a stray text) cannot be drawn as a card: it is left out.
    const data: unknown = options.rowsOf ? options.rowsOf(reply.data, fields) : reply.data
    const raw = (Array.isArray(data) ? data.filter(isRow) : []) as T[]
    const received = options.mapItems ? options.mapItems(raw) : raw
    items.value = p === 1 ? received : [...items.value, ...received]
    page.value = Paging.getPage(reply.meta)
    lastPage.value = Paging.getLastPage(reply.meta)
    status.value = page.value === lastPage.value ? LoadingStatus.NoMore : LoadingStatus.Success
  }

  /** Page 1 asked while the page that just came back was loading. */
  function catchUp(): Promise<void> {
    if (!queued) return Promise.resolve()
    queued = false
    return load(1)
  }

  /** On every showing: start again from page 1; lastPage keeps its value. */
  function reload(): Promise<void> {
    page.value = 0
    return load(1)
  }

  function loadMore(): Promise<void> {
    return load(page.value + 1)
  }

  /** A filter change. Refused while a page is loading (unless page 1 may overtake it), so a late reply never lands under the new filter. */
  function resetAndLoad(): Promise<void> {
    if (status.value === LoadingStatus.Loading && firstPage === 'refuse') return Promise.resolve()
    items.value = []
    page.value = 0
    return load(1)
  }

  function clear(): void {
    generation += 1
    queued = false
    items.value = []
    page.value = 0
    lastPage.value = 1
    status.value = LoadingStatus.Before
  }

  return { items, status, page, lastPage, footer, load, reload, loadMore, resetAndLoad, clear }
}
