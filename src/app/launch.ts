// Start-up: the shared constants published to every screen, then the launch steps in their order.
// None of the steps is awaited by the entry screen; each one updates the SessionStore when its
// answer arrives.
import type { App } from 'vue'
import { $delete, $get, $post, $put } from '@/request'
import { useSessionStore, type SessionStore } from '@/store'
import { LoadingStatus, loadText } from '@/composables/LoadingStatus'
import { lockPortrait } from '@/platform/orientation'
import { getWindowInfo } from '@/platform/device'
import { getNetworkState, onNetworkChange } from '@/platform/network'
import { hideLaunchImage } from '@/platform/launchImage'
import { restoreSession } from '@/session/start'
import { keepPendingFinish, resumePendingFinish } from '@/composables/task/pendingFinish'
import { keepReplyCacheToSession } from '@/composables/replyCache'
import { sendLaunchRequests } from './launchRequests'

/** `LoadingStatus` by name and by value. */
export const loadingStatusTable = Object.freeze({
  ...LoadingStatus,
  ...Object.fromEntries(Object.entries(LoadingStatus).map(([name, value]) => [value, name])),
}) as typeof LoadingStatus & Readonly<Record<number, keyof typeof LoadingStatus>>

declare module 'vue' {
  interface ComponentCustomProperties {
    $get: typeof $get
    $post: typeof $post
    $put: typeof $put
    $delete: typeof $delete
    $store: SessionStore
    $loadingStatus: typeof loadingStatusTable
    $loadText: typeof loadText
  }
}

export function publishGlobals(app: App, store: SessionStore): void {
  Object.assign(app.config.globalProperties, {
    $get, $post, $put, $delete,
    $store: store,
    $loadingStatus: loadingStatusTable,
    $loadText: loadText,
  })
}

/**
 * `openedWith` is the address the app was opened with: the opening screen's requests leave as soon as the
 * saved session is known (a storage read), without waiting for its code or for the profile refresh.
 */
export function launch(store: SessionStore = useSessionStore(), openedWith: string = globalThis.location?.hash ?? ''): void {
  void lockPortrait().catch(() => undefined)
  void getWindowInfo()
    .then(({ windowWidth, windowHeight }) => store.updateDeviceSize({ windowWidth, windowHeight }))
    .catch(() => undefined)
  onNetworkChange(({ isConnected, type }) => store.updateNetworkStatus({ isConnected, type }))
  // Opened without a network (the installed web app starts offline from its cache): say so at once
  // instead of waiting for a change that may never come.
  void getNetworkState()
    .then(({ isConnected, type }) => { if (!isConnected) store.updateNetworkStatus({ isConnected, type }) })
    .catch(() => undefined)
  keepPendingFinish(store)
  keepReplyCacheToSession(store)
  void restoreSession()
    .catch(() => undefined)
    .then(() => sendLaunchRequests(openedWith))
    // The phone's launch image stays up until the session is known and the first requests are out.
    .finally(() => { void hideLaunchImage().catch(() => undefined) })
    .then(() => resumePendingFinish(store))
    .catch(() => undefined)
}
