// The task tab's list: what it asks for and the name its page 1 is kept under, shared by the screen and
// the launch, which asks for page 1 early when the app opens on that tab.
import { TaskApi } from '@/services/TaskApi'
import type { TaskRecord } from '@/types/task'
import type { Reply } from '@/request/reply'

export const TASK_LIST_CACHE = 'tasks'
/** The early-request key of the tab's carousel. */
export const TASK_BANNERS_KEY = 'tasks.banners'

/** 0 answerable, 1 answered; sent as is_ask. */
export type TaskListType = 0 | 1

export const taskListFilters = (type: TaskListType) => ({ is_ask: type })

export function requestTaskList(fields: Record<string, unknown>): Promise<Reply<TaskRecord[]>> {
  return TaskApi.getTasks(fields)
}
