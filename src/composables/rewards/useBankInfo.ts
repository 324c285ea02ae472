import { ref } from 'vue'
import { onScreenLoad } from '@/composables/screenEvents'
import { useAction } from '@/composables/useAction'
import { isOk } from '@/request/reply'
import { navigateBack } from '@/platform/navigation'
import { showPlainToast } from '@/platform/toast'
import { BankCardApi } from '@/services/BankCardApi'
import type { BankCard } from '@/types/rewards'
import { parseJsonParam } from '@/utils/routeQuery'
import { getUserInfo } from '@/session/profile'

const plain = (message: string) => { if (message) showPlainToast(message) }

/** The card detail: its default switch and the unbinding, on the copy of the card it was given. */
export function useBankInfo() {
  const bank = ref<BankCard>({})
  const isDefault = ref(false)
  const confirmUnbind = ref(false)

  onScreenLoad((query) => {
    const parsed = parseJsonParam<BankCard>(query.data)
    bank.value = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}
    isDefault.value = Number(bank.value.is_default) === 1
  })

  /** Turned on: made the default card; a failure turns it off again. Turned off: nothing is sent. */
  async function onSwitch(on: boolean): Promise<void> {
    isDefault.value = on
    bank.value = { ...bank.value, is_default: on ? 1 : 0 }
    if (!on) return
    let done = false
    try {
      const reply = await BankCardApi.switchDefaultCard({ id: bank.value.id })
      done = isOk(reply)
      if (!done) showPlainToast('设置默认卡失败')
    } catch {
      // Lost in transport: shown as not set, without a message.
    }
    if (!done) {
      isDefault.value = false
      bank.value = { ...bank.value, is_default: 0 }
    }
  }

  // Guarded until the reply; the overlay closes when it arrives (or is lost).
  const unbind = useAction(
    async () => {
      try {
        return await BankCardApi.unbind({ id: bank.value.id })
      } finally {
        confirmUnbind.value = false
      }
    },
    async () => {
      await getUserInfo()
      showPlainToast('解除绑定成功')
      await navigateBack()
    },
    { onRefused: plain },
  )

  return { bank, isDefault, confirmUnbind, onSwitch, unbind: () => unbind.run() }
}
