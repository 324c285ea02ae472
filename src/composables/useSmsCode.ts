import { computed, onUnmounted, ref } from 'vue'
import { failureMessage, isOk, type Reply } from '@/request/reply'
import { onScreenUnload } from './screenEvents'

export const SMS_COUNTDOWN_S = 60

export interface SmsCodeOptions {
  send: (phone: string) => Promise<Reply<unknown>>
  /** The phone check; its failure message is shown and nothing is sent. */
  check: (phone: string) => string
  /** How the host shows a message (a refusal's, or the check's). */
  notify: (message: string) => void
}

/**
 * The SMS code control: "获取验证码", then a 60 s countdown ticking every 1000 ms. A refused request
 * brings the control back at once; the countdown ends with the screen.
 */
export function useSmsCode(options: SmsCodeOptions) {
  const countDown = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    countDown.value = 0
  }

  function start(): void {
    stop()
    countDown.value = SMS_COUNTDOWN_S
    timer = setInterval(() => {
      countDown.value -= 1
      if (countDown.value <= 0) stop()
    }, 1000)
  }

  async function request(phone: string): Promise<void> {
    const message = options.check(phone)
    if (message) {
      options.notify(message)
      return
    }
    if (countDown.value > 0) return
    start()
    let reply: Reply<unknown>
    try {
      reply = await options.send(phone)
    } catch {
      // Lost in transport: the member may ask again at once.
      stop()
      return
    }
    if (!isOk(reply)) {
      const refusal = failureMessage(reply)
      if (refusal) options.notify(refusal)
      stop()
    }
  }

  const label = computed(() => (countDown.value > 0 ? `${countDown.value}s后可重新获取` : '获取验证码'))

  onScreenUnload(stop)
  onUnmounted(stop)
  return { countDown, label, request, stop }
}
