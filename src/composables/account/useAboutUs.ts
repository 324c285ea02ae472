import { recordsOf } from '@/request/reply'
import { useRecord } from '@/composables/useRecord'
import { useCombo } from '@/composables/useCombo'
import { onScreenLoad } from '@/composables/screenEvents'
import { AboutApi } from '@/services/AboutApi'
import { navigateTo } from '@/platform/navigation'
import type { AboutEntry } from '@/types/account'

export const APP_VERSION = '1.0.0'

const hasType = (entry: AboutEntry) => entry.type !== undefined && entry.type !== null && entry.type !== ''

/** The about list; a failed load leaves it empty without a word. */
export function useAboutUs() {
  const record = useRecord(() => AboutApi.getAboutUsList(), {
    map: (data: AboutEntry[]) => recordsOf(data),
    onRefused: () => undefined,
  })
  const combo = useCombo()
  onScreenLoad(() => { void record.load() })

  /** Opens the entry's page; an entry without `type` does nothing, and a double tap opens it once. */
  function open(entry: AboutEntry): Promise<unknown> {
    if (!hasType(entry)) return Promise.resolve()
    return combo.run(() => navigateTo(`pages/setting/singlePage?id=${entry.id}&type=${entry.type}`))
  }

  return { list: record.data, open }
}
