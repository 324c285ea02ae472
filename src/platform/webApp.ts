/// <reference types="vite-plugin-pwa/client" />
// The installable web app's service worker. A new build waits until the member agrees to reload, so
// a screen never switches code under their hands.
import { confirmDialog } from './toast'

export const UPDATE_PROMPT = '有新版本可用，是否立即重新加载？'

// The worker's registration code arrives after the app's entry: nothing on the first screen waits for it.
export async function registerWebApp(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const { registerSW } = await import('virtual:pwa-register')
  const update = registerSW({
    immediate: true,
    // Without a worker (refused by the browser or its settings) the app simply runs online only.
    onRegisterError: () => undefined,
    onNeedRefresh() {
      void confirmDialog({ title: '更新提示', content: UPDATE_PROMPT, confirmText: '重新加载', cancelText: '稍后' })
        .then((yes) => (yes ? update(true) : undefined))
    },
  })
}
