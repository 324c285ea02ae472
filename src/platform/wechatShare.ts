// Sharing to WeChat. On the phone a WeChat plugin stands behind this; the web build lets the
// browser's own share sheet (Web Share API) stand in, offered as "weixin" only where it exists.

import { adapterFor } from './adapters'

export interface MiniProgramShare {
  /** "WXSceneSession": a chat. */
  scene: 'WXSceneSession'
  title: string
  imageUrl: string
  miniProgram: {
    id: string
    /** "/pages/task/taskDetail?appTaskId=...&inviter=..." */
    path: string
    /** 2: the trial edition. */
    type: number
    webUrl: string
  }
}

export async function getShareProviders(): Promise<string[]> {
  const native = adapterFor('share')
  if (native) return native.getShareProviders()
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function' ? ['weixin'] : []
}

/** The app's own address of a mini-program path, as the web build opens it. */
export function webAddressOf(path: string): string {
  const base = typeof location === 'undefined' ? '' : location.origin + location.pathname
  return `${base}#${path.startsWith('/') ? path : `/${path}`}`
}

/** Resolves once the share sheet has closed; rejects when the share did not happen. */
export async function shareMiniProgram(share: MiniProgramShare): Promise<void> {
  const native = adapterFor('share')
  if (native) return native.shareMiniProgram(share)
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') throw new Error('share unavailable')
  await navigator.share({ title: share.title, url: webAddressOf(share.miniProgram.path) })
}
