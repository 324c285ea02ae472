// The phone build's start: every platform interface gets its native implementation before the app
// reads anything, so the choice is made once.
import { Capacitor } from '@capacitor/core'
import { installAdapters } from '../adapters'
import { createWebStorage } from '../storage'
import { createNativeStorage, memoryStore, preferencesStore, startNativeStorage } from './storage'
import { nativeClipboard, nativeDevice, nativeDialler, nativeLaunchImage, nativeNetwork, nativeOrientation, styleStatusBar } from './system'
import { nativeAlbum, nativeMedia, nativeShare } from './media'
import { listenForBack } from './back'

/** `protectedKeys`: the storage keys that hold credentials (the app's own table names them). */
export async function startNative(protectedKeys: readonly string[]): Promise<void> {
  installAdapters({
    network: nativeNetwork,
    device: nativeDevice,
    orientation: nativeOrientation,
    dialler: nativeDialler,
    clipboard: nativeClipboard,
    media: nativeMedia,
    album: nativeAlbum,
    share: nativeShare,
    launchImage: nativeLaunchImage,
  })
  // Never the web view's plain storage for the token: a failed start keeps the session for this run only.
  installAdapters({
    storage: await startNativeStorage(protectedKeys)
      .catch(() => createNativeStorage(preferencesStore(), memoryStore(), createWebStorage(), protectedKeys)),
  })
  void styleStatusBar(Capacitor.getPlatform())
  listenForBack()
}
