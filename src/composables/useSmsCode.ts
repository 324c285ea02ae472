import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { Validator } from '@/common/Validator'
import { failureMessage, isOk } from '@/request/reply'
import { AccountApi } from '@/services/AccountApi'
import type { ToastKind } from '@/platform/toast'
import { onScreenUnload } from '@/composables/screenEvents'
import { ACCOUNT_TEXTS } from './account/accountChecks'

export const SMS_COUNTDOWN_S = 60
export const SMS_TICK_MS = 1000

export interface SmsCodeOptions {
  /** The phone number the code goes to, read at each request. */
  phone: () => string
  /** How the control reports a bad phone number or a refusal. */
  notify: (text: string, kind: ToastKind) => void
  /** False where the phone is the profile's own and needs no check (account cancellation). */
  checkPhone?: boolean
  /** A screen's own phone check, instead of the standard one: the message to show, or '' when it passes. */
  check?: (phone: string) => string
}

/**
 * The SMS code control: "获取验证码", or the seconds left before another code may be asked for.
 * The countdown starts before the request goes out, so a second tap never sends a second code; a
 * refusal makes the control available at once, a transport failure lets the countdown run on.
 */
export function useSmsCode(options: SmsCodeOptions) {
  const countDown = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  const label = computed(() => (countDown.value > 0 ? `${countDown.value}s后可重新获取` : '获取验证码'))
  const available = computed(() => countDown.value <= 0)

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(seconds = SMS_COUNTDOWN_S): void {
    stop()
    countDown.value = seconds
    timer = setInterval(() => {
      if (countDown.value <= 0) stop()
      else countDown.value -= 1
    }, SMS_TICK_MS)
  }

  async function request(): Promise<void> {
    const phone = options.phone()
    const problem = options.check ? options.check(phone)
      : options.checkPhone !== false && !Validator.validatePhone(phone) ? ACCOUNT_TEXTS.phone : ''
    if (problem) {
      options.notify(problem, 'warning')
      return
    }
    if (countDown.value > 0) return
    start()
    let reply
    try {
      reply = await AccountApi.getVerifyCode(phone)
    } catch {
      return
    }
    if (!isOk(reply)) {
      stop()
      countDown.value = 0
      const message = failureMessage(reply)
      if (message) options.notify(message, 'error')
    }
  }

  // Closing the screen stops the clock (a component may also go away without the screen).
  onScreenUnload(stop)
  if (getCurrentInstance()) onBeforeUnmount(stop)

  /** Stops the countdown and offers a new code at once (a form stepping back). */
  function reset(): void {
    stop()
    countDown.value = 0
  }

  /** Runs the countdown on from `seconds` (a form coming back to a code sent earlier). */
  function resume(seconds: number): void {
    if (seconds > 0) start(Math.min(seconds, SMS_COUNTDOWN_S))
  }

  return { countDown, label, available, request, stop, reset, resume }
}
