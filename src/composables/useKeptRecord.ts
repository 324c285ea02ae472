// A record whose last successful data is kept for the member (replyCache.ts): on a cold start the kept
// data shows at once while the fresh one loads, and `stale` tells when the fresh load then failed.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { LoadingStatus } from '@/composables/LoadingStatus'
import type { Reply } from '@/request/reply'
import { keptThenFresh } from './replyCache'
import { useRecord, type RecordLoader, type RecordOptions } from './useRecord'

export interface KeptRecord<R> extends RecordLoader<R> {
  /** The data shown is the kept one: no fresh reply has replaced it yet. */
  kept: Ref<boolean>
  /** Kept data whose fresh load failed or was refused: still shown, to be marked as not current. */
  stale: ComputedRef<boolean>
}

export function useKeptRecord<T, R>(name: string, request: () => Promise<Reply<T>>,
  options: RecordOptions<T, R> & { map: (data: T) => R }): KeptRecord<R> {
  const kept = ref(false)
  const record = useRecord<T, R>(() => keptThenFresh(name, request, (data) => {
    if (record.data.value !== undefined) return
    record.data.value = options.map(data)
    kept.value = true
  }), {
    ...options,
    onLoaded: (r) => {
      kept.value = false
      options.onLoaded?.(r)
    },
  })
  const stale = computed(() => kept.value && record.status.value === LoadingStatus.Fail)
  return { ...record, kept, stale }
}
