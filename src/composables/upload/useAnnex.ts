/*
 * Keeps a task's attachments and passes one at a time to its upload screen and back. The list is
 * fetched when the screen loads; choosing an item puts that record in the global data and
 * navigates. The upload screen leaves the submitted entries in the store, and the next show merges
 * them into the chosen item without a new request.
 */
import { ref } from 'vue'
import { LoadingStatus } from '@/composables/LoadingStatus'
import { useCombo } from '@/composables/useCombo'
import { useRecord } from '@/composables/useRecord'
import { onScreenLoad, onScreenShow } from '@/composables/screenEvents'
import { navigateTo } from '@/platform/navigation'
import { TaskApi } from '@/services/TaskApi'
import { useSessionStore } from '@/store'
import type { AnnexItem, SubmissionEntry } from '@/types/upload'
import { GlobalData } from '@/store/handover'
import { parseIntParam } from '@/utils/routeQuery'
import { applySubmission, asAnnexItem, asGlobalRecord, uploadScreenOf } from './annexRules'

/** The attachment list of a task: loads once, hands the chosen item to its upload screen, takes back the submission. */
export function useAnnex() {
  const store = useSessionStore()
  const combo = useCombo()
  const taskId = ref(0)
  const adjunctsId = ref(0)
  const list = ref<AnnexItem[]>([])
  const selectedIndex = ref(0)

  const annex = useRecord(() => TaskApi.getTaskAdjuncts(taskId.value, { inviter: store.inviter }), {
    map: (data) => {
      // A missing or non-numeric id becomes 0, and an enclosure that is not an array becomes an
      // empty list.
      adjunctsId.value = Number(data?.id) || 0
      list.value = (Array.isArray(data?.enclosure) ? data.enclosure : []).map(asAnnexItem)
      return data
    },
  })

  function load(): Promise<void> {
    // A call while a load is running is dropped, as is one without a task id.
    if (!taskId.value || annex.status.value === LoadingStatus.Loading) return Promise.resolve()
    return annex.load()
  }

  onScreenLoad((query) => {
    taskId.value = parseIntParam(query.id) ?? 0
    void load()
  })
  onScreenShow(() => applyLastSubmission())

  function applyLastSubmission(): void {
    // Empty entries mean nothing was submitted, so the item stays as it was.
    const entries = (store.annexFinished?.options ?? []) as SubmissionEntry[]
    const item = list.value[selectedIndex.value]
    if (entries.length > 0 && item) applySubmission(item, entries)
  }

  function choose(index: number): void {
    selectedIndex.value = index
    const item = list.value[index]
    const route = item ? uploadScreenOf(item.media_type) : null
    if (!item || !route) return
    void combo.run(async () => {
      // The submit step reads the task id from the item itself, so it is written there before the
      // handover.
      item.taskId = taskId.value
      item.adjunctsId = adjunctsId.value
      GlobalData.setAnnexData(asGlobalRecord(item))
      // Clears the previous submission before leaving; otherwise coming back without submitting
      // would apply the old entries to this item.
      store.updateAnnexFinished({ options: [] })
      await navigateTo(route)
    })
  }

  return { taskId, list, status: annex.status, choose, load }
}
