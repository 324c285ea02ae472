/*
 * Drives the settings menu, the dialogs that lead to account cancellation, and sign-out. A tap on
 * entry 5 starts a pre-check that picks one of two dialogs, while the other entries navigate. The
 * dialogs share one layer, and sign-out has its own guard, so a menu navigation under way does not
 * block it.
 */
import { ref } from 'vue'
import { isOk } from '@/request/reply'
import { LoginOut } from '@/services/LoginOut'
import { useSessionStore } from '@/store'
import { useCombo } from '@/composables/useCombo'
import { navigateBack, navigateTo, type ScreenUrl } from '@/platform/navigation'
import { showPlainToast } from '@/platform/toast'
import { clearSignedOutSession } from './signOut'

export interface SettingEntry { id: 3 | 4 | 5; title: string; path: ScreenUrl }

export const SETTING_ENTRIES: SettingEntry[] = [
  { id: 3, title: '修改密码', path: 'pages/setting/password' },
  { id: 4, title: '关于我们', path: 'pages/setting/aboutUs' },
  { id: 5, title: '注销账号', path: 'pages/setting/logOut' },
]

/**
 * An `Error` with an empty message, or a thrown value that is no `Error`, gets the general text.
 */
const describeFailure = (err: unknown) => (err instanceof Error && err.message ? err.message : '网络异常')

export function useSettings() {
  const store = useSessionStore()
  const combo = useCombo()
  // The two cancellation dialogs and the layer under them.
  const confirmLogOut = ref(false)
  const score = ref(false)
  const mask = ref(false)

  /** The cancellation pre-check: the coin warning first while coins would be forfeited. */
  async function preCheck(): Promise<void> {
    let reply
    try {
      reply = await LoginOut.toConfirmCoin()
    } catch {
      return
    }
    if (!isOk(reply)) {
      showPlainToast('注销检测失败')
      return
    }
    // Only a flag of exactly `true` opens the first dialog, from which `toFinalConfirmation` leads
    // to the second. A false or missing flag, or a reply without data, goes straight to the
    // second.
    if (reply.data?.flag === true) confirmLogOut.value = true
    else score.value = true
    mask.value = true
  }

  /** A menu tap; guarded until its navigation has completed. */
  function tap(entry: SettingEntry): Promise<unknown> {
    return combo.run(async () => {
      if (entry.id === 5) {
        // Not awaited, so the menu guard is released before the reply arrives; a failed request is
        // caught inside `preCheck`.
        void preCheck()
        return
      }
      // Signed out, entry 3 leads to the login screen instead of its own path; entry 4 opens
      // either way.
      if (entry.id === 3 && !store.isAuth) await navigateTo('pages/my/login')
      else await navigateTo(entry.path)
    })
  }

  const closeDialogs = () => { confirmLogOut.value = false; score.value = false; mask.value = false }
  // `mask` is left alone, so the layer stays up while the dialogs swap.
  const toFinalConfirmation = () => { confirmLogOut.value = false; score.value = true }
  const toAgreement = () => {
    closeDialogs()
    return navigateTo('pages/setting/logOutAgreement')
  }

  const signOutGuard = useCombo()
  /** Sign-out: a refusal (the offline reply included) changes nothing and says nothing. */
  function signOut(): Promise<unknown> {
    return signOutGuard.run(async () => {
      let reply
      try {
        reply = await LoginOut.toLoginOut()
      } catch (err) {
        showPlainToast(describeFailure(err))
        return
      }
      if (!isOk(reply)) return
      await clearSignedOutSession()
      showPlainToast('退出成功')
      await navigateBack()
    })
  }

  return { entries: SETTING_ENTRIES, tap, signOut, confirmLogOut, score, mask, closeDialogs, toFinalConfirmation, toAgreement }
}
