import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { LoadingStatus, type LoadingStatusValue } from '@/composables/LoadingStatus'
import { latestAsks } from '@/request/latestAsks'
import { failureMessage, isOk, type Reply } from '@/request/reply'
import { showTypedToast } from '@/platform/toast'

export interface RecordOptions<T, R> {
  /** What the screen keeps of a successful reply's data (default: the data itself). */
  map?: (data: T) => R
  /** Whether a successful reply's data can be used; one that cannot is a failure without a message. */
  accept?: (data: T) => boolean
  /** A refusal's message; the default shows it as an error toast. */
  onRefused?: (message: string) => void
  /**
   * Every failure (refusal, text body, transport) with the refusal's message or ''; `lost` when no reply
   * came at all (transport). Replaces `onRefused`.
   */
  onFailure?: (message: string, lost: boolean) => void
  /** Runs with each record that lands, after `data` holds it. */
  onLoaded?: (record: R) => void
  /**
   * Every load is sent at once and only the reply of the latest one lands (showings that overlap, where
   * the latest ask must not wait for the one before). Default: one request at a time, asked again once.
   */
  supersede?: boolean
}

export interface RecordLoader<R> {
  /** The last record loaded; undefined until one arrives. A failed load keeps it. */
  data: Ref<R | undefined>
  status: Ref<LoadingStatusValue>
  /** The refusal's message after a refused load; '' otherwise (a transport failure says nothing). */
  error: Ref<string>
  /** True while nothing has been loaded yet or a load is under way without a record to show. */
  pending: ComputedRef<boolean>
  /** Loads the record; the latest ask wins (see `supersede`). */
  load(): Promise<void>
  /** Forgets the record and drops any reply still under way (sign-out, screen closed). */
  reset(): void
}

/**
 * One loaded record: the latest ask wins, a refusal shows its message, a transport failure leaves Fail
 * quietly, and a failure keeps the record shown before.
 */
export function useRecord<T, R = T>(request: () => Promise<Reply<T>>, options: RecordOptions<T, R> = {}): RecordLoader<R> {
  const data = shallowRef<R>()
  const status = ref<LoadingStatusValue>(LoadingStatus.Before)
  const error = ref('')
  const asks = latestAsks()
  let running: Promise<void> | null = null
  let askedAgain = false

  function fail(message: string, lost = false): void {
    error.value = message
    status.value = LoadingStatus.Fail
    if (options.onFailure) options.onFailure(message, lost)
    else if (message) (options.onRefused ?? ((m) => showTypedToast('error', m)))(message)
  }

  async function once(isLatest: () => boolean): Promise<void> {
    status.value = LoadingStatus.Loading
    const overtaken = () => !isLatest() || askedAgain
    let reply: Reply<T>
    try {
      reply = await request()
    } catch {
      if (!overtaken()) fail('', true)
      return
    }
    if (overtaken()) return
    if (!isOk(reply)) return fail(failureMessage(reply))
    if (options.accept && !options.accept(reply.data)) return fail('')
    error.value = ''
    const record = options.map ? options.map(reply.data) : (reply.data as unknown as R)
    data.value = record
    status.value = LoadingStatus.NoMore
    options.onLoaded?.(record)
  }

  async function loop(): Promise<void> {
    do {
      askedAgain = false
      await once(asks.ask())
    } while (askedAgain)
  }

  function load(): Promise<void> {
    if (options.supersede) return once(asks.ask())
    if (running) {
      askedAgain = true
      return running
    }
    running = loop().finally(() => { running = null })
    return running
  }

  function reset(): void {
    asks.drop()
    askedAgain = false
    data.value = undefined
    error.value = ''
    status.value = LoadingStatus.Before
  }

  const pending = computed(() => data.value === undefined &&
    (status.value === LoadingStatus.Before || status.value === LoadingStatus.Loading))

  return { data, status, error, pending, load, reset }
}
