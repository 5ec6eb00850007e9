import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { ENTRY_ROUTE, findRoute, tabBar, type RouteDef } from '@/app/routes'
import { logger } from '@/app/log'
import { parseUrl, type Query } from './url'
import { constructScreen, type AppContext, type Screen, type ScreenClass } from './screen'

export interface ScreenModule {
  model: ScreenClass
  view?: Component
}
export type ScreenLoader = (path: string) => Promise<ScreenModule | undefined>

export interface ScreenEntry {
  id: number
  /** The path with its leading slash, e.g. "/experts/detail". */
  path: string
  /** The route as the stack lists it: the path without the leading slash. */
  route: string
  query: Query
  def: RouteDef
  model: Screen
  view?: Component
  title: string
  refreshing: boolean
  scrollRequest?: { top: number; at: number }
  /** The view has drawn the screen once (its ready event is delivered). */
  drawn?: boolean
}

/** The operations that change the stack; a screen's own calls to them carry the screen. */
type StackOp = 'open' | 'redirect' | 'switchTab' | 'back'
const STACK_OPS: ReadonlySet<string> = new Set<StackOp>(['open', 'redirect', 'switchTab', 'back'])

let nextId = 1

/**
 * The stack of screens. Its bottom is always the tab screen that is showing; every other
 * screen is stacked on top of it from open to back. Tab screens are created on first
 * selection and then kept alive.
 */
export class Navigator {
  /** The current tab first, then the stacked screens; the last one shows. */
  readonly stack: ScreenEntry[] = shallowReactive([])
  readonly tabs: Map<string, ScreenEntry> = shallowReactive(new Map())
  readonly state = reactive({ tabIndex: 0, ready: false })
  private midButtonHandlers: (() => void)[] = []
  private chain: Promise<unknown> = Promise.resolve()
  private ctx!: AppContext

  constructor(private readonly loader: ScreenLoader) {}

  attach(ctx: AppContext) {
    this.ctx = ctx
  }

  /** Shows the entry screen. */
  start(): Promise<boolean> {
    return this.enqueue(undefined, 'start', async () => {
      const ok = await this.showTab(ENTRY_ROUTE)
      this.state.ready = true
      return ok
    })
  }

  /** Waits until every navigation asked for so far has been carried out. */
  settle(): Promise<unknown> {
    return this.chain
  }

  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The screens on the stack, bottom first, each with its route, query and model. */
  pages(): ScreenEntry[] {
    return [...this.stack]
  }

  /**
   * Pushes a route with its query. Tab routes and paths outside the table open nothing.
   * `from`: the screen that asks; once it has left the stack its navigations are dropped.
   */
  open(url: string, from?: ScreenEntry): Promise<boolean> {
    const { path, query } = parseUrl(url)
    const def = findRoute(path)
    if (!def || def.tab) return Promise.resolve(false)
    return this.enqueue(from, `open ${path}`, async () => {
      const entry = await this.create(def, query)
      if (!entry) return false
      const below = this.top
      if (below) this.call(below, 'onHide')
      this.stack.push(entry)
      this.call(entry, 'onLoad', { ...query })
      this.call(entry, 'onShow')
      return true
    })
  }

  /** Replaces the top screen with another route. */
  redirect(url: string, from?: ScreenEntry): Promise<boolean> {
    const { path, query } = parseUrl(url)
    const def = findRoute(path)
    if (!def || def.tab) return Promise.resolve(false)
    return this.enqueue(from, `redirect ${path}`, async () => {
      const entry = await this.create(def, query)
      if (!entry) return false
      if (this.stack.length > 1) this.closeTop()
      else if (this.top) this.call(this.top, 'onHide')
      this.stack.push(entry)
      this.call(entry, 'onLoad', { ...query })
      this.call(entry, 'onShow')
      return true
    })
  }

  /** Shows a tab screen and closes every stacked screen; other routes cannot be switched to. */
  switchTab(url: string, from?: ScreenEntry): Promise<boolean> {
    const { path } = parseUrl(url)
    if (!findRoute(path)?.tab) return Promise.resolve(false)
    return this.enqueue(from, `switchTab ${path}`, () => this.showTab(path))
  }

  /** Closes the top screen, or `delta` screens; the tab screen at the bottom stays. */
  back(delta = 1, from?: ScreenEntry): Promise<boolean> {
    return this.enqueue(from, `back ${delta}`, async () => {
      const top = this.top
      if (!top || this.stack.length <= 1) return false
      if (this.call(top, 'onBackPress', { from: 'navigateBack' }) === true) return false
      this.closeScreens(delta)
      return true
    })
  }

  /** The user's back: the title-bar arrow, the close button or the phone's back key. */
  userBack(): Promise<boolean> {
    return this.enqueue(undefined, 'user back', async () => {
      const top = this.top
      if (!top) return false
      if (this.call(top, 'onBackPress', { from: 'backbutton' }) === true) return false
      if (this.stack.length <= 1) {
        // Back on a tab screen leaves the app.
        this.ctx?.platform.app.exit()
        return false
      }
      this.closeScreens(1)
      return true
    })
  }

  /** A tap on a tab item: switches to it and tells the tab screen. */
  async tabItemTap(index: number): Promise<void> {
    const item = tabBar.items[index]
    if (!item) return
    await this.switchTab(item.path)
    const entry = this.tabs.get(item.path)
    if (entry) this.call(entry, 'onTabItemTap', { index, text: item.text, pagePath: item.path.slice(1) })
  }

  /** Tab screens register at load for taps on the middle button. */
  onMidButtonTap(handler: () => void) {
    this.midButtonHandlers.push(handler)
  }

  midButtonTap() {
    for (const h of [...this.midButtonHandlers]) this.guard(() => h(), 'middle button')
  }

  /** Starts a pull-down refresh on a screen whose route has it on; the screen stops it itself. */
  pullDownRefresh(entry: ScreenEntry | undefined = this.top): boolean {
    if (!entry || !entry.def.pullDown) return false
    entry.refreshing = true
    if (!entry.model.onPullDownRefresh) entry.refreshing = false
    this.call(entry, 'onPullDownRefresh')
    return true
  }

  /** The kit shows its indicator (the user let go): it shows until the screen stops it. */
  holdRefresh(entry: ScreenEntry) {
    entry.refreshing = true
  }

  stopRefresh(entry: ScreenEntry) {
    entry.refreshing = false
  }

  reachBottom(entry: ScreenEntry | undefined = this.top) {
    if (entry) this.call(entry, 'onReachBottom')
  }

  pageScroll(entry: ScreenEntry | undefined, scrollTop: number) {
    if (entry) this.call(entry, 'onPageScroll', { scrollTop })
  }

  /** A tap on a title-bar button, reported by its place in the route's button list. */
  barButtonTap(entry: ScreenEntry | undefined, index: number) {
    if (!entry) return
    const button = entry.def.buttons?.[index]
    if (!button) return
    this.call(entry, 'onNavigationBarButtonTap', { index, type: button.type, text: button.text })
    if (button.type === 'close' && !entry.model.onNavigationBarButtonTap) void this.userBack()
  }

  /**
   * The screen directly below `entry` on the stack (its opener); while `entry` unloads, the
   * screen it was closed onto. Undefined for the bottom screen and for a screen closed earlier.
   */
  below(entry: ScreenEntry): ScreenEntry | undefined {
    const i = this.stack.indexOf(entry)
    if (i > 0) return this.stack[i - 1]
    if (i < 0 && this.unloading === entry) return this.top
    return undefined
  }

  /** Whether a screen is on the stack: the tab showing or a stacked screen. */
  onStack(entry: ScreenEntry): boolean {
    return this.stack.includes(entry)
  }

  /**
   * The navigator as one screen sees it: its stack operations carry the screen, so that a
   * screen closed while its request was pending navigates nothing when the reply comes.
   */
  forScreen(entry: ScreenEntry): Navigator {
    const cached = this.bound.get(entry)
    if (cached) return cached
    const proxy = new Proxy<Navigator>(this, {
      get(target, prop) {
        const value: unknown = Reflect.get(target, prop, target)
        if (typeof value !== 'function') return value
        if (typeof prop === 'string' && STACK_OPS.has(prop)) {
          const op = prop as StackOp
          return op === 'back'
            ? (delta?: number) => target.back(delta ?? 1, entry)
            : (url: string) => target[op](url, entry)
        }
        return (value as (...a: unknown[]) => unknown).bind(target)
      },
    })
    this.bound.set(entry, proxy)
    return proxy
  }

  /** The view has drawn a screen: its first draw delivers the ready event, once. */
  drawn(entry: ScreenEntry) {
    if (entry.drawn || !this.isAlive(entry)) return
    entry.drawn = true
    this.call(entry, 'onReady')
  }

  // ---- inner workings ----

  private readonly bound = new WeakMap<ScreenEntry, Navigator>()
  /** The screen whose unload runs now (it has just left the stack). */
  private unloading: ScreenEntry | undefined

  private isAlive(entry: ScreenEntry): boolean {
    return this.stack.includes(entry) || [...this.tabs.values()].includes(entry)
  }

  /** Runs navigations one after another; one asked for by a screen runs only while that screen is on the stack. */
  private enqueue<T>(from: ScreenEntry | undefined, what: string, op: () => Promise<T>): Promise<T | false> {
    const closed = () => {
      if (!from || this.onStack(from)) return false
      logger.log(`${from.path}: ${what} dropped, the screen has left the stack`)
      return true
    }
    if (closed()) return Promise.resolve(false)
    const guarded = async (): Promise<T | false> => (closed() ? false : op())
    const run = this.chain.then(guarded, guarded)
    this.chain = run.catch(() => undefined)
    return run.catch((e) => {
      logger.error('navigation failed', e)
      return false as const
    })
  }

  private async showTab(path: string): Promise<boolean> {
    const def = findRoute(path)
    if (!def?.tab) return false
    let entry = this.tabs.get(path)
    const firstTime = !entry
    if (!entry) {
      entry = await this.create(def, {})
      if (!entry) return false
    }
    const current = this.stack[0]
    // A tab under stacked screens was hidden when the first of them opened.
    const currentShowing = this.stack.length === 1
    while (this.stack.length > 1) this.closeTop()
    if (current && current !== entry && currentShowing) this.call(current, 'onHide')
    if (current !== entry) {
      this.stack.splice(0, this.stack.length, entry)
      if (firstTime) this.tabs.set(path, entry)
      if (firstTime) this.call(entry, 'onLoad', {})
      this.call(entry, 'onShow')
    } else if (this.stack.length === 1 && current) {
      this.call(current, 'onShow')
    }
    this.state.tabIndex = tabBar.items.findIndex((t) => t.path === path)
    return true
  }

  private closeScreens(delta: number) {
    const n = Math.max(1, Math.floor(Number(delta) || 1))
    const closable = Math.min(n, this.stack.length - 1)
    for (let i = 0; i < closable; i++) this.closeTop()
    const now = this.top
    if (now) this.call(now, 'onShow')
  }

  private closeTop() {
    const entry = this.stack.pop()
    if (!entry) return
    this.unloading = entry
    try {
      this.call(entry, 'onUnload')
    } finally {
      this.unloading = undefined
    }
  }

  private async create(def: RouteDef, query: Query): Promise<ScreenEntry | undefined> {
    const mod = await this.loader(def.path)
    if (!mod) {
      logger.error('no screen for route', def.path)
      return undefined
    }
    const entry = shallowReactive({
      id: nextId++,
      path: def.path,
      route: def.path.slice(1),
      query: { ...query },
      def,
      model: undefined as unknown as Screen,
      view: mod.view ? markRaw(mod.view) : undefined,
      title: def.title,
      refreshing: false,
      scrollRequest: undefined,
    }) as ScreenEntry
    const raw = constructScreen(mod.model, markRaw(this.ctx), entry)
    entry.model = reactive(raw) as unknown as Screen
    return entry
  }

  /** Runs a lifecycle hook; nothing a screen throws crosses into the runtime. */
  private call(entry: ScreenEntry, hook: keyof Screen, arg?: unknown): unknown {
    const fn = (entry.model as unknown as Record<string, unknown>)[hook]
    if (typeof fn !== 'function') return undefined
    return this.guard(() => (fn as (a?: unknown) => unknown).call(entry.model, arg), `${entry.path} ${hook}`)
  }

  private guard(fn: () => unknown, where: string): unknown {
    try {
      const r = fn()
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        ;(r as Promise<unknown>).then(undefined, (e) => logger.error(`${where} failed`, e))
        return undefined
      }
      return r
    } catch (e) {
      logger.error(`${where} failed`, e)
      return undefined
    }
  }
}
