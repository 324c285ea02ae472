/*
 * Runs a cash withdrawal from the route's id to the finished order. Loading starts the cash-out
 * option and the bank cards side by side, and neither waits for the other. The bottom button turns
 * session, cards and price into a dialog type, and confirming sends the application only for type
 * 3. The card sent is whatever bankInfo holds then, set by the default card or by a pick.
 */
import { computed, ref } from 'vue'
import { onScreenLoad } from '@/composables/screenEvents'
import { useAction } from '@/composables/useAction'
import { useRecord } from '@/composables/useRecord'
import { intentKey } from '@/request/intentKey'
import { isOk, failureMessage, recordsOf } from '@/request/reply'
import { navigateTo } from '@/platform/navigation'
import { previewImages } from '@/platform/imagePreview'
import { showPlainToast } from '@/platform/toast'
import { ExchangeApi } from '@/services/ExchangeApi'
import { useSessionStore } from '@/store'
import type { BankCard, CashOption } from '@/types/rewards'
import { safeDecode } from '@/utils/routeQuery'
import { toLoginPage } from '@/session/signInRedirect'
import { cashBottomStep, type ExchangeModalType } from './rewardRules'
import { useTimedFlag } from './useTimedFlag'

const plain = (message: string) => { if (message) showPlainToast(message) }

/** The cash withdrawal: the cash-out card, the member's cards and the guarded application. */
export function useMoneyDetail() {
  const store = useSessionStore()
  const goodId = ref('')
  const option = useRecord(() => ExchangeApi.getCashInfo({ id: goodId.value }), { map: (data) => data ?? {} })
  const goodsDetail = computed<CashOption>(() => option.data.value ?? { price: '', coin: '' })
  /** null until the first good reply: not loaded is not the same as no cards. */
  const bankList = ref<BankCard[] | null>(null)
  const bankInfo = ref<BankCard>({})
  const bankIndex = ref(0)
  const selectBank = ref(false)
  const maskBank = ref(false)
  const type = ref<ExchangeModalType>(0)
  const showModal = ref(false)
  const tip = useTimedFlag(3500)

  async function loadCards(): Promise<void> {
    let reply
    try {
      reply = await ExchangeApi.getBankList({ page: 1, limit: 100 })
    } catch {
      // A request lost in transport ends silently and leaves bankList as it was, so null still
      // means not loaded.
      return
    }
    if (!isOk(reply)) {
      plain(failureMessage(reply))
      return
    }
    const cards = recordsOf(reply.data)
    bankList.value = cards
    // If several cards are flagged as default, the last in the list wins; with none, bankInfo
    // becomes an empty record. Number() lets both 1 and "1" count.
    bankInfo.value = cards.filter((c) => Number(c.is_default) === 1).pop() ?? {}
  }

  onScreenLoad((query) => {
    goodId.value = safeDecode(query.id)
    if (goodId.value) void option.load()
    void loadCards()
  })

  function preview(): void {
    if (goodsDetail.value.thumbnail) previewImages([goodsDetail.value.thumbnail])
  }

  function openCards(): void {
    // Null and an empty list both lead to maskBank, so the picker opens only with at least one
    // card to show.
    if (!bankList.value || bankList.value.length === 0) maskBank.value = true
    else selectBank.value = true
  }

  function pickCard(): void {
    // An index outside the list keeps the card chosen before instead of clearing it.
    bankInfo.value = bankList.value?.[bankIndex.value] ?? bankInfo.value
    selectBank.value = false
  }

  function onBottom(): void {
    const step = cashBottomStep(
      { isAuth: store.isAuth, balance: store.userInfo.balance, isBindBankCard: !!store.userInfo.is_bind_bank_card },
      bankList.value, goodsDetail.value.coin,
    )
    if (step.signIn) {
      void toLoginPage()
      return
    }
    if (step.notice) maskBank.value = true
    // No type means no dialog opens; type still moves to 2, which onConfirm does not treat as an
    // application.
    if (step.type === null) {
      type.value = 2
      return
    }
    type.value = step.type
    showModal.value = true
  }

  // Held from the confirm until the reply and the navigation: a slow reply lets no second application
  // through. A confirm after a failed send is the same application, under the same key.
  const application = intentKey()
  const withdraw = useAction(
    () => application.send((key) => ExchangeApi.exchangeCash({ cash_id: goodsDetail.value.id, bank_id: bankInfo.value.id }, key)),
    async (data) => {
      showModal.value = false
      showPlainToast('兑换成功')
      await navigateTo(`pages/orders/moneyOrderDetail?id=${data?.id ?? ''}`)
    },
    { onRefused: plain },
  )

  function onConfirm(): void {
    // Types other than 3 are only messages, so confirming them just closes the dialog.
    if (type.value !== 3) {
      showModal.value = false
      return
    }
    selectBank.value = false
    // The dialog stays open while this runs and closes only on success, so after a refusal the
    // member can confirm again.
    void withdraw.run()
  }

  return {
    store, option, goodsDetail, bankList, bankInfo, bankIndex, selectBank, maskBank, type, showModal,
    tipImg: tip.on, showTip: tip.show, preview, openCards, pickCard, onBottom, onConfirm,
  }
}
