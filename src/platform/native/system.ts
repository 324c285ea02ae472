// Phone implementations of the small device capabilities, each one plugin call.
import { Network, type ConnectionStatus } from '@capacitor/network'
import { Device } from '@capacitor/device'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { AppLauncher } from '@capacitor/app-launcher'
import { Clipboard } from '@capacitor/clipboard'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { PlatformAdapters } from '../adapters'
import type { NetworkState } from '../network'
import { telHref } from '../dialler'

// The title bars' colour (tokens.css --tv-theme); platform/ reads no app styles.
const THEME_COLOUR = '#12CAD6'

const stateOf = (s: ConnectionStatus): NetworkState =>
  ({ isConnected: s.connected, type: s.connected ? s.connectionType : 'none' })

export const nativeNetwork: PlatformAdapters['network'] = {
  async getNetworkState() {
    return stateOf(await Network.getStatus())
  },
  onNetworkChange(cb) {
    const handle = Network.addListener('networkStatusChange', (s) => cb(stateOf(s)))
    return () => { void handle.then((h) => h.remove()) }
  },
}

/** The status bar's height as the web view lays it out, where the app draws under the status bar. */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return height
}

export const nativeDevice: PlatformAdapters['device'] = {
  async getWindowInfo() {
    // Android lays the web view out below its status bar (see styleStatusBar); iOS draws under it.
    const { platform } = await Device.getInfo()
    return {
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
      statusBarHeight: platform === 'android' ? 0 : safeAreaTop(),
    }
  },
}

export const nativeOrientation: PlatformAdapters['orientation'] = {
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
}

export const nativeDialler: PlatformAdapters['dialler'] = {
  async dial(phone) {
    await AppLauncher.openUrl({ url: telHref(phone) })
  },
}

export const nativeClipboard: PlatformAdapters['clipboard'] = {
  async copyText(text) {
    try {
      await Clipboard.write({ string: text })
      return true
    } catch {
      return false
    }
  },
}

export const nativeLaunchImage: PlatformAdapters['launchImage'] = {
  hide: () => SplashScreen.hide(),
}

/**
 * Light status bar text over the app's coloured title bars. On Android the bar keeps its own strip in
 * the theme colour (web views there do not all report safe areas); iOS draws the page under it.
 */
export async function styleStatusBar(platform: string): Promise<void> {
  await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined)
  if (platform !== 'android') return
  await StatusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined)
  await StatusBar.setBackgroundColor({ color: THEME_COLOUR }).catch(() => undefined)
}
