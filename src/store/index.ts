/*
 * Holds the app's shared state in one Pinia store: the session, the member's profile, the
 * hand-over fields between screens and the device's status. Session code writes the token, flag
 * and id first and fills `userInfo` when a profile arrives. The actions are plain assignments that
 * check nothing and do not keep related fields in step, so callers have to make the right updates
 * in the right order. Tests also observe the action names and their order.
 */
import { defineStore } from 'pinia'
import type { DocumentRecord } from '@/types/documents'
import type { TaskCounts } from '@/types/member'
import { initialHandover, type AnnexFinished, type FinishingTask } from './handover'

// Their homes are types/ and ./handover; the session's readers may take them from here.
export type { AnnexFinished, DocumentRecord, FinishingTask, TaskCounts }

/**
 * `sign_num` is optional because the initial record has no count until a profile supplies one.
 */
export interface SignInRecord {
  sign_num?: number
  day: number
  is_sign_in: boolean
}

/**
 * `is_band_wechat` is missing from the initial state, so readers must handle undefined as well as
 * a boolean or a number.
 */
export interface UserInfo {
  nickName: string
  avatarUrl: string
  id: string | number
  level: string
  apply_task_record: TaskCounts
  driver_license: DocumentRecord
  id_card: DocumentRecord
  sign_in: SignInRecord
  vehicle_license: DocumentRecord
  phone: string
  phone_txt: string
  unread_notifications_count: number
  balance: number
  totalprice: number
  is_bind_bank_card: boolean
  /** A flag as the profile sends it (1 or 0). */
  is_band_wechat?: boolean | number
}

export interface DeviceSize {
  windowWidth?: number
  windowHeight?: number
}

export interface NetworkStatus {
  isConnected: boolean
  type: string
}

/**
 * Builds new objects on each call, so two stores or two resets do not share nested records.
 */
export function initialUserInfo(): UserInfo {
  return {
    nickName: '',
    avatarUrl: '',
    id: '',
    level: '',
    apply_task_record: {},
    driver_license: {},
    id_card: {},
    sign_in: { day: 0, is_sign_in: true },
    vehicle_license: {},
    phone: '',
    phone_txt: '',
    unread_notifications_count: 0,
    balance: 0,
    totalprice: 0,
    is_bind_bank_card: false,
  }
}

/**
 * The hand-over fields are spread in at the top level, beside the session's own. The casts widen
 * types that inference would make too narrow: `userId` starts as the number 0 but may later hold
 * text, as it does when restored from storage.
 */
function initialState() {
  return {
    userInfo: initialUserInfo(),
    isAuth: false,
    Authorization: '',
    userId: 0 as number | string,
    isTel: false,
    ...initialHandover(),
    deviceSize: {} as DeviceSize,
    networkStatus: { isConnected: true, type: '' } as NetworkStatus,
  }
}

export type SessionState = ReturnType<typeof initialState>

// The one global state container. Every field changes only through its named update: src/session
// fills and clears the session and the profile; screens call the few updates they own by name.
export const useSessionStore = defineStore('session', {
  state: initialState,
  actions: {
    // The profile, filled and cleared by src/session/profile.ts.
    updateUserInfo(value: UserInfo) { this.userInfo = value },
    // This and the following updates change the current `userInfo` in place; nested records such
    // as `id_card` are replaced whole, not merged.
    updateUserInfoNickName(value: string) { this.userInfo.nickName = value },
    updateUserInfoAvatarUrl(value: string) { this.userInfo.avatarUrl = value },
    // Sets the id inside the profile, which comes from its `account`. The id of the sign-in reply
    // is kept apart by `updateLoginUserId`.
    updateUserId(value: string | number) { this.userInfo.id = value },
    updateUserMemberLevel(value: string) { this.userInfo.level = value },
    // Writes the task counts, not the unread count, which has its own update.
    updateMessageCount(value: TaskCounts) { this.userInfo.apply_task_record = value },
    updateDriverLicense(value: DocumentRecord) { this.userInfo.driver_license = value },
    updateIdCard(value: DocumentRecord) { this.userInfo.id_card = value },
    updateSignIn(value: SignInRecord) { this.userInfo.sign_in = value },
    updateVehicleLicense(value: DocumentRecord) { this.userInfo.vehicle_license = value },
    updatePhone(value: string) { this.userInfo.phone = value },
    updatePhoneTxt(value: string) { this.userInfo.phone_txt = value },
    updateUnread(value: number) { this.userInfo.unread_notifications_count = value },
    updateBalance(value: number) { this.userInfo.balance = value },
    updateTotalprice(value: number) { this.userInfo.totalprice = value },
    updateIsBandWechat(value: boolean | number | undefined) { this.userInfo.is_band_wechat = value },
    updateIsBindBankCard(value: boolean) { this.userInfo.is_bind_bank_card = value },
    // The session, started and ended by src/session.
    updateLoginState(value: boolean) { this.isAuth = value },
    // Takes the complete text with its type, such as 'Bearer abc', not the bare access token.
    updateAuthorization(value: string) { this.Authorization = value },
    // Not derived from `userInfo.phone`: clearing the phone leaves this flag as it was until it is
    // updated too.
    updateTelState(value: boolean) { this.isTel = value },
    updateLoginUserId(value: number | string) { this.userId = value },
    // Hand-over fields (./handover.ts).
    updateInviter(value: string | number) { this.inviter = value },
    updateWebviewUrl(value: string) { this.webviewUrl = value },
    updateFinishingTask(value: FinishingTask) { this.finishingTask = value },
    updateAnnexFinished(value: AnnexFinished) { this.annexFinished = value },
    // The device, written at launch.
    updateDeviceSize(value: DeviceSize) { this.deviceSize = value },
    setNetwork(value: NetworkStatus) { this.networkStatus = value },
    // Goes through the `setNetwork` action, so an `$onAction` listener sees two actions for one
    // change.
    updateNetworkStatus(value: NetworkStatus) { this.setNetwork(value) },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>
