// The app object's global data: whole records handed from one screen to the next.
import type { TaskRecord } from '@/types/task'

export type GlobalRecord = Record<string, unknown>

export interface GlobalDataRecord {
  /** The attachment item an upload screen works on. */
  annexData: GlobalRecord | null
  /** The task of the poster screen. */
  task: TaskRecord | null
  [field: string]: unknown
}

interface AppObject { globalData: GlobalDataRecord }

const app: AppObject = { globalData: { annexData: {}, task: {} } }
let remembered: AppObject | null = null

export class GlobalData {
  static getAppObj(): AppObject {
    if (!remembered) remembered = app
    return remembered
  }

  /** Fields of `partial` overwrite those of the same name; the others stay. */
  static setGlobalData(partial: Partial<GlobalDataRecord>): void {
    const obj = GlobalData.getAppObj()
    obj.globalData = { ...obj.globalData, ...partial }
  }

  static getGlobalData(): GlobalDataRecord {
    return GlobalData.getAppObj().globalData
  }

  /** The field stays present, set to null; readers treat it as an empty record. */
  static removeGlobalDataItem(field: string): void {
    GlobalData.setGlobalData({ [field]: null })
  }

  static setAnnexData(item: GlobalRecord): void { GlobalData.setGlobalData({ annexData: item }) }
  static clearAnnexData(): void { GlobalData.removeGlobalDataItem('annexData') }
  static setTask(task: TaskRecord): void { GlobalData.setGlobalData({ task }) }
  static clearTask(): void { GlobalData.removeGlobalDataItem('task') }
}
