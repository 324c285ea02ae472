import { ref, type InjectionKey, type Ref } from 'vue'
import type { Query } from './url'

export interface ScreenEventArgs {
  load: Query
  show: undefined
  hide: undefined
  unload: undefined
  scroll: { scrollTop: number }
  reachBottom: undefined
}
export type ScreenEventName = keyof ScreenEventArgs
type Handler<K extends ScreenEventName> = (arg: ScreenEventArgs[K]) => void

/** Where a screen's own failure goes: reported as an uncaught error, outside the stack's work. */
export const screenFailures = {
  report(err: unknown): void {
    queueMicrotask(() => { throw err })
  },
}

/** What one screen instance shares with the composables called inside it. */
export class ScreenContext {
  readonly title: Ref<string>
  private handlers: { [K in ScreenEventName]: Set<Handler<K>> } = {
    load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), scroll: new Set(), reachBottom: new Set(),
  }

  constructor(readonly route: string, readonly query: Query, title: string) {
    this.title = ref(title)
  }

  on<K extends ScreenEventName>(name: K, fn: Handler<K>): () => void {
    const set = this.handlers[name] as Set<Handler<K>>
    set.add(fn)
    return () => { set.delete(fn) }
  }

  /** Calls the handlers as they are; ordering and once-only rules belong to the caller (the stack). */
  emit<K extends ScreenEventName>(name: K, arg: ScreenEventArgs[K]): void {
    for (const fn of [...(this.handlers[name] as Set<Handler<K>>)]) {
      try {
        fn(arg)
      } catch (err) {
        // One failing screen handler must not stop the navigation that delivered it.
        screenFailures.report(err)
      }
    }
  }
}

export const screenContextKey: InjectionKey<ScreenContext> = Symbol('screen')
