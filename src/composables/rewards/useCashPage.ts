import { ref } from 'vue'
import { isOk, recordsOf } from '@/request/reply'
import { showPlainToast } from '@/platform/toast'
import { OrderApi } from '@/services/OrderApi'
import type { CashMonthGroup } from '@/types/rewards'
import { currentMonth } from './cashRules'

/** The withdrawal records by month. Loads for all months on creation; then `date` is this month. */
export function useCashPage() {
  const cashList = ref<CashMonthGroup[]>([])
  const date = ref('')
  const noList = ref(false)
  // Month choices can be answered out of order: only the latest ask is shown.
  let latest = 0

  async function load(): Promise<void> {
    const ask = ++latest
    let reply
    try {
      reply = await OrderApi.getCashList({ date: date.value, limit: 50 })
    } catch {
      return
    }
    if (ask !== latest) return
    if (!isOk(reply)) {
      showPlainToast('提现订单获取失败')
      return
    }
    const groups = recordsOf(reply.data)
    cashList.value = groups
    noList.value = groups.length === 0
  }

  function start(): void {
    void load()
    date.value = currentMonth()
  }

  function confirmDate(value: string | 0): void {
    date.value = value === 0 ? '' : value
    void load()
  }

  return { cashList, date, noList, start, confirmDate }
}
