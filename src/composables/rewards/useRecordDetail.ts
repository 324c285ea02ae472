import { computed, ref } from 'vue'
import { onScreenLoad } from '@/composables/screenEvents'
import { useRecord } from '@/composables/useRecord'
import { isRecord, type Reply } from '@/request/reply'
import { OrderApi } from '@/services/OrderApi'
import { safeDecode } from '@/utils/routeQuery'

/** A record loaded once by the query `id`: nothing without one; an answer without an id counts as empty. */
export function useRecordDetail<T extends { id?: number }>(request: (id: string) => Promise<Reply<T>>) {
  const id = ref('')
  const record = useRecord<T, Partial<T>>(() => request(id.value), {
    map: (data) => (isRecord(data) && data.id ? data : {}),
  })
  const data = computed<Partial<T>>(() => record.data.value ?? {})
  onScreenLoad((query) => {
    id.value = safeDecode(query.id)
    if (id.value) void record.load()
  })
  return { record, data }
}

export const useGoodsOrderDetail = () => useRecordDetail((id) => OrderApi.getOrderDetail(id))
export const useCashOrderDetail = () => useRecordDetail((id) => OrderApi.getCashDetail(id))
