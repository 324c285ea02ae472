import type { Reply } from '@/request/reply'
import { useAction, type ActionOutcome } from '@/composables/useAction'
import { useInScreenToast } from '@/composables/useInScreenToast'
import type { ToastKind } from '@/platform/toast'
import { ACCOUNT_TOAST_MS, firstFailure, type Check } from './accountChecks'

export type Notify = (text: string, kind: ToastKind) => void

/** The account forms' typed toast, 1200 ms. */
export function useAccountToast(): Notify {
  const toast = useInScreenToast(ACCOUNT_TOAST_MS)
  return (text, kind) => toast.show(text, kind)
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * A form's submit: ignored while one is under way; the checks in their order (the first failure
 * shows its warning and sends nothing); then the request, guarded until its success path is done.
 * A refusal shows its message as an error (unless `onRefused` handles it); a transport failure shows nothing.
 */
export function useFormSubmit<T>(opts: {
  checks: Check[]
  send: () => Promise<Reply<T>>
  onSuccess: (data: T) => unknown
  notify: Notify
  onRefused?: (message: string, reply: unknown) => void
}) {
  const action = useAction(opts.send, opts.onSuccess, {
    onRefused: opts.onRefused ?? ((message) => { if (message) opts.notify(message, 'error') }),
  })

  async function submit(): Promise<ActionOutcome | 'invalid'> {
    if (action.busy.value) return 'busy'
    const failure = firstFailure(opts.checks)
    if (failure) {
      opts.notify(failure, 'warning')
      return 'invalid'
    }
    return action.run()
  }

  return { submit, busy: action.busy }
}

/** A field's own check when it is left: its warning when it fails. */
export function checkOnBlur(check: Check, notify: Notify): () => void {
  return () => {
    const failure = check()
    if (failure) notify(failure, 'warning')
  }
}
