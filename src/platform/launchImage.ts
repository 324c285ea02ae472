import { adapterFor } from './adapters'

/** Hides the phone's launch image once the launch steps have run; the web build has none. */
export function hideLaunchImage(): Promise<void> {
  return adapterFor('launchImage')?.hide() ?? Promise.resolve()
}
