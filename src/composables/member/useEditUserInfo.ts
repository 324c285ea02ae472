/*
 * Keeps an editable copy of the stored profile for the editing screen. Each load and showing
 * refills the copy from the store; typing and avatar uploads change only the copy, and `save`
 * sends the nickname and the avatar's path together. Binding WeChat does not wait for a save: it
 * calls the service itself, then updates both the store and the copy.
 */
import { computed, ref } from 'vue'
import { Validator } from '@/common/Validator'
import { onScreenLoad, onScreenShow } from '@/composables/screenEvents'
import { useCombo } from '@/composables/useCombo'
import { failureMessage, isOk } from '@/request/reply'
import { chooseAndUpload } from '@/composables/upload/uploadFile'
import { navigateTo } from '@/platform/navigation'
import { hideLoadingIndicator, showLoadingIndicator, showPlainToast, showTypedToast } from '@/platform/toast'
import { wechatSignIn, wechatUserProfile } from '@/platform/wechat'
import { BindAccount } from '@/services/BindAccount'
import { User } from '@/services/User'
import { useSessionStore, type UserInfo } from '@/store'
import { getUserInfo } from '@/session/profile'

/** The screen's copy of the profile; the service sends the WeChat flag as 0 or 1. */
export type ProfileCopy = Omit<UserInfo, 'is_band_wechat'> & { is_band_wechat?: boolean | number }

export const NICKNAME_TEXT = '请填写20字以内的昵称'

/** Not bound: the service's 0 (or false from a profile mapped to a flag). */
export function wechatUnbound(flag: ProfileCopy['is_band_wechat']): boolean {
  // A missing flag is neither 0 nor false, so an unknown state does not count as unbound.
  return flag === 0 || flag === false
}

/** Profile editing: nickname and avatar on a copy saved together; the WeChat binding takes effect at once. */
export function useEditUserInfo() {
  const store = useSessionStore()
  // The spread makes a shallow copy, so assigning a nickname or avatar here leaves the store's
  // profile untouched.
  const userInfo = ref<ProfileCopy>({ ...store.userInfo })
  const avaData = ref('')
  const isAuth = ref(false)
  const saving = useCombo()
  const binding = useCombo()

  const showAvatar = computed(() => isAuth.value && !!userInfo.value.avatarUrl)

  // A new showing drops what was typed or previewed; an uploaded avatar's path stays for the save.
  const copyProfile = () => { userInfo.value = { ...store.userInfo } }
  onScreenLoad(copyProfile)
  onScreenShow(() => {
    copyProfile()
    // A snapshot taken at each showing; a session change while the screen is open does not reach
    // it until the next one.
    isAuth.value = store.isAuth
  })

  async function changeAvatar(): Promise<void> {
    const upload = await chooseAndUpload('image')
    if (upload.kind === 'refused' && upload.message) showTypedToast('error', upload.message)
    // A cancelled or failed choice ends here with the present avatar and path unchanged; only a
    // refusal with a message has been announced.
    if (upload.kind !== 'uploaded') return
    // The upload answers with two values: the path is what the save sends, the url is what the
    // screen previews.
    avaData.value = upload.data.path ?? ''
    userInfo.value.avatarUrl = upload.data.url ?? ''
  }

  function save(): Promise<void> {
    return saving.run(async () => {
      if (!Validator.validateNickName(userInfo.value.nickName)) {
        showPlainToast(NICKNAME_TEXT)
        return
      }
      let done = false
      try {
        // A refusal and a lost request both leave `done` false, so they share one failure text and
        // the typed values stay for another try.
        done = isOk(await User.postMemberInfo({ nickname: userInfo.value.nickName, avatar: avaData.value }))
      } catch {
        done = false
      }
      showPlainToast(done ? '保存成功' : '保存失败')
    }).then(() => undefined)
  }

  function bindWechat(): Promise<void> {
    return binding.run(async () => {
      const signIn = await wechatSignIn().catch(() => null)
      // Leaving before the loading indicator is shown means there is nothing to hide; each later
      // exit has to hide it.
      if (!signIn) return
      showLoadingIndicator('加载中')
      // Only whether a profile came back matters; its content is not used, and a rejection counts
      // as none.
      if (!(await wechatUserProfile().catch(() => false))) {
        hideLoadingIndicator()
        return
      }
      let reply
      try {
        reply = await BindAccount.phoneBindWx({ unionid: signIn.authResult.unionid, openid: signIn.authResult.openid })
      } catch {
        hideLoadingIndicator()
        showPlainToast('绑定失败')
        return
      }
      if (isOk(reply)) {
        store.updateIsBandWechat(true)
        void getUserInfo()
        // The refresh above is not awaited and the copy is refilled only on load or showing, so
        // without this line the open screen would still read as unbound.
        userInfo.value.is_band_wechat = 1
        hideLoadingIndicator()
        showPlainToast('绑定成功')
      } else {
        hideLoadingIndicator()
        showPlainToast(failureMessage(reply))
      }
    }).then(() => undefined)
  }

  return {
    userInfo, avaData, isAuth, showAvatar, changeAvatar, save, bindWechat,
    wechatUnbound: computed(() => wechatUnbound(userInfo.value.is_band_wechat)),
    openPhone: () => void navigateTo('pages/setting/verifyPhone'),
    openBankCards: () => void navigateTo('pages/my/bankList'),
  }
}
