import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { failureMessage, isOk, type Reply } from '@/request/reply'
import { visibleFooter, LoadingStatus, type FooterState, type LoadingStatusValue } from '@/composables/LoadingStatus'
import { Paging } from '@/utils/Paging'
import { showTypedToast } from '@/platform/toast'

export interface PagedListOptions<T> {
  /** Sends the list request; receives the filter fields, then `page` and `limit`. */
  request: (fields: Record<string, unknown>) => Promise<Reply<T[]>>
  filters?: () => Record<string, unknown>
  /** false → nothing is sent and the list is emptied (e.g. signed out); the screen handles the redirect. */
  guard?: () => boolean
  mapItems?: (items: T[]) => T[]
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
}

const isRow = (item: unknown): boolean => typeof item === 'object' && item !== null && !Array.isArray(item)

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const items = ref([]) as Ref<T[]>
  const status = ref<LoadingStatusValue>(LoadingStatus.Before)
  const page = ref(0)
  const lastPage = ref(1)
  const footer = computed(() => visibleFooter(status.value))

  async function load(p: number): Promise<void> {
    if (options.guard && !options.guard()) {
      items.value = []
      return
    }
    // One request per list at a time, and never past the last page.
    if (status.value === LoadingStatus.Loading) return
    if (p > lastPage.value) return
    status.value = LoadingStatus.Loading
    let reply: Reply<T[]>
    try {
      reply = await options.request({ ...options.filters?.(), page: p, limit: Paging.limit })
    } catch {
      status.value = LoadingStatus.Fail
      return
    }
    if (!isOk(reply)) {
      const message = failureMessage(reply)
      if (message) showTypedToast('error', message)
      status.value = LoadingStatus.Fail
      return
    }
    // A row that is not a record (null, a stray text) cannot be drawn as a card: it is left out.
    const raw = Array.isArray(reply.data) ? reply.data.filter(isRow) : []
    const received = options.mapItems ? options.mapItems(raw) : raw
    items.value = p === 1 ? received : [...items.value, ...received]
    page.value = Paging.getPage(reply.meta)
    lastPage.value = Paging.getLastPage(reply.meta)
    status.value = page.value === lastPage.value ? LoadingStatus.NoMore : LoadingStatus.Success
  }

  /** On every showing: start again from page 1; lastPage keeps its value. */
  function reload(): Promise<void> {
    page.value = 0
    return load(1)
  }

  function loadMore(): Promise<void> {
    return load(page.value + 1)
  }

  /** A filter change. Refused while a page is loading, so a late reply never lands under the new filter. */
  function resetAndLoad(): Promise<void> {
    if (status.value === LoadingStatus.Loading) return Promise.resolve()
    items.value = []
    page.value = 0
    return load(1)
  }

  return { items, status, page, lastPage, footer, load, reload, loadMore, resetAndLoad }
}
