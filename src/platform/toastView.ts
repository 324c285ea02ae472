// Vant's toasts and their style sheets: a chunk of their own, so the app's entry carries none of it. The
// toast facade (toast.ts) fetches it soon after launch and on the first toast.
// The style sheets are named one by one: Vitest cannot load the `vant/es/*/style` entries (plain .css
// imports inside node_modules). Not Vant's icon sheet: the typed toasts draw our own marks as pictures
// (toastIcon.css holds the few rules they need).
import { nextTick } from 'vue'
import { closeToast, showLoadingToast, showToast, type ToastOptions } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import './toastIcon.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import { hideFromReaders } from './announce'

export function show(options: ToastOptions): void {
  showToast(options)
  // Vant draws it on the next tick; readers hear the live region instead.
  void nextTick(hideFromReaders)
}

export function showLoading(options: ToastOptions): void {
  showLoadingToast(options)
  void nextTick(hideFromReaders)
}

export function close(): void {
  closeToast()
}
