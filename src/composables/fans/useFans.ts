import { ref } from 'vue'
import { onScreenScroll, onScreenShow } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { failureMessage, isOk, recordsOf } from '@/request/reply'
import { navigateTo } from '@/platform/navigation'
import { showTypedToast } from '@/platform/toast'
import { FansApi } from '@/services/FansApi'
import type { FanGroup, FanRecord } from '@/types/fans'
import { sortGroups } from './fanRules'

/** The fan list, grouped by letter, reloaded on every showing. */
export function useFans() {
  const indexList = ref<FanGroup[]>([])
  const indexes = ref<string[]>([])
  const scrollTop = ref(0)
  const combo = useCombo()

  // Showings can overlap (back while the last load is out): only the latest reply is shown.
  let latest = 0

  async function load(): Promise<void> {
    const ask = ++latest
    let reply
    try {
      reply = await FansApi.getFans({ group: 'initial' })
    } catch {
      return
    }
    if (ask !== latest) return
    if (!isOk(reply)) {
      const message = failureMessage(reply)
      if (message) showTypedToast('error', message)
      return
    }
    const groups = sortGroups(recordsOf(reply.data))
    indexList.value = groups
    indexes.value = groups.map((g) => g.initial)
  }

  function openFan(fan: FanRecord): void {
    if (fan.id === undefined || fan.id === null) return
    void combo.run(() => navigateTo(`pages/fans/fansDetail?id=${fan.id}`))
  }

  onScreenShow(() => { void load() })
  onScreenScroll((e) => { scrollTop.value = e.scrollTop })

  return { indexList, indexes, scrollTop, load, openFan }
}
