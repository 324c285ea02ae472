import { reactive, type Reactive } from 'vue'
import type { AnnexItem } from '@/types/upload'
import { GlobalData } from '@/store/handover'
import { asAnnexItem } from './annexRules'

/** The item handed over in the global data (an empty one when none), kept as the very record. */
export function takeAnnexItem(): Reactive<AnnexItem> {
  return reactive(asAnnexItem(GlobalData.getGlobalData().annexData))
}
