import { computed, ref } from 'vue'
import { LoadingStatus } from '@/composables/LoadingStatus'
import { onScreenShow } from '@/composables/screenEvents'
import { usePagedList } from '@/composables/usePagedList'
import { Income } from '@/services/Income'
import type { BillRecord, BillsData, IncomeKind } from '@/types/income'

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
  const totalIncome = ref<number | string>(0)
  const totalExpend = ref<number | string>(0)

  // A kind chosen while a page is on its way: that page is dropped and the kind's first page replaces it.
  const list = usePagedList<BillRecord, BillsData>({
    request: (fields) => Income.getIncomeList(fields as { type: IncomeKind; page: number; limit: number }),
    filters: () => ({ type: incomeType.value }),
    firstPage: 'queue',
    rowsOf: (data) => (Array.isArray(data?.info) ? data.info : []),
    onPage: (data) => {
      totalIncome.value = total(data?.income)
      totalExpend.value = total(data?.expend)
    },
  })

  const incomeTypeText = computed(() =>
    selectOption.find((o) => Number(o.value) === incomeType.value)?.label ?? '全部')

  function chooseKind(value: unknown): Promise<void> {
    showSelectOption.value = false
    incomeType.value = kindOf(value)
    return list.load(1)
  }

  onScreenShow(() => { if (list.status.value !== LoadingStatus.Loading) void list.load(1) })

  return { incomeType, showSelectOption, list, totalIncome, totalExpend, incomeTypeText, chooseKind }
}
