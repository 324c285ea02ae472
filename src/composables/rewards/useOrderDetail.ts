import { computed, ref } from 'vue'
import { onScreenLoad } from '@/composables/screenEvents'
import { OrderApi } from '@/services/OrderApi'
import { safeDecode } from '@/utils/routeQuery'
import { orderOfReply, voucherOfOrder, emptyOrder } from './voucher'

/** The goods order behind a voucher: drawn empty until the reply, and silent whatever it says. */
export function useOrderDetail() {
  const info = ref(emptyOrder())
  const voucher = computed(() => voucherOfOrder(info.value.detail))

  onScreenLoad(async (query) => {
    try {
      const reply = await OrderApi.getOrderDetail(safeDecode(query.id))
      const data = typeof reply === 'object' && reply !== null ? reply.data : undefined
      if (data !== undefined && data !== null) info.value = orderOfReply(data)
    } catch {
      // Stays empty.
    }
  })

  return { info, voucher }
}
