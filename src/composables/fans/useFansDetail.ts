import { computed, ref } from 'vue'
import { onScreenLoad, onScreenShow } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { failureMessage, isOk } from '@/request/reply'
import { navigateTo } from '@/platform/navigation'
import { showTypedToast } from '@/platform/toast'
import { FansApi } from '@/services/FansApi'
import type { FanRecord } from '@/types/fans'
import { parseIntParam } from '@/utils/routeQuery'
import { levelIcon } from './fanRules'

/** One fan with what it contributed; reloaded on every showing, so a saved remark shows on coming back. */
export function useFansDetail() {
  const fansId = ref(0)
  const fans = ref<FanRecord>({})
  const combo = useCombo()

  const icon = computed(() => levelIcon(fans.value.level?.title))
  const bills = computed(() => fans.value.bills ?? {})

  // Showings can overlap (back from the remark editor while the last load is out): only the latest reply is shown.
  let latest = 0

  async function load(): Promise<void> {
    if (!fansId.value) return
    const ask = ++latest
    let reply
    try {
      reply = await FansApi.getFansDetail(fansId.value)
    } catch {
      return
    }
    if (ask !== latest) return
    if (!isOk(reply)) {
      const message = failureMessage(reply)
      if (message) showTypedToast('error', message)
      return
    }
    fans.value = reply.data ?? {}
  }

  function openEditor(): void {
    void combo.run(() => navigateTo(`pages/fans/editFans?id=${fansId.value}`))
  }

  onScreenLoad((query) => { fansId.value = parseIntParam(query.id) ?? 0 })
  onScreenShow(() => { void load() })

  return { fansId, fans, icon, bills, load, openEditor }
}
