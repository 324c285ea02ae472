/*
 * Covers both directions of the task route. Hand-written queries go through the parser first,
 * pinning which source wins and what a damaged value turns into. Then addresses from the two
 * builders are compared as text and parsed again, so a change to a parameter name or to the
 * escaping on one side alone shows up here.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, type Query } from '@/platform/navigation'
import { parseTaskRoute, sharedTaskPath, taskDetailUrl } from './taskRoute'

/**
 * A scene travels as one parameter value, so its own "=" and "&" have to be escaped:
 * "task_id=9&inviter=3" becomes "task_id%3D9%26inviter%3D3".
 */
const enc = encodeURIComponent

describe('parseTaskRoute', () => {
  // The sources differ in how they treat a bad id. An appTaskId of "0" or "-7" leaves id 5
  // standing, while a non-empty scene task_id such as "../me" replaces it with 0.
  it.each([
    ['id alone', { id: '5' }, 5, ''],
    ['appTaskId replaces id', { id: '5', appTaskId: '7' }, 7, ''],
    ['appTaskId 0 keeps id', { id: '5', appTaskId: '0' }, 5, ''],
    ['shared link with inviter', { appTaskId: '7', inviter: '12' }, 7, '12'],
    ['inviter "0" is an inviter', { id: '5', inviter: '0' }, 5, '0'],
    ['scene pairs win over the other parameters', { id: '5', inviter: '8', scene: enc('task_id=9&inviter=3') }, 9, '3'],
    ['scene with empty values changes nothing', { id: '5', inviter: '8', scene: enc('task_id=&inviter=') }, 5, '8'],
    ['scene with only an inviter', { id: '5', scene: enc('inviter=3') }, 5, '3'],
    ['malformed scene is empty', { id: '5', scene: '%E0%A4%A' }, 5, ''],
    ['malformed scene alone names no task', { scene: '%' }, 0, ''],
    ['malformed id and inviter are empty', { id: '%E0', inviter: '%zz' }, 0, ''],
    ['non-numeric id is no task', { id: 'abc' }, 0, ''],
    ['scene task_id that is not an id names no task', { id: '5', scene: enc('task_id=../me') }, 0, ''],
    ['nothing at all', {}, 0, ''],
    ['a negative id is no task', { id: '-5' }, 0, ''],
    ['a negative appTaskId keeps id', { id: '5', appTaskId: '-7' }, 5, ''],
    ['a negative scene task_id names no task', { id: '5', scene: enc('task_id=-9') }, 0, ''],
  ])('%s', (_name, query, taskId, inviter) => {
    expect(parseTaskRoute(query)).toEqual({ taskId, inviter })
  })
})

/**
 * Parses what follows the first "?". Without one, indexOf gives -1 and the slice starts at 0, so
 * the whole text would be read as the query.
 */
const queryOf = (url: string): Query => parseQuery(url.slice(url.indexOf('?') + 1))

describe('task detail addresses read back as they were built', () => {
  // The "a&b" row shows why the inviter is encoded: left bare, its "&" would end the value and the
  // inviter would read back as "a".
  it.each([
    ['a task', taskDetailUrl(7), 'pages/task/taskDetail?id=7', 7, ''],
    ['with an inviter', taskDetailUrl(7, 12), 'pages/task/taskDetail?id=7&inviter=12', 7, '12'],
    ['with an empty inviter', taskDetailUrl(7, ''), 'pages/task/taskDetail?id=7&inviter=', 7, ''],
    ['an inviter that needs escaping', taskDetailUrl(7, 'a&b'), 'pages/task/taskDetail?id=7&inviter=a%26b', 7, 'a&b'],
    ['a shared link', sharedTaskPath(9, 3), '/pages/task/taskDetail?appTaskId=9&inviter=3', 9, '3'],
  ])('%s', (_name, url, expected, taskId, inviter) => {
    expect(url).toBe(expected)
    expect(parseTaskRoute(queryOf(url))).toEqual({ taskId, inviter })
  })
})
