// What the app asks for at launch on behalf of the screen it opens on, before that screen's code has
// arrived; the screen takes the replies (see composables/earlyReplies.ts). Only requests whose screen takes them
// are listed: an early request nobody takes costs the phone a download.
import { parseAddress } from '@/platform/navigation/url'
import { sendFirstPageEarly } from '@/composables/useCachedList'
import { TASK_BANNERS_KEY, TASK_LIST_CACHE, requestTaskList, taskListFilters } from '@/composables/task/taskList'
import { TaskApi } from '@/services/TaskApi'
import { HomeApi } from '@/services/HomeApi'
import { HOME_EARLY, HOME_NEWS_COUNT } from '@/composables/home/homeRules'
import { sendEarly } from '@/composables/earlyReplies'
import { ENTRY_ROUTE } from './ScreenRegistry'

const LAUNCH_REQUESTS: Readonly<Record<string, () => void>> = {
  'pages/index/index': () => {
    sendEarly(HOME_EARLY.banners, () => HomeApi.getBanners())
    sendEarly(HOME_EARLY.news, () => HomeApi.getNews({ page: 1, limit: HOME_NEWS_COUNT }))
    sendEarly(HOME_EARLY.ticker, () => HomeApi.getCongratulation('1'))
  },
  'pages/task/task': () => {
    sendFirstPageEarly(TASK_LIST_CACHE, taskListFilters(0), requestTaskList)
    sendEarly(TASK_BANNERS_KEY, () => TaskApi.getBanners())
  },
}

/** Sends the opening screen's requests; `hash` is the address the app was opened with. */
export function sendLaunchRequests(hash: string): void {
  const route = parseAddress(hash)?.route ?? ENTRY_ROUTE
  LAUNCH_REQUESTS[route]?.()
}
