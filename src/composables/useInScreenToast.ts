import { showTypedToast, TYPED_TOAST_MS, type ToastKind } from '@/platform/toast'

/** A screen's in-screen toast: success unless told otherwise, 800 ms unless the screen sets its own. */
export function useInScreenToast(duration: number = TYPED_TOAST_MS) {
  return {
    show(text: string, type: ToastKind = 'success'): void {
      showTypedToast(type, text, duration)
    },
  }
}
