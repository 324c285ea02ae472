// The address parser itself, not the navigation's index: the boot script reads task routes before the app arrives.
import { parseQuery, type Query } from '@/platform/navigation/url'
import { parseIntParam, safeDecode } from '@/utils/routeQuery'

export interface TaskRoute {
  /** The task to show; 0 when the route names none. */
  taskId: number
  /** The sharing member's id as written in the link; '' when the route carried none. */
  inviter: string
}

export const TASK_DETAIL_ROUTE = 'pages/task/taskDetail'

/** A task id must be a positive integer: it becomes part of request paths. 0 when it is not one. */
export function taskIdOf(value: string | undefined): number {
  const n = parseIntParam(value)
  return n !== null && n > 0 ? n : 0
}

/**
 * Reads the task detail's route: `id`, then `appTaskId` (shares from the app), then the
 * pairs of a scanned code's `scene`, each later source winning when it names a value.
 * A value that does not decode counts as absent.
 */
export function parseTaskRoute(query: Query = {}): TaskRoute {
  let taskId = taskIdOf(query.id)
  let inviter = safeDecode(query.inviter)

  const appTaskId = taskIdOf(query.appTaskId)
  if (appTaskId !== 0) taskId = appTaskId

  if (query.scene !== undefined) {
    const scene = parseQuery(safeDecode(query.scene))
    // The code's task wins even when unreadable: showing nothing beats showing another task.
    if (scene.task_id) taskId = taskIdOf(scene.task_id)
    if (scene.inviter) inviter = scene.inviter
  }
  return { taskId, inviter }
}

type TaskDetailUrl = `${typeof TASK_DETAIL_ROUTE}?${string}`

/**
 * The task detail's address, read back by `parseTaskRoute`. The inviter goes along whenever it is
 * given, even empty, and is encoded as the parser decodes it.
 */
export function taskDetailUrl(taskId: number, inviter?: string | number): TaskDetailUrl {
  const base: TaskDetailUrl = `${TASK_DETAIL_ROUTE}?id=${taskId}`
  return inviter === undefined ? base : `${base}&inviter=${encodeURIComponent(String(inviter))}`
}

/** The address a share carries into the mini-program: `appTaskId` and the sharing member. */
export function sharedTaskPath(taskId: number, inviter: string | number): `/${TaskDetailUrl}` {
  return `/${TASK_DETAIL_ROUTE}?appTaskId=${taskId}&inviter=${encodeURIComponent(String(inviter))}`
}

/** The key under which a task's detail asked for at launch waits for the detail screen. */
export const taskDetailEarlyKey = (taskId: number) => `taskDetail:${taskId}`
