import { ref, type Ref } from 'vue'

/**
 * The per-screen double-tap guard: while one run is under way a second does
 * nothing. The guard is released however the run ends, so the member can retry.
 */
export interface Combo {
  busy: Ref<boolean>
  run<T>(fn: () => Promise<T>): Promise<T | undefined>
}

export function useCombo(): Combo {
  const busy = ref(false)
  async function run<T>(fn: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await fn()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
