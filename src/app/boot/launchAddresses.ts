// The requests the opening screen's launch sends (app/launchRequests.ts), as the addresses the request
// module gives them: the boot script sends the same ones before the app's code has arrived, and the request
// module takes a reply only for the very address and session it was sent with.
// Nothing here may import the app's runtime (Vue, the store): the boot script is a few KB on its own.
import { HOME_NEWS_COUNT } from '@/composables/home/homeRules'
import { TASK_DETAIL_ROUTE, parseTaskRoute } from '@/composables/task/taskRoute'
import type { Query } from '@/platform/navigation/url'
import { Paging } from '@/utils/Paging'

/** What the boot knows of the saved state. */
export interface LaunchState {
  /** A questionnaire's end kept from the last run: the task's state is read only after it is reported. */
  keptFinish: boolean
}

const LAUNCH_PATHS: Readonly<Record<string, (query: Query, state: LaunchState) => string[]>> = {
  'pages/index/index': () => [
    '/api/v1/mobile/adverts/top',
    `/api/v1/mobile/articles/new?page=1&limit=${HOME_NEWS_COUNT}`,
    '/api/v1/mobile/congratulation?type=1',
  ],
  'pages/task/task': () => [
    `/api/v1/mobile/tasks?is_ask=0&page=1&limit=${Paging.limit}`,
    '/api/v1/mobile/tasks/adverts/top',
  ],
  [TASK_DETAIL_ROUTE]: (query, state) => {
    const { taskId } = parseTaskRoute(query)
    return taskId && !state.keptFinish ? [`/api/v1/mobile/tasks/${taskId}`] : []
  },
}

/** The paths (below the service's base) the launch asks for on `route`; none for a screen without early requests. */
export function launchPaths(route: string, query: Query, state: LaunchState): string[] {
  return Object.prototype.hasOwnProperty.call(LAUNCH_PATHS, route) ? LAUNCH_PATHS[route](query, state) : []
}
