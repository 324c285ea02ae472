import { computed, ref } from 'vue'
import { onScreenScroll, onScreenShow } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { useRecord } from '@/composables/useRecord'
import { recordsOf } from '@/request/reply'
import { navigateTo } from '@/platform/navigation'
import { FansApi } from '@/services/FansApi'
import type { FanGroup, FanRecord } from '@/types/fans'
import { sortGroups } from './fanRules'

/** The fan list, grouped by letter, reloaded on every showing. */
export function useFans() {
  const scrollTop = ref(0)
  const combo = useCombo()

  // Showings can overlap (back while the last load is out): only the latest reply is shown.
  const record = useRecord(() => FansApi.getFans({ group: 'initial' }), {
    supersede: true,
    map: (data) => sortGroups(recordsOf(data)),
  })
  const indexList = computed<FanGroup[]>(() => record.data.value ?? [])
  const indexes = computed(() => indexList.value.map((g) => g.initial))
  const load = record.load

  function openFan(fan: FanRecord): void {
    if (fan.id === undefined || fan.id === null) return
    void combo.run(() => navigateTo(`pages/fans/fansDetail?id=${fan.id}`))
  }

  onScreenShow(() => { void load() })
  onScreenScroll((e) => { scrollTop.value = e.scrollTop })

  return { indexList, indexes, scrollTop, load, openFan }
}
