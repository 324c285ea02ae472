import { computed, ref } from 'vue'
import { useBanners } from '@/composables/banners'
import { LoadingStatus } from '@/composables/LoadingStatus'
import { onScreenShow } from '@/composables/screenEvents'
import { useCachedList } from '@/composables/useCachedList'
import { useCombo } from '@/composables/useCombo'
import { navigateTo } from '@/platform/navigation'
import { TaskApi } from '@/services/TaskApi'
import { useSessionStore } from '@/store'
import type { BannerRecord, TaskRecord } from '@/types/task'
import { requireSignIn } from '@/session/signInRedirect'
import { TASK_BANNERS_KEY, TASK_LIST_CACHE, requestTaskList, taskListFilters, type TaskListType } from './taskList'
import { taskDetailUrl } from './taskRoute'

/** The task tab: its carousel, and the answerable or answered tasks page by page under one filter. */
export function useTask() {
  const session = useSessionStore()
  const combo = useCombo()
  const pageType = ref<TaskListType>(0)

  // The carousel's failures show nothing: it keeps what it had.
  const banners = useBanners<BannerRecord>({ request: () => TaskApi.getBanners(), early: TASK_BANNERS_KEY, quiet: true, combo })

  // Page 1 as last seen shows at once on a cold start; taps open the detail, which loads afresh.
  const list = useCachedList<TaskRecord>({
    cache: TASK_LIST_CACHE,
    request: requestTaskList,
    filters: () => taskListFilters(pageType.value),
    // The answered list belongs to a member: signed out it stays empty.
    guard: () => session.isAuth || pageType.value !== 1,
  })

  onScreenShow(() => {
    void banners.load()
    void list.reload()
  })
  const emptyText = computed(() => (pageType.value === 0 ? '暂无可答问卷~' : '暂无已答问卷~'))

  function changeFilter(t: TaskListType): void {
    if (t === pageType.value || list.status.value === LoadingStatus.Loading) return
    if (t === 1 && !requireSignIn()) return
    pageType.value = t
    void list.resetAndLoad()
  }

  function openTask(id: number | undefined): void {
    if (!id) return
    void combo.run(() => navigateTo(taskDetailUrl(id)))
  }

  return {
    bannerList: banners.bannerList, tapBanner: banners.tapBanner, pageType, list, stale: list.stale, emptyText,
    changeFilter, openTask,
  }
}
