import { computed, ref } from 'vue'
import { useRecord } from '@/composables/useRecord'
import { recordsOf } from '@/request/reply'
import { showPlainToast } from '@/platform/toast'
import { OrderApi } from '@/services/OrderApi'
import { currentMonth } from './cashRules'

/** The withdrawal records by month. Loads for all months on creation; then `date` is this month. */
export function useCashPage() {
  const date = ref('')
  // Month choices can be answered out of order: only the latest ask is shown; a failure keeps the list.
  const record = useRecord(() => OrderApi.getCashList({ date: date.value, limit: 50 }), {
    supersede: true,
    map: (data) => recordsOf(data),
    // Any reply but a list (a refusal, a text body) says so; one lost in transport says nothing.
    onFailure: (_message, lost) => { if (!lost) showPlainToast('提现订单获取失败') },
  })
  const cashList = computed(() => record.data.value ?? [])
  const noList = computed(() => record.data.value?.length === 0)

  function start(): void {
    void record.load()
    date.value = currentMonth()
  }

  function confirmDate(value: string | 0): void {
    date.value = value === 0 ? '' : value
    void record.load()
  }

  return { cashList, date, noList, start, confirmDate }
}
