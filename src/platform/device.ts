import { adapterFor } from './adapters'

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  /** px; 0 on the web, where CSS env(safe-area-inset-top) covers the status bar. */
  statusBarHeight: number
}

export async function getWindowInfo(): Promise<WindowInfo> {
  const native = adapterFor('device')
  if (native) return native.getWindowInfo()
  return {
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    statusBarHeight: 0,
  }
}
