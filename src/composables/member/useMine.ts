/*
 * Turns the stored user record into display values with fallbacks and sends taps to their screens.
 * The values are computed, so a change in the store reaches them without copying. Task steps and
 * menu entries share one opening path, which chooses between the target and the login page.
 */
import { computed } from 'vue'
import { AppConfig } from '@/config'
import { onScreenShow } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { navigateTo, type ScreenUrl } from '@/platform/navigation'
import { useSessionStore, type TaskCounts } from '@/store'
import { getUserInfo } from '@/session/profile'
import { toLoginPage } from '@/session/signInRedirect'
import { menuFor, NOTICE_INDEX, type MenuEntry } from './mineMenu'

/** The mine tab: everything it shows comes from the session store, refreshed on every showing. */
export function useMine() {
  const store = useSessionStore()
  const platform = AppConfig.platform

  const signedIn = computed(() => store.isAuth)
  // The empty object lets the values below read their fields before a profile exists.
  const userInfo = computed(() => store.userInfo ?? {})
  const balance = computed(() => userInfo.value.balance || 0)
  const totalprice = computed(() => userInfo.value.totalprice || 0)
  const messageCount = computed<TaskCounts>(() => userInfo.value.apply_task_record || {})
  const newMessage = computed(() => userInfo.value.unread_notifications_count || 0)
  const isSignIn = computed(() => signedIn.value && !!userInfo.value.sign_in?.is_sign_in)
  // The session is tested first: signed out, a leftover day of 5 still reads as 0, because false
  // falls through to the fallback.
  const signedDays = computed(() => (signedIn.value && userInfo.value.sign_in?.day) || 0)
  const continuousSignDays = computed(() => (signedIn.value && userInfo.value.sign_in?.sign_num) || 0)
  const menu = menuFor(platform)
  // One guard for every entry of the tab: a double tap opens one screen, whichever entries it hits.
  const combo = useCombo()
  // signedIn is read inside the guarded callback, so the choice follows the session at the tap,
  // not at setup.
  const open = (target: ScreenUrl) => { void combo.run(() => (signedIn.value ? navigateTo(target) : toLoginPage())) }

  onScreenShow(() => { void getUserInfo() })

  // Three unread mark the notice entry while signed in; signed out, the same count marks nothing.
  function hasNewTag(entry: MenuEntry): boolean {
    return entry.index === NOTICE_INDEX && signedIn.value && newMessage.value !== 0
  }

  function openStep(step: number): void {
    open(`pages/task/taskProgress?step=${step}`)
  }

  function openEntry(entry: MenuEntry): void {
    open(entry.target)
  }

  return {
    platform, signedIn, userInfo, balance, totalprice, messageCount, isSignIn, signedDays, continuousSignDays, menu,
    hasNewTag, openStep, openEntry, openLogin: () => { void combo.run(() => toLoginPage()) },
  }
}
