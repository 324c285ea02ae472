import { computed, ref } from 'vue'
import { onScreenLoad, onScreenShow } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { useRecord } from '@/composables/useRecord'
import { navigateTo } from '@/platform/navigation'
import { FansApi } from '@/services/FansApi'
import type { FanRecord } from '@/types/fans'
import { parseIntParam } from '@/utils/routeQuery'
import { levelIcon } from './fanRules'

/** One fan with what it contributed; reloaded on every showing, so a saved remark shows on coming back. */
export function useFansDetail() {
  const fansId = ref(0)
  const combo = useCombo()

  // Showings can overlap (back from the remark editor while the last load is out): only the latest reply is shown.
  const record = useRecord(() => FansApi.getFansDetail(fansId.value), { supersede: true, map: (data) => data ?? {} })
  const fans = computed<FanRecord>(() => record.data.value ?? {})
  const icon = computed(() => levelIcon(fans.value.level?.title))
  const bills = computed(() => fans.value.bills ?? {})

  async function load(): Promise<void> {
    if (fansId.value) await record.load()
  }

  function openEditor(): void {
    void combo.run(() => navigateTo(`pages/fans/editFans?id=${fansId.value}`))
  }

  onScreenLoad((query) => { fansId.value = parseIntParam(query.id) ?? 0 })
  onScreenShow(() => { void load() })

  return { fansId, fans, icon, bills, load, openEditor }
}
