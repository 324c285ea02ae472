import { computed, ref } from 'vue'
import { LoadingStatus } from '@/composables/LoadingStatus'
import { onScreenLoad, onScreenShow } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { usePagedList } from '@/composables/usePagedList'
import { navigateTo } from '@/platform/navigation'
import { TaskApi } from '@/services/TaskApi'
import { useSessionStore } from '@/store'
import type { ProgressRecord } from '@/types/task'
import { parseIntParam } from '@/utils/routeQuery'
import { taskDetailUrl } from './taskRoute'

export const PROGRESS_TABS = [
  { id: 1, title: '进行中' },
  { id: 2, title: '审核中' },
  { id: 3, title: '已审核' },
  { id: 4, title: '未通过' },
] as const

// The card shows the member's own state on the task, so the record's fields win over the task's.
function withRecordState(records: ProgressRecord[]): ProgressRecord[] {
  return records.map((r) =>
    r.task ? { ...r, task: { ...r.task, reason: r.reason, review_status: r.review_status } } : r)
}

/** The member's tasks by state, one tab at a time, page by page. */
export function useTaskProgress() {
  const session = useSessionStore()
  const combo = useCombo()
  const selectedNavId = ref(1)

  const list = usePagedList<ProgressRecord>({
    request: (fields) => TaskApi.getTaskProgressList(fields as { status: number; page: number; limit: number }),
    filters: () => ({ status: selectedNavId.value - 1 }),
    guard: () => session.isAuth,
    mapItems: withRecordState,
  })

  onScreenLoad((query) => {
    const step = parseIntParam(query.step) ?? 0
    selectedNavId.value = PROGRESS_TABS.some((t) => t.id === step + 1) ? step + 1 : 1
  })

  onScreenShow(() => { void list.reload() })

  /** Vant asks before switching; refused while a page loads. The selected tab, tapped again, starts afresh. */
  function beforeTabChange(id: number): boolean {
    if (list.status.value === LoadingStatus.Loading) return false
    selectedNavId.value = id
    void list.resetAndLoad()
    return true
  }

  const emptyText = computed(() => '没有' + (PROGRESS_TABS.find((t) => t.id === selectedNavId.value)?.title ?? '') + '的任务')

  function openTask(record: ProgressRecord): void {
    const id = record.task?.id
    if (!id) return
    void combo.run(() => navigateTo(taskDetailUrl(id)))
  }

  return { selectedNavId, list, emptyText, beforeTabChange, openTask }
}
