import { ref } from 'vue'
import { onScreenUnload } from '@/composables/screenEvents'

/** A flag that is set for `ms` and then clears itself; its timer ends when the screen closes. */
export function useTimedFlag(ms: number) {
  const on = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function show(): void {
    stop()
    on.value = true
    timer = setTimeout(() => {
      timer = undefined
      on.value = false
    }, ms)
  }

  onScreenUnload(stop)
  return { on, show, stop }
}
