import { computed, markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { ScreenContext } from './context'
import { parseUrl, type ParsedUrl, type Query } from './url'

export interface RouteDef {
  route: string
  /** The title bar text (the window's name for screens that draw their own bar). */
  title: string
  /** One of the four tab screens: reached only by switching tabs, alive as long as the app. */
  isTabBar: boolean
  ownBar: boolean
  load: () => Promise<{ default: Component }>
}

export interface NavigationApi {
  navigateTo(url: string): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
  currentRoute(): string
  stackRoutes(): string[]
  topContext?(): ScreenContext | null
}

type Phase = 'created' | 'shown' | 'hidden' | 'closed'

/** One screen instance: created on demand, mounted by the host, alive until closed. */
export class ScreenEntry {
  readonly ctx: ScreenContext
  readonly component: Component
  phase: Phase = 'created'
  /** Kept by the host's scroll container so a covered screen comes back where it was. */
  scrollTop = 0
  readonly mounted: Promise<void>
  markMounted!: () => void

  constructor(readonly id: number, readonly def: RouteDef, readonly url: ParsedUrl, component: Component) {
    this.ctx = new ScreenContext(def.route, url.query, def.title)
    this.component = markRaw(component)
    this.mounted = new Promise((resolve) => { this.markMounted = resolve })
  }

  get route(): string { return this.def.route }
  get query(): Query { return this.url.query }
}

/**
 * The screen stack. The bottom is always a tab screen; the four tab screens are created once and
 * stay alive for the app's life, every other screen lives while it stands in the stack.
 * Calls run one after another; each settles once its screens are mounted and their events delivered.
 */
export class Navigator implements NavigationApi {
  /** Every live screen instance, in creation order; the host mounts each one and shows only `top`. */
  readonly screens = shallowReactive<ScreenEntry[]>([])
  readonly stack = shallowReactive<ScreenEntry[]>([])
  readonly top = computed<ScreenEntry | null>(() => this.stack[this.stack.length - 1] ?? null)

  private readonly routes = new Map<string, RouteDef>()
  private readonly tabs = new Map<string, ScreenEntry>()
  private readonly listeners = new Set<() => void>()
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1

  /** Told when a screen's code cannot be fetched (offline, say); the navigation is refused. */
  onLoadFailed: (route: string, error: unknown) => void = () => {}

  constructor(routes: readonly RouteDef[], readonly entryRoute: string) {
    // Holds reactive parts itself; wrapping the whole object would unwrap its computed `top`.
    markRaw(this)
    for (const def of routes) this.routes.set(def.route, def)
  }

  routeDef(route: string): RouteDef | undefined {
    return this.routes.get(route)
  }

  /** Called after every completed change of the stack (the address mirror listens). */
  onChange(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => { this.listeners.delete(fn) }
  }

  currentRoute(): string {
    return this.top.value?.route ?? ''
  }

  stackRoutes(): string[] {
    return this.stack.map((e) => e.route)
  }

  topContext(): ScreenContext | null {
    return this.top.value?.ctx ?? null
  }

  /**
   * Opens the entry tab, or the given address above it (a tab address opens that tab instead). A screen
   * opened by its address comes first: its code, requests and pictures are not queued behind the tab's,
   * which is put under it afterwards and loaded only when it is first shown.
   */
  start(url?: string | null): Promise<boolean> {
    return this.run(async () => {
      const target = url ? parseUrl(url) : null
      const def = target && this.routes.get(target.route)
      if (def?.isTabBar && target) return this.doSwitchTab(def, target)
      const home = this.routes.get(this.entryRoute)
      if (!home) return false
      const homeUrl = parseUrl(this.entryRoute)
      if (!def || !target) return this.doSwitchTab(home, homeUrl)
      const entry = await this.create(def, target)
      if (!entry) return this.doSwitchTab(home, homeUrl)
      this.stack.push(entry)
      this.load(entry)
      this.show(entry)
      const tab = await this.create(home, homeUrl)
      if (tab) {
        this.tabs.set(home.route, tab)
        this.stack.unshift(tab)
        // Its container goes first too, so the page's order stays the stack's.
        this.screens.splice(this.screens.indexOf(tab), 1)
        this.screens.unshift(tab)
      }
      return this.settled()
    })
  }

  navigateTo(url: string): Promise<boolean> {
    return this.run(() => {
      const target = this.stackTarget(url)
      return target ? this.doPush(target.def, target.url) : false
    })
  }

  redirectTo(url: string): Promise<boolean> {
    return this.run(() => {
      const target = this.stackTarget(url)
      return target ? this.doRedirect(target.def, target.url) : false
    })
  }

  switchTab(url: string): Promise<boolean> {
    return this.run(() => {
      const parsed = parseUrl(url)
      const def = this.routes.get(parsed.route)
      return def?.isTabBar ? this.doSwitchTab(def, parsed) : false
    })
  }

  navigateBack(delta: number = 1): Promise<boolean> {
    return this.run(async () => {
      const depth = this.stack.length
      if (depth <= 1) return false
      const wanted = Number.isFinite(delta) ? Math.floor(delta) : 1
      const n = Math.min(Math.max(wanted, 1), depth - 1)
      const closing = this.stack.splice(depth - n, n).reverse()
      for (const entry of closing) this.close(entry)
      this.show(this.top.value!)
      return this.settled()
    })
  }

  /** Fetches a screen's code ahead of its first use; a failure is left for the navigation to meet. */
  prefetch(route: string): Promise<void> {
    const def = this.routes.get(route)
    return def ? def.load().then(() => undefined, () => undefined) : Promise.resolve()
  }

  /** Settles once every call made so far has completed. */
  whenIdle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  private run<T>(op: () => T | Promise<T>): Promise<T> {
    const result = this.queue.then(op)
    this.queue = result.catch(() => undefined)
    return result
  }

  private stackTarget(url: string): { def: RouteDef; url: ParsedUrl } | null {
    const parsed = parseUrl(url)
    const def = this.routes.get(parsed.route)
    // Tab screens are reached only by switching tabs.
    return def && !def.isTabBar ? { def, url: parsed } : null
  }

  private async doPush(def: RouteDef, url: ParsedUrl): Promise<boolean> {
    const entry = await this.create(def, url)
    if (!entry) return false
    const prev = this.top.value
    this.stack.push(entry)
    if (prev) this.hide(prev)
    this.load(entry)
    this.show(entry)
    return this.settled()
  }

  private async doRedirect(def: RouteDef, url: ParsedUrl): Promise<boolean> {
    const prev = this.top.value
    // A tab screen lives as long as the app, so it is covered rather than replaced.
    if (!prev || prev.def.isTabBar) return this.doPush(def, url)
    const entry = await this.create(def, url)
    if (!entry) return false
    this.stack.splice(this.stack.length - 1, 1, entry)
    this.close(prev)
    this.load(entry)
    this.show(entry)
    return this.settled()
  }

  private async doSwitchTab(def: RouteDef, url: ParsedUrl): Promise<boolean> {
    let tab = this.tabs.get(def.route)
    if (!tab) {
      const created = await this.create(def, url)
      if (!created) return false
      tab = created
      this.tabs.set(def.route, tab)
    }
    const prev = this.top.value
    if (prev === tab) return true
    const closing = this.stack.filter((e) => !e.def.isTabBar).reverse()
    this.stack.splice(0, this.stack.length, tab)
    if (prev) this.hide(prev)
    for (const entry of closing) this.close(entry)
    this.load(tab)
    this.show(tab)
    return this.settled()
  }

  private async create(def: RouteDef, url: ParsedUrl): Promise<ScreenEntry | null> {
    let component: Component
    try {
      component = (await def.load()).default
    } catch (err) {
      // A screen whose code cannot be fetched (offline, say) is not opened; the current one stays.
      this.onLoadFailed(def.route, err)
      return null
    }
    const entry = new ScreenEntry(this.nextId++, def, url, component)
    this.screens.push(entry)
    await entry.mounted
    return entry
  }

  private load(entry: ScreenEntry): void {
    if (entry.phase !== 'created') return
    entry.phase = 'hidden'
    entry.ctx.emit('load', entry.query)
  }

  private show(entry: ScreenEntry): void {
    // The entry tab under a screen opened by its address is loaded when it is first shown.
    this.load(entry)
    if (entry.phase !== 'hidden') return
    entry.phase = 'shown'
    entry.ctx.emit('show', undefined)
  }

  private hide(entry: ScreenEntry): void {
    if (entry.phase !== 'shown') return
    entry.phase = 'hidden'
    entry.ctx.emit('hide', undefined)
  }

  private close(entry: ScreenEntry): void {
    if (entry.phase === 'closed') return
    this.hide(entry)
    const loaded = entry.phase !== 'created'
    entry.phase = 'closed'
    if (loaded) entry.ctx.emit('unload', undefined)
    const at = this.screens.indexOf(entry)
    if (at >= 0) this.screens.splice(at, 1)
  }

  private async settled(): Promise<true> {
    await nextTick()
    for (const fn of [...this.listeners]) fn()
    return true
  }
}
