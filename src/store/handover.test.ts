/*
 * Checks that the app object's global data merges partial writes and keeps cleared fields as null.
 */
import { beforeEach, expect, it } from 'vitest'
import { GlobalData } from './handover'

// The data lives at module level and outlasts a test, so both fields are put back by hand.
beforeEach(() => GlobalData.setGlobalData({ annexData: {}, task: {} }))

it('a partial set keeps the other fields', () => {
  GlobalData.setTask({ id: 9, title: '问卷' })
  GlobalData.setAnnexData({ taskId: 9, adjunctsId: 3 })
  // The merge is one level deep: `task` is replaced whole and loses its title, while `annexData`
  // stays.
  GlobalData.setGlobalData({ task: { id: 10 } })
  expect(GlobalData.getGlobalData()).toEqual({ task: { id: 10 }, annexData: { taskId: 9, adjunctsId: 3 } })
})

it('removing an item leaves the field present and empty', () => {
  GlobalData.setTask({ id: 9 })
  GlobalData.setAnnexData({ taskId: 9 })
  GlobalData.clearTask()
  const data = GlobalData.getGlobalData()
  // `toBeNull` alone would not state that the key is kept.
  expect('task' in data).toBe(true)
  expect(data.task).toBeNull()
  expect(data.annexData).toEqual({ taskId: 9 })
  GlobalData.clearAnnexData()
  expect(GlobalData.getGlobalData()).toEqual({ task: null, annexData: null })
})

it('keeps one app object', () => {
  expect(GlobalData.getAppObj()).toBe(GlobalData.getAppObj())
})
