// What the app asks for at launch on behalf of the screen it opens on, before that screen's code has
// arrived; the screen takes the replies (see composables/earlyReplies.ts). Only requests whose screen takes them
// are listed: an early request nobody takes costs the phone a download.
import { parseAddress } from '@/platform/navigation/url'
import { sendFirstPageEarly } from '@/composables/useCachedList'
import { TASK_BANNERS_KEY, TASK_LIST_CACHE, requestTaskList, taskListFilters } from '@/composables/task/taskList'
import { TaskApi } from '@/services/TaskApi'
import { HomeApi } from '@/services/HomeApi'
import { HOME_EARLY, HOME_NEWS_COUNT } from '@/composables/home/homeRules'
import { parseTaskRoute, taskDetailEarlyKey } from '@/composables/task/taskRoute'
import { hasKeptFinish } from '@/composables/task/pendingFinish'
import type { Query } from '@/platform/navigation'
import { sendEarly } from '@/composables/earlyReplies'
import { ENTRY_ROUTE } from './ScreenRegistry'

const LAUNCH_REQUESTS: Readonly<Record<string, (query: Query) => void>> = {
  'pages/index/index': () => {
    sendEarly(HOME_EARLY.banners, () => HomeApi.getBanners())
    sendEarly(HOME_EARLY.news, () => HomeApi.getNews({ page: 1, limit: HOME_NEWS_COUNT }))
    sendEarly(HOME_EARLY.ticker, () => HomeApi.getCongratulation('1'))
  },
  'pages/task/task': () => {
    sendFirstPageEarly(TASK_LIST_CACHE, taskListFilters(0), requestTaskList)
    sendEarly(TASK_BANNERS_KEY, () => TaskApi.getBanners())
  },
  // Shared links and pushes open here: the task is asked for while the screen's code is on its way.
  'pages/task/taskDetail': (query) => {
    const { taskId } = parseTaskRoute(query)
    if (!taskId) return
    // A questionnaire's end kept from the last run changes the task's state: read it after the report.
    void hasKeptFinish().then((kept) => {
      if (!kept) sendEarly(taskDetailEarlyKey(taskId), () => TaskApi.getTaskDetail(taskId))
    }, () => undefined)
  },
}

/** Sends the opening screen's requests; `hash` is the address the app was opened with. */
export function sendLaunchRequests(hash: string): void {
  const opened = parseAddress(hash)
  LAUNCH_REQUESTS[opened?.route ?? ENTRY_ROUTE]?.(opened?.query ?? {})
}
