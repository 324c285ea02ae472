// The page's fetch exchanges, counted inside the page: a journey waits for the app to have read and
// handled its replies, or checks what it started, instead of waiting for a while.
import type { Page } from 'playwright-core'

/**
 * In the page: counts the exchanges (request and reading of its reply) still open. One ends a task
 * after its reply was read or its failure seen, so the app's own handling of it, which runs on promise
 * continuations, is over by then.
 */
function trackExchanges(): void {
  const w = window as unknown as { __openExchanges?: number; __startedExchanges?: string[] }
  if (w.__openExchanges !== undefined) return
  w.__openExchanges = 0
  w.__startedExchanges = []
  const channel = new MessageChannel()
  const ends: (() => void)[] = []
  channel.port1.onmessage = () => { ends.shift()?.() }
  const endLater = () => {
    ends.push(() => { w.__openExchanges! -= 1 })
    channel.port2.postMessage(null)
  }
  const fetch = window.fetch
  const reading = new WeakSet<Response>()
  window.fetch = function (...args: Parameters<typeof fetch>) {
    w.__openExchanges! += 1
    const [target] = args
    w.__startedExchanges!.push(new URL(target instanceof Request ? target.url : String(target), location.href).pathname)
    return fetch.apply(this, args).then((res) => { reading.add(res); return res }, (err) => { endLater(); throw err })
  }
  const proto = Response.prototype as unknown as Record<string, (this: Response) => Promise<unknown>>
  for (const name of ['text', 'json', 'blob', 'arrayBuffer']) {
    const read = proto[name]
    proto[name] = function () {
      const body = read.call(this)
      if (!reading.delete(this)) return body
      return body.finally(endLater)
    }
  }
}

/** Counts the page's open exchanges, in this document and the ones it loads later. */
export async function watchExchanges(page: Page): Promise<void> {
  await page.addInitScript(trackExchanges)
  await page.evaluate(trackExchanges)
}

/** How many exchanges the page has started (to `path` only, if given), once the tasks before this ask have run. */
export async function exchangesStarted(page: Page, path?: string): Promise<number> {
  return page.evaluate((p) => new Promise<number>((resolve) => {
    const channel = new MessageChannel()
    const started = () => (window as unknown as { __startedExchanges?: string[] }).__startedExchanges ?? []
    channel.port1.onmessage = () => resolve(started().filter((s) => p === null || s.replace(/\/{2,}/g, '/') === p).length)
    channel.port2.postMessage(null)
  }), path ?? null)
}

/**
 * Waits until every exchange the page has started is over, its reply read and handled (on a page whose
 * exchanges are watched). A request the app sends in answer to one is started before that one ends,
 * so nothing is left on its way either.
 */
export async function exchangesRead(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __openExchanges?: number }).__openExchanges === 0, null, { timeout })
}
