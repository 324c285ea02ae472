import { closeToast, showLoadingToast as vantLoading, showToast } from 'vant'
// The style sheets of the toasts, named one by one: Vitest cannot load
// the `vant/es/*/style` entries (plain .css imports inside node_modules).
// Not Vant's icon sheet: it embeds the whole icon font, which would double the entry's CSS; the
// typed toasts draw our own marks as pictures (toastIcon.css holds the few rules they need).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import './toastIcon.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import successMark from './toastMarks/toast-success.svg'
import failMark from './toastMarks/toast-fail.svg'
import warningMark from './toastMarks/toast-warning.svg'
import { announce } from './announce'

export type ToastKind = 'success' | 'error' | 'warning' | 'info'

export const PLAIN_TOAST_MS = 1500
export const TYPED_TOAST_MS = 800
/** What a reader hears for a loading indicator without a title. */
const LOADING_TEXT = '加载中'

// Vant keeps one toast on screen; a later toast replaces the loading one.
// Hiding the loading indicator must not close a message shown after it.
let loadingShown = false

/** The platform's plain toast: text only, no icon. */
export function showPlainToast(text: string): void {
  loadingShown = false
  showToast({ type: 'text', message: text, duration: PLAIN_TOAST_MS })
  announce(text)
}

const iconOf: Record<ToastKind, { type?: 'success' | 'fail' | 'text'; icon?: string }> = {
  success: { type: 'success', icon: successMark },
  error: { type: 'fail', icon: failMark },
  warning: { icon: warningMark },
  info: { type: 'text' },
}

/** The in-screen toast with a type; 800 ms unless the caller says otherwise (1200 ms on account forms). */
export function showTypedToast(type: ToastKind, text: string, duration: number = TYPED_TOAST_MS): void {
  loadingShown = false
  showToast({ ...iconOf[type], message: text, duration })
  announce(text)
}

/** A loading toast that closes by itself after `duration` (1500 ms by default). */
export function showLoadingToast(opts: { title: string; mask?: boolean; duration?: number }): void {
  loadingShown = true
  vantLoading({ message: opts.title, forbidClick: opts.mask === true, duration: opts.duration ?? PLAIN_TOAST_MS })
  announce(opts.title || LOADING_TEXT)
}

export function hideLoadingToast(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

/** A loading indicator that stays until hidden; `mask` blocks touches underneath. */
export function showLoadingIndicator(title = '', mask = false): void {
  loadingShown = true
  vantLoading({ message: title, forbidClick: mask, duration: 0 })
  announce(title || LOADING_TEXT)
}

export function hideLoadingIndicator(): void {
  hideLoadingToast()
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** The platform's modal dialog; resolves true when confirmed, false when cancelled. Its code is fetched on first use. */
export async function confirmDialog(opts: ConfirmOptions): Promise<boolean> {
  const { showConfirm } = await import('./dialog')
  return showConfirm(opts)
}
