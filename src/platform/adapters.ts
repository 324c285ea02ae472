// The phone build's implementations of the platform interfaces. The web implementation in each
// adapter file is the default; the phone build installs its own once at start, before the app
// reads anything, so every call after that goes to the native side.
import type { KeyValueStorage } from './storage'
import type { NetworkState } from './network'
import type { WindowInfo } from './device'
import type { ChosenFile, MediaKind } from './media'
import type { MiniProgramShare } from './wechatShare'

export interface PlatformAdapters {
  storage: KeyValueStorage
  network: {
    getNetworkState(): Promise<NetworkState>
    onNetworkChange(cb: (s: NetworkState) => void): () => void
  }
  device: { getWindowInfo(): Promise<WindowInfo> }
  orientation: { lockPortrait(): Promise<void> }
  dialler: { dial(phone: string): Promise<void> }
  clipboard: { copyText(text: string): Promise<boolean> }
  media: { chooseMedia(kind: MediaKind): Promise<ChosenFile | null> }
  album: { saveImageToAlbum(filePath: string, name?: string): Promise<void> }
  share: {
    getShareProviders(): Promise<string[]>
    shareMiniProgram(share: MiniProgramShare): Promise<void>
  }
  launchImage: { hide(): Promise<void> }
}

let installed: Partial<PlatformAdapters> = {}

export function installAdapters(adapters: Partial<PlatformAdapters>): void {
  installed = { ...installed, ...adapters }
}

/** The installed implementation, or undefined where the web one applies. */
export function adapterFor<K extends keyof PlatformAdapters>(name: K): PlatformAdapters[K] | undefined {
  return installed[name]
}

/** Back to the web implementations (tests). */
export function resetAdapters(): void {
  installed = {}
}
