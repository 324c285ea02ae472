import type { ToastOptions } from 'vant'
import successMark from './toastMarks/toast-success.svg'
import failMark from './toastMarks/toast-fail.svg'
import warningMark from './toastMarks/toast-warning.svg'
import { announce } from './announce'

type View = typeof import('./toastView')

// The toasts' code arrives after the first screen (see preloadToasts); a toast asked for before then is
// drawn when it arrives, in the order asked. Readers hear it at once through the live region either way.
let view: View | undefined
let arriving: Promise<void> | undefined
const waiting: ((v: View) => void)[] = []

/** Fetches the toasts' code; a failed fetch (the network gone) is tried again on the next toast. */
export function preloadToasts(): Promise<void> {
  arriving ??= import('./toastView').then(
    (v) => {
      view = v
      for (const draw of waiting.splice(0)) draw(v)
    },
    () => { arriving = undefined },
  )
  return arriving
}

function draw(op: (v: View) => void): void {
  if (view) return op(view)
  waiting.push(op)
  void preloadToasts()
}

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
  draw((v) => v.show({ type: 'text', message: text, duration: PLAIN_TOAST_MS }))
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
  draw((v) => v.show({ ...iconOf[type], message: text, duration }))
  announce(text)
}

/** A loading toast that closes by itself after `duration` (1500 ms by default). */
export function showLoadingToast(opts: { title: string; mask?: boolean; duration?: number }): void {
  loadingShown = true
  const options: ToastOptions = { message: opts.title, forbidClick: opts.mask === true, duration: opts.duration ?? PLAIN_TOAST_MS }
  draw((v) => v.showLoading(options))
  announce(opts.title || LOADING_TEXT)
}

export function hideLoadingToast(): void {
  if (!loadingShown) return
  loadingShown = false
  draw((v) => v.close())
}

/** A loading indicator that stays until hidden; `mask` blocks touches underneath. */
export function showLoadingIndicator(title = '', mask = false): void {
  loadingShown = true
  draw((v) => v.showLoading({ message: title, forbidClick: mask, duration: 0 }))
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
