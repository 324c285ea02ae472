// What one screen leaves for another: the store's hand-over fields (reactive, changed by their
// updates) and the app object's global data (whole records, read once by the next screen).
import type { TaskRecord } from '@/types/task'

export interface FinishingTask {
  sample_sn: string
  member_id: string
  /** Set while the finish is on its way to the service, so a second screen does not send it again. */
  sending?: boolean
  /** The task the questionnaire belongs to (kept with the saved copy, for the member's sake). */
  task_id?: number
}

export interface AnnexFinished {
  options: unknown[]
  [key: string]: unknown
}

/** The store's hand-over fields; no sign-out touches them. */
export function initialHandover() {
  return {
    /** The member who invited this one to a task; goes along with answering, attachments, sign-up. */
    inviter: '' as string | number,
    /** The address the in-app web page opens for types 2 and 3. */
    webviewUrl: '',
    /** A questionnaire that has ended and is still to be reported. */
    finishingTask: { sample_sn: '', member_id: '' } as FinishingTask,
    /** The attachment options most recently submitted. */
    annexFinished: { options: [] } as AnnexFinished,
  }
}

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
