import { ref } from 'vue'
import type { Reply } from '@/request/reply'
import { AccountApi } from '@/services/AccountApi'
import { useSessionStore } from '@/store'
import { useAction } from '@/composables/useAction'
import { useCombo } from '@/composables/useCombo'
import { onScreenLoad } from '@/composables/screenEvents'
import { navigateTo, switchTab } from '@/platform/navigation'
import { showPlainToast } from '@/platform/toast'
import { destroyUserInfo } from '@/session/end'
import { useSmsCode } from '@/composables/useSmsCode'
import { ACCOUNT_TEXTS } from './accountChecks'

const toHome = () => switchTab('pages/index/index')

/**
 * Sends a cancellation once: guarded until the reply, and never again after it succeeded (the
 * account is gone; a second request would only be refused over the completion dialog).
 */
function useCancellation(onDone: () => Promise<void>) {
  const combo = useCombo()
  let done = false
  const action = useAction(
    (request: () => Promise<Reply<unknown>>) => request(),
    async () => {
      done = true
      await onDone()
    },
    { combo, onRefused: (message) => { if (message) showPlainToast(message) } },
  )
  return {
    combo,
    send: (request: () => Promise<Reply<unknown>>) => (done ? Promise.resolve() : action.run(request)),
  }
}

/** The agreement screen: a member with a phone goes on to the code; one without is cancelled here. */
export function useLogOffAgreement() {
  const isTel = ref(true)
  const maskBank = ref(false)
  onScreenLoad(() => { isTel.value = useSessionStore().isTel })

  const cancellation = useCancellation(async () => {
    maskBank.value = true
    await destroyUserInfo()
  })

  function agree(): Promise<unknown> {
    if (isTel.value) return cancellation.combo.run(() => navigateTo('pages/setting/logOut'))
    return cancellation.send(() => AccountApi.logOutAccount({ type: 2 }))
  }

  return { maskBank, agree, finish: toHome }
}

/** The verification screen: a code goes to the profile's phone at once; "下一步" cancels with it. */
export function useLogOffVerify() {
  const store = useSessionStore()
  const phone = store.userInfo.phone
  const phoneTxt = store.userInfo.phone_txt
  const captcha = ref('')
  const mask = ref(false)
  const confirmLogOut = ref(false)
  const sms = useSmsCode({ phone: () => phone, checkPhone: false, notify: (text) => showPlainToast(text) })
  void sms.request()

  const cancellation = useCancellation(async () => {
    showPlainToast('注销成功')
    await destroyUserInfo()
    mask.value = true
    confirmLogOut.value = true
  })

  function next(): Promise<unknown> {
    if (cancellation.combo.busy.value) return Promise.resolve()
    if (captcha.value === '') {
      showPlainToast(ACCOUNT_TEXTS.code)
      return Promise.resolve()
    }
    return cancellation.send(() => AccountApi.logOutAccount({ type: 1, phone, verify: captcha.value }))
  }

  return { phoneTxt, captcha, sms, mask, confirmLogOut, next, finish: toHome }
}
