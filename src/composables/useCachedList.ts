// A paged list whose page 1 is kept per member (see replyCache.ts): on a cold start the kept rows show at
// once while the fresh page 1 is on its way, and give way to it in place. The kept rows are only a view:
// a tap on one opens its detail, which loads the record afresh.
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { LoadingStatus } from '@/composables/LoadingStatus'
import { takeEarly, sendEarly } from '@/composables/earlyReplies'
import { isOk, type Reply } from '@/request/reply'
import type { PageMeta } from '@/request'
import { Paging } from '@/utils/Paging'
import { cacheOwner, readCached, writeCached } from './replyCache'
import { usePagedList, type PagedList, type PagedListOptions } from './usePagedList'

export interface CachedListOptions<T> extends PagedListOptions<T> {
  /** The name page 1 is kept under, one entry per set of filter fields. */
  cache: string
}

export interface CachedList<T> extends PagedList<T> {
  /** The rows shown are the kept ones: the fresh page 1 has not replaced them yet. */
  cached: ComputedRef<boolean>
  /** Kept rows whose fresh page 1 failed or was refused: still shown, marked as not current. */
  stale: ComputedRef<boolean>
}

interface KeptPage<T> { data: T[]; meta?: PageMeta }

/** Only records are kept and shown again: a stray value in a reply must not outlive that reply. */
function recordsOf<T>(rows: unknown[]): T[] {
  return rows.filter((r) => !!r && typeof r === 'object' && !Array.isArray(r)) as T[]
}

/** Fields in a fixed order, so the same request gives the same key wherever it is built. */
function fieldsKey(fields: Record<string, unknown>): string {
  return JSON.stringify(Object.keys(fields).sort().map((k) => [k, fields[k]]))
}

/** The key of page 1 of list `name` under `filters`, as an early request and as the screen ask for it. */
export function firstPageKey(name: string, filters: Record<string, unknown>): string {
  return `${name}?${fieldsKey({ ...filters, page: 1, limit: Paging.limit })}`
}

/** Sends page 1 of a list at launch, before its screen exists; the list takes the reply when it loads. */
export function sendFirstPageEarly<T>(name: string, filters: Record<string, unknown>, request: CachedListOptions<T>['request']): void {
  sendEarly(firstPageKey(name, filters), () => request({ ...filters, page: 1, limit: Paging.limit }))
}

export function useCachedList<T>(options: CachedListOptions<T>): CachedList<T> {
  const filters = () => options.filters?.() ?? {}
  const entryName = () => `list:${options.cache}:${fieldsKey(filters())}`

  const list = usePagedList<T>({
    ...options,
    request: async (fields) => {
      if (fields.page !== 1) return options.request(fields)
      // Kept for whoever it was sent for; a reply that lands after a sign-out is not kept.
      const owner = cacheOwner()
      const entry = entryName()
      const { page: _page, limit: _limit, ...asked } = fields
      const reply: Reply<T[]> = await takeEarly(firstPageKey(options.cache, asked), () => options.request(fields))
      if (isOk(reply) && Array.isArray(reply.data)) {
        void writeCached(entry, owner, { data: recordsOf<T>(reply.data), meta: reply.meta ?? undefined } satisfies KeptPage<T>)
      }
      return reply
    },
  })

  const kept = ref(null) as Ref<T[] | null>
  // Whatever the list holds next (a fresh page 1, emptied when signed out, a filter change) replaces the kept rows.
  watch(list.items, () => { kept.value = null }, { flush: 'sync' })

  const items = computed({
    get: () => kept.value ?? list.items.value,
    set: (rows: T[]) => { list.items.value = rows },
  })
  // While kept rows show, the list counts as on page 1, so they stay in view as page 1 loads.
  const page = computed({
    get: () => (kept.value ? Math.max(list.page.value, 1) : list.page.value),
    set: (p: number) => { list.page.value = p },
  })
  const cached = computed(() => kept.value !== null)
  const stale = computed(() => cached.value && list.status.value === LoadingStatus.Fail)

  let coldStart = true
  async function reload(): Promise<void> {
    if (coldStart && list.items.value.length === 0 && (!options.guard || options.guard())) {
      coldStart = false
      const keptPage = await readCached<KeptPage<T>>(entryName()).catch(() => null)
      if (keptPage && Array.isArray(keptPage.data) && list.items.value.length === 0 && list.status.value !== LoadingStatus.Loading) {
        const rows = recordsOf<T>(keptPage.data)
        kept.value = options.mapItems ? options.mapItems(rows) : rows
      }
    }
    coldStart = false
    return list.reload()
  }

  return { ...list, items, page, reload, cached, stale }
}
