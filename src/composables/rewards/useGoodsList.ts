import { usePagedList } from '@/composables/usePagedList'
import type { Combo } from '@/composables/useCombo'
import { navigateTo } from '@/platform/navigation'
import { ExchangeApi } from '@/services/ExchangeApi'
import type { GoodsItem } from '@/types/rewards'

/** The goods list of the exchange tab and of the goods screen, and the guarded way into a detail. */
export function useGoodsList(combo: Combo) {
  const list = usePagedList<GoodsItem>({ request: (fields) => ExchangeApi.getGoodsList(fields) })

  function openGoods(goods: GoodsItem): void {
    if (!goods.id) return
    void combo.run(() => navigateTo(`pages/exchange/goodsDetail?id=${goods.id}`))
  }

  return { list, openGoods }
}
