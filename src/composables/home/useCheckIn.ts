import { ref } from 'vue'
import { failureMessage, isOk } from '@/request/reply'
import { PLAIN_TOAST_MS, showPlainToast, showTypedToast } from '@/platform/toast'
import { CheckInApi } from '@/services/CheckInApi'
import { getUserInfo } from '@/session/profile'
import { requireSignIn } from '@/session/signInRedirect'
import { daysInMonth, milestones } from './checkInRules'

/**
 * The check-in button of a card: one check-in at a time, ignored once checked in. On success the host
 * hears `sign` first (it marks the day at once), then the profile refresh writes the service's figures.
 */
export function useCheckIn(isSigned: () => boolean, onSigned: () => void, today: () => Date = () => new Date()) {
  const running = ref(false)
  // Fixed when the card is created.
  const monthDays = daysInMonth(today())
  const marks = milestones(monthDays)

  async function tap(): Promise<void> {
    if (!requireSignIn()) return
    if (running.value || isSigned()) return
    running.value = true
    try {
      const reply = await CheckInApi.checkIn()
      if (!isOk(reply)) {
        showPlainToast(failureMessage(reply))
        return
      }
      showTypedToast('success', '签到成功', PLAIN_TOAST_MS)
      onSigned()
      await getUserInfo()
    } catch {
      // Lost in transport: nothing to say; the member may try again.
    } finally {
      running.value = false
    }
  }

  return { running, monthDays, marks, tap }
}
