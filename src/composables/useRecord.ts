import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { LoadingStatus, type LoadingStatusValue } from '@/composables/LoadingStatus'
import { failureMessage, isOk, type Reply } from '@/request/reply'
import { showTypedToast } from '@/platform/toast'

export interface RecordOptions<T, R> {
  /** What the screen keeps of a successful reply's data (default: the data itself). */
  map?: (data: T) => R
  /** A refusal's message; the default shows it as an error toast. */
  onRefused?: (message: string) => void
}

export interface RecordLoader<R> {
  /** The last record loaded; undefined until one arrives. */
  data: Ref<R | undefined>
  status: Ref<LoadingStatusValue>
  /** The refusal's message after a refused load; '' otherwise (a transport failure says nothing). */
  error: Ref<string>
  /** True while nothing has been loaded yet or a load is under way without a record to show. */
  pending: ComputedRef<boolean>
  /** Loads the record. While a load is under way the call waits for it and asks again once, so the latest ask wins. */
  load(): Promise<void>
  /** Forgets the record and drops any reply still under way (sign-out, screen closed). */
  reset(): void
}

/**
 * One loaded record: one request at a time, the latest ask wins, a refusal shows its message,
 * a transport failure leaves Fail quietly.
 */
export function useRecord<T, R = T>(request: () => Promise<Reply<T>>, options: RecordOptions<T, R> = {}): RecordLoader<R> {
  const data = shallowRef<R>()
  const status = ref<LoadingStatusValue>(LoadingStatus.Before)
  const error = ref('')
  let generation = 0
  let running: Promise<void> | null = null
  let askedAgain = false

  async function once(gen: number): Promise<void> {
    status.value = LoadingStatus.Loading
    let reply: Reply<T>
    try {
      reply = await request()
    } catch {
      if (gen !== generation || askedAgain) return
      error.value = ''
      status.value = LoadingStatus.Fail
      return
    }
    if (gen !== generation || askedAgain) return
    if (!isOk(reply)) {
      error.value = failureMessage(reply)
      status.value = LoadingStatus.Fail
      if (error.value) (options.onRefused ?? ((m) => showTypedToast('error', m)))(error.value)
      return
    }
    error.value = ''
    data.value = options.map ? options.map(reply.data) : (reply.data as unknown as R)
    status.value = LoadingStatus.NoMore
  }

  async function loop(): Promise<void> {
    do {
      askedAgain = false
      await once(generation)
    } while (askedAgain)
  }

  function load(): Promise<void> {
    if (running) {
      askedAgain = true
      return running
    }
    running = loop().finally(() => { running = null })
    return running
  }

  function reset(): void {
    generation += 1
    askedAgain = false
    data.value = undefined
    error.value = ''
    status.value = LoadingStatus.Before
  }

  const pending = computed(() => data.value === undefined &&
    (status.value === LoadingStatus.Before || status.value === LoadingStatus.Loading))

  return { data, status, error, pending, load, reset }
}
