import { computed } from 'vue'
import { onScreenShow } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { useRecord } from '@/composables/useRecord'
import { navigateTo } from '@/platform/navigation'
import { showPlainToast } from '@/platform/toast'
import { recordsOf } from '@/request/reply'
import { ExchangeApi } from '@/services/ExchangeApi'
import type { BankCard } from '@/types/rewards'

/** The member's bank cards, and opening one. */
export function useBankList() {
  const combo = useCombo()
  // Reloaded on every showing: a card bound or unbound on the screens above shows at once. Showings
  // can overlap; only the latest reply lands.
  const record = useRecord(() => ExchangeApi.getBankList({ page: 1, limit: 100 }), {
    supersede: true,
    map: (data) => recordsOf(data),
    onRefused: showPlainToast,
  })
  const bankList = computed<BankCard[]>(() => record.data.value ?? [])
  onScreenShow(() => { void record.load() })

  function open(card: BankCard): void {
    void combo.run(() => navigateTo(`pages/my/bankInfo?data=${encodeURIComponent(JSON.stringify(card))}`))
  }

  function addCard(): void {
    void combo.run(() => navigateTo('pages/my/newBankCard'))
  }

  return { bankList, open, addCard }
}
