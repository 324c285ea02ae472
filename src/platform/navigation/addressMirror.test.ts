/*
 * Checks that the address mirror keeps the tab's address and history in step with the screen
 * stack, in both directions. openAt starts the app host with a fake window, and the tests then
 * either navigate through the Navigator or act as the user through pressBack and follow.
 * Traversals land on a timer and navigation is asynchronous, so settle has to run before the
 * stack, the address or the entries are compared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Navigator } from './navigator'
import { events, startHost } from '@/testing/stackFixture'

/** Session history of one tab, as much of it as the mirror uses; traversals arrive later, like a browser's. */
class FakeBrowser {
  entries: { state: unknown; hash: string }[]
  index = 0
  leftApp = false
  private target = new EventTarget()

  constructor(hash: string) {
    this.entries = [{ state: null, hash }]
  }

  get hash(): string { return this.entries[this.index].hash }

  window(): Window {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the fake window's getters read the history they belong to
    const self = this
    return {
      history: {
        get state() { return self.entries[self.index].state },
        pushState(state: unknown, _t: string, url?: string) {
          // A push from the middle discards everything ahead of it, as in a browser: with two
          // entries and index 0, the result is two entries again, not three.
          self.entries.splice(self.index + 1)
          self.entries.push({ state: structuredClone(state), hash: url ?? self.hash })
          self.index += 1
        },
        replaceState(state: unknown, _t: string, url?: string) {
          self.entries[self.index] = { state: structuredClone(state), hash: url ?? self.hash }
        },
        // Only queued here, so the mirror's call returns before popstate fires, and a stack change
        // in between meets a drop still in progress.
        back() { setTimeout(() => self.traverse(-1)) },
      },
      location: { get hash() { return self.hash } },
      addEventListener: this.target.addEventListener.bind(this.target),
      removeEventListener: this.target.removeEventListener.bind(this.target),
    } as unknown as Window
  }

  pressBack(): void { setTimeout(() => this.traverse(-1)) }

  /** A typed address or a followed '#/...' link: a new entry without state. */
  follow(hash: string): void {
    this.entries.splice(this.index + 1)
    this.entries.push({ state: null, hash })
    this.index += 1
    this.fire(null, true)
  }

  private traverse(delta: number): void {
    const to = this.index + delta
    // Going back from the first entry leaves the page: no popstate fires and the index stays 0, so
    // the stack can still be compared afterwards.
    if (to < 0) { this.leftApp = true; return }
    const before = this.hash
    this.index = to
    this.fire(this.entries[to].state, before !== this.hash)
  }

  private fire(state: unknown, hashChanged: boolean): void {
    // popstate goes first, so by the time hashchange arrives the mirror has stamped a stateless
    // entry with its own state and doesn't open the address twice.
    this.target.dispatchEvent(Object.assign(new Event('popstate'), { state }))
    if (hashChanged) this.target.dispatchEvent(new Event('hashchange'))
  }
}

let host: VueWrapper | undefined
afterEach(() => host?.unmount())

async function openAt(hash: string): Promise<{ nav: Navigator; browser: FakeBrowser }> {
  const browser = new FakeBrowser(hash)
  const started = await startHost({ mirror: browser.window() })
  host = started.host
  await settle(started.nav)
  return { nav: started.nav, browser }
}

/**
 * Each round lets queued timers run, then waits for the navigation they started. One round isn't
 * enough: a refused address ends in a back() by the mirror, which needs another timer.
 */
async function settle(nav: Navigator): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await new Promise((resolve) => setTimeout(resolve))
    await nav.whenIdle()
  }
}

describe('opening an address', () => {
  it('starts with that screen over the home tab, which loads only when back shows it; then back leaves', async () => {
    const { nav, browser } = await openAt('#/pages/x/a?id=1')
    expect(nav.stackRoutes()).toEqual(['pages/index/index', 'pages/x/a'])
    expect(events).toEqual(['a:load {"id":"1"}', 'a:show'])
    // The mirror marks the only entry as base, rewrites it to the home tab and pushes the opened
    // address on top, so a back has somewhere to land inside the app.
    expect(browser.entries.map((e) => e.hash)).toEqual(['#/pages/index/index', '#/pages/x/a?id=1'])

    browser.pressBack()
    await settle(nav)
    expect(events.slice(2)).toEqual(['a:hide', 'a:unload', 'index:load', 'index:show'])
    expect(nav.stackRoutes()).toEqual(['pages/index/index'])
    expect(browser.hash).toBe('#/pages/index/index')

    browser.pressBack()
    await settle(nav)
    expect(browser.leftApp).toBe(true)
    expect(nav.stackRoutes()).toEqual(['pages/index/index'])
  })

  it.each([
    ['#/pages/task/task', ['pages/task/task']],
    ['#/pages/x/nope?id=1', ['pages/index/index']],
    ['', ['pages/index/index']],
  ])('%s opens %j', async (hash, stack) => {
    const { nav, browser } = await openAt(hash)
    expect(nav.stackRoutes()).toEqual(stack)
    expect(browser.hash).toBe(`#/${stack[0]}`)
  })
})

describe('mirroring the top screen', () => {
  it('follows pushes and backs with at most two history entries; browser back closes one screen', async () => {
    const { nav, browser } = await openAt('')
    await nav.navigateTo('pages/x/a?id=1')
    await nav.navigateTo('pages/x/b?t=%E4%B8%AD')
    await settle(nav)
    expect(browser.hash).toBe('#/pages/x/b?t=%E4%B8%AD')
    expect(browser.entries).toHaveLength(2)

    browser.pressBack()
    await settle(nav)
    expect(nav.stackRoutes()).toEqual(['pages/index/index', 'pages/x/a'])
    // The back landed on the base entry; with two screens left, the mirror pushed a fresh top
    // entry for the one now on top.
    expect(browser.hash).toBe('#/pages/x/a?id=1')

    await nav.navigateBack()
    await settle(nav)
    // The index is compared, not the number of entries, because going back leaves the dropped
    // entry ahead of the base.
    expect(browser.index).toBe(0)
    expect(browser.hash).toBe('#/pages/index/index')
  })

  it('a switch to a tab from deep in the stack leaves only the base entry', async () => {
    const { nav, browser } = await openAt('#/pages/x/a')
    await nav.navigateTo('pages/x/b')
    await nav.switchTab('pages/task/task')
    await settle(nav)
    expect(browser.index).toBe(0)
    expect(browser.hash).toBe('#/pages/task/task')
  })

  it('a followed address opens that screen; back returns from it', async () => {
    const { nav, browser } = await openAt('')
    browser.follow('#/pages/x/b?k=1')
    await settle(nav)
    expect(nav.stackRoutes()).toEqual(['pages/index/index', 'pages/x/b'])
    browser.pressBack()
    await settle(nav)
    expect(nav.stackRoutes()).toEqual(['pages/index/index'])
    expect(browser.hash).toBe('#/pages/index/index')
  })

  it.each(['#/pages/index/index', '#/pages/x/nope', '#/'])(
    'a followed address %s that cannot be pushed is refused and leaves no history behind',
    async (hash) => {
      const { nav, browser } = await openAt('#/pages/x/a')
      browser.follow(hash)
      await settle(nav)
      expect(nav.stackRoutes()).toEqual(['pages/index/index', 'pages/x/a'])
      expect(browser.hash).toBe('#/pages/x/a')
      // The refused entry was stepped over, so this single back must reach the base and close
      // pages/x/a.
      browser.pressBack()
      await settle(nav)
      expect(nav.stackRoutes()).toEqual(['pages/index/index'])
    },
  )
})
