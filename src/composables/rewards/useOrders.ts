import { ref } from 'vue'
import { onReachBottom, onScreenLoad, onScreenScroll } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { usePagedList } from '@/composables/usePagedList'
import { navigateTo } from '@/platform/navigation'
import { OrderApi } from '@/services/OrderApi'
import type { GoodsOrder } from '@/types/rewards'

/** My orders: the goods orders, paged once from the opening on, and the withdrawal face beside them. */
export function useOrders() {
  const combo = useCombo()
  const pageType = ref<0 | 1>(0)
  const mescroll = ref(0)
  const list = usePagedList<GoodsOrder>({ request: (fields) => OrderApi.getOrders(fields) })

  onScreenLoad(() => { void list.load(1) })
  // The goods pages go on loading at the bottom whichever face is shown.
  onReachBottom(() => { void list.loadMore() })
  onScreenScroll(({ scrollTop }) => { mescroll.value = scrollTop })

  function openOrder(order: GoodsOrder): void {
    if (!order.id) return
    void combo.run(() => navigateTo(`pages/exchange/exchangeSuccessDetail?id=${order.id}`))
  }

  return { pageType, mescroll, orders: list.items, openOrder }
}
