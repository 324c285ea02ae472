import { ref } from 'vue'
import { Validator } from '@/common/Validator'
import { onScreenLoad } from '@/composables/screenEvents'
import { useAction } from '@/composables/useAction'
import { failureMessage, isOk } from '@/request/reply'
import { navigateBack } from '@/platform/navigation'
import { showTypedToast } from '@/platform/toast'
import { FansApi } from '@/services/FansApi'
import { parseIntParam } from '@/utils/routeQuery'

export const NAME_TEXT = '请填写20字以内的汉字备注名'
export const PHONE_TEXT = '请填写11位手机号'
/** The pause between "保存成功" and going back to the detail. */
export const BACK_DELAY_MS = 260

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The remark editor: starts from the fan's name and number, saves both as the member's remark. */
export function useEditFans() {
  const fansId = ref(0)
  const nickName = ref('')
  const phone = ref('')

  function checkName(): boolean {
    if (Validator.validateNickName(nickName.value)) return true
    showTypedToast('warning', NAME_TEXT)
    return false
  }

  function checkPhone(): boolean {
    if (Validator.validatePhone(phone.value)) return true
    showTypedToast('warning', PHONE_TEXT)
    return false
  }

  async function load(): Promise<void> {
    if (!fansId.value) return
    let reply
    try {
      reply = await FansApi.getFansDetail(fansId.value)
    } catch {
      return
    }
    if (!isOk(reply)) {
      const message = failureMessage(reply)
      if (message) showTypedToast('error', message)
      return
    }
    phone.value = reply.data?.phone ?? ''
    nickName.value = reply.data?.nickname ?? ''
  }

  // The guard holds until the screen has gone back, so a tap in the pause neither saves again nor
  // closes a second screen.
  const saving = useAction(
    () => FansApi.saveFans(fansId.value, { realname: nickName.value, mobile: phone.value }),
    async () => {
      showTypedToast('success', '保存成功')
      await wait(BACK_DELAY_MS)
      await navigateBack()
    },
  )

  function save(): void {
    if (saving.busy.value) return
    if (!checkPhone() || !checkName()) return
    void saving.run()
  }

  onScreenLoad((query) => {
    fansId.value = parseIntParam(query.id) ?? 0
    void load()
  })

  return { fansId, nickName, phone, checkName, checkPhone, save, saving }
}
