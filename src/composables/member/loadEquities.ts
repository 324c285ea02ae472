import type { Ref } from 'vue'
import { failureMessage, isOk, type Reply } from '@/request/reply'
import { showPlainToast } from '@/platform/toast'
import { Vip } from '@/services/Vip'
import type { CurrentLevel, EquitiesData, LevelRecord } from '@/types/member'
import { zeroFigures } from './memberRules'

export const LOAD_FAILED_TEXT = '会员信息加载失败'

/**
 * The member's levels and current level, as the member centre and its carousel each load them: a refusal
 * shows its message and keeps the values held; false after a transport failure (the caller stops).
 */
export async function loadEquities(memberAll: Ref<LevelRecord[]>, current: Ref<CurrentLevel>): Promise<boolean> {
  let reply: Reply<EquitiesData>
  try {
    reply = await Vip.getMemberInfo()
  } catch {
    showPlainToast(LOAD_FAILED_TEXT)
    return false
  }
  if (isOk(reply)) {
    memberAll.value = Array.isArray(reply.data?.list) ? reply.data.list : []
    const cur = reply.data?.current
    current.value = { ...cur, upgrade_info: cur?.upgrade_info ?? zeroFigures() }
  } else {
    showPlainToast(failureMessage(reply))
  }
  return true
}
