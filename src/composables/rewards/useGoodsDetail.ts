import { computed, ref } from 'vue'
import { onScreenLoad } from '@/composables/screenEvents'
import { useRecord } from '@/composables/useRecord'
import { navigateTo } from '@/platform/navigation'
import { previewImages } from '@/platform/imagePreview'
import { showTypedToast } from '@/platform/toast'
import { intentKey } from '@/request/intentKey'
import { ExchangeApi } from '@/services/ExchangeApi'
import { useSessionStore } from '@/store'
import type { GoodsItem, PurchaseResult } from '@/types/rewards'
import { safeDecode } from '@/utils/routeQuery'
import { sanitizeHtml } from '@/utils/sanitizeHtml'
import { toLoginPage } from '@/session/signInRedirect'
import { balanceAbove, goodsBottomStep } from './rewardRules'

/** The goods detail: the goods, the bottom button and the two dialogs of a redemption. */
export function useGoodsDetail() {
  const store = useSessionStore()
  const goodId = ref('')
  const detail = useRecord(() => ExchangeApi.getGoodsDetail(goodId.value), { map: (data) => data ?? {} })
  const goodsDetail = computed<GoodsItem>(() => detail.data.value ?? {})
  const description = computed(() => sanitizeHtml(goodsDetail.value.description ?? ''))
  const ableToPurchase = ref<0 | 1>(0)
  const showModal = ref(false)
  const showOrderModal = ref(false)
  // The screen's, not the dialog's: a purchase whose send failed is the same purchase when the dialog
  // is opened again, and keeps its key until the service answers it.
  const purchase = intentKey()

  function loadDetail(): void {
    if (goodId.value) void detail.load()
  }

  onScreenLoad((query) => {
    goodId.value = safeDecode(query.id)
    loadDetail()
  })

  function preview(): void {
    const picture = goodsDetail.value.thumbnail
    if (picture) previewImages([picture])
  }

  function onBottom(): void {
    const step = goodsBottomStep({ isAuth: store.isAuth, balance: store.userInfo.balance }, goodsDetail.value)
    if (step.kind === 'signIn') {
      void toLoginPage()
      return
    }
    ableToPurchase.value = step.able
    if (step.kind === 'noStock') {
      showTypedToast('warning', '无库存')
      return
    }
    showModal.value = true
  }

  function onModalConfirm(): void {
    if (balanceAbove(store.userInfo.balance, goodsDetail.value.price)) showOrderModal.value = true
    showModal.value = false
  }

  function onGoSuccess(result: PurchaseResult): void {
    void navigateTo(`pages/exchange/exchangeSuccess?data=${encodeURIComponent(JSON.stringify(result))}`)
  }

  /** After a purchase the stock is loaded again, so it is current when the member comes back. */
  function onOrderCancel(done?: boolean): void {
    showOrderModal.value = false
    if (done === true) loadDetail()
  }

  return {
    store, detail, goodsDetail, description, ableToPurchase, showModal, showOrderModal, purchase,
    preview, onBottom, onModalConfirm, onGoSuccess, onOrderCancel,
  }
}
