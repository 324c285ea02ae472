import { failureMessage, isOk, type ApiReply, type Reply } from '@/request/reply'
import { showTypedToast } from '@/platform/toast'
import { useCombo, type Combo } from './useCombo'

export type ActionOutcome = 'ok' | 'refused' | 'failed' | 'busy'

export interface ActionOptions {
  /** The guard to share with the screen's other taps (default: one of its own). */
  combo?: Combo
  /** A refusal's message; the default shows it as an error toast. */
  onRefused?: (message: string, reply: unknown) => void
}

export interface Action<A extends unknown[]> {
  busy: Combo['busy']
  /** Sends unless a run is under way; resolves with how it ended once the success path is done. */
  run(...args: A): Promise<ActionOutcome>
}

/**
 * A tap that sends: guarded from the tap until the reply (and the success path) is done, released on
 * every outcome. A refusal shows its message; a transport failure says nothing.
 */
export function useAction<A extends unknown[], T>(
  send: (...args: A) => Promise<Reply<T>>,
  onSuccess: (data: T, reply: ApiReply<T>) => unknown,
  options: ActionOptions = {},
): Action<A> {
  const combo = options.combo ?? useCombo()

  async function attempt(args: A): Promise<ActionOutcome> {
    let reply: Reply<T>
    try {
      reply = await send(...args)
    } catch {
      return 'failed'
    }
    if (!isOk(reply)) {
      const message = failureMessage(reply)
      if (options.onRefused) options.onRefused(message, reply)
      else if (message) showTypedToast('error', message)
      return 'refused'
    }
    await onSuccess(reply.data, reply)
    return 'ok'
  }

  async function run(...args: A): Promise<ActionOutcome> {
    const outcome = await combo.run(() => attempt(args))
    return outcome ?? 'busy'
  }

  return { busy: combo.busy, run }
}
