import { computed, ref } from 'vue'
import { LoadingStatus, type LoadingStatusValue } from '@/composables/LoadingStatus'
import { onReachBottom, onScreenShow } from '@/composables/screenEvents'
import { failureMessage, isOk, type Reply } from '@/request/reply'
import { showTypedToast } from '@/platform/toast'
import { Income } from '@/services/Income'
import type { BillRecord, BillsData, IncomeKind } from '@/types/income'
import { Paging } from '@/utils/Paging'

export const selectOption = [
  { value: '0', label: '全部' },
  { value: '1', label: '收入' },
  { value: '2', label: '支出' },
] as const

/** The kind an option's value names; 0 when it names none. */
export function kindOf(value: unknown): IncomeKind {
  const n = Number(value)
  return n === 1 || n === 2 ? n : 0
}

const total = (v: BillsData['income']) => (v ? v : 0)

/** The income statement: one kind of movement at a time, page by page, with the service's totals. */
export function useIncome() {
  const incomeType = ref<IncomeKind>(0)
  const showSelectOption = ref(false)
  const incomeList = ref<BillRecord[]>([])
  const totalIncome = ref<number | string>(0)
  const totalExpend = ref<number | string>(0)
  const page = ref(0)
  const lastPage = ref(1)
  const status = ref<LoadingStatusValue>(LoadingStatus.Before)

  const incomeTypeText = computed(() =>
    selectOption.find((o) => Number(o.value) === incomeType.value)?.label ?? '全部')

  async function load(p: number): Promise<void> {
    if (status.value === LoadingStatus.Loading || p > lastPage.value) return
    status.value = LoadingStatus.Loading
    const kind = incomeType.value
    let reply: Reply<BillsData>
    try {
      reply = await Income.getIncomeList({ type: kind, page: p, limit: Paging.limit })
    } catch {
      status.value = LoadingStatus.Fail
      return catchUp(kind)
    }
    // A kind chosen while this page was on its way: its first page replaces this one.
    if (kind !== incomeType.value) {
      status.value = LoadingStatus.Fail
      return catchUp(kind)
    }
    if (!isOk(reply)) {
      const message = failureMessage(reply)
      if (message) showTypedToast('error', message)
      status.value = LoadingStatus.Fail
      return
    }
    const rows = Array.isArray(reply.data?.info) && reply.data.info.length > 0 ? reply.data.info : []
    incomeList.value = p === 1 ? rows : [...incomeList.value, ...rows]
    page.value = Paging.getPage(reply.meta)
    lastPage.value = Paging.getLastPage(reply.meta)
    status.value = LoadingStatus.Success
    totalIncome.value = total(reply.data?.income)
    totalExpend.value = total(reply.data?.expend)
  }

  function catchUp(sentKind: IncomeKind): Promise<void> {
    return sentKind === incomeType.value ? Promise.resolve() : load(1)
  }

  function chooseKind(value: unknown): Promise<void> {
    showSelectOption.value = false
    incomeType.value = kindOf(value)
    return load(1)
  }

  onScreenShow(() => { void load(1) })
  onReachBottom(() => { void load(page.value + 1) })

  return {
    incomeType, showSelectOption, incomeList, totalIncome, totalExpend, page, lastPage, status, incomeTypeText,
    load, chooseKind,
  }
}
