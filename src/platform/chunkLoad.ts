// Screen code arrives in chunks fetched on first use. A browser remembers a failed dynamic import for
// the page's life, so once a chunk failed (a flaky network) asking again fails at once; these helpers let
// the next attempt fetch it afresh.

/** The module address a failed dynamic import names in its message, if any. */
export function failedModuleUrl(err: unknown): string | null {
  const message = err instanceof Error ? err.message : String(err ?? '')
  const match = /(https?:\/\/\S+?\.m?js)(?:\?\S*)?(?=\s|$|["')])/.exec(message)
  return match ? match[1] : null
}

type Importer = (url: string) => Promise<unknown>
const freshImport: Importer = (url) => import(/* @vite-ignore */ url)

/**
 * Wraps a lazy import: when it fails and the failure names its module, the module is fetched again under
 * a fresh address (the stale failure is not replayed). A failure that names no module is passed on.
 */
export function retryableImport<T>(load: () => Promise<T>, importer: Importer = freshImport): () => Promise<T> {
  let attempt = 0
  return async () => {
    try {
      return await load()
    } catch (err) {
      const url = failedModuleUrl(err)
      if (!url) throw err
      attempt += 1
      return (await importer(`${url}?retry=${Date.now()}-${attempt}`)) as T
    }
  }
}

/**
 * Drops a style sheet or preload link that failed to load, so the chunk loader adds it again on the next
 * attempt instead of finding the dead one.
 */
export function forgetFailedLinks(doc: Document = document): () => void {
  const onError = (e: Event) => {
    const el = e.target
    if (el instanceof HTMLLinkElement && /stylesheet|modulepreload/.test(el.rel)) el.remove()
  }
  doc.addEventListener('error', onError, true)
  return () => doc.removeEventListener('error', onError, true)
}
