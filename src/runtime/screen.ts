import type { Platform } from '@/platform/types'
import type { Settings } from '@/app/settings'
import type { MainClient, AllianceClient } from '@/app/http'
import type { SessionStore } from '@/store/session'
import type { Navigator, ScreenEntry } from './navigator'
import type { Query } from './url'
import { call } from '@/api/request'
import { logger } from '@/app/log'
import type { StorageKey } from '@/store/keys'

/** The names of a model's methods, for `static actions`. */
export type ActionNames<T> = readonly {
  [K in keyof T & string]: T[K] extends (...args: never[]) => unknown ? K : never
}[keyof T & string][]

/** What the app keeps for the whole run, reachable from every screen and widget. */
export interface Globals {
  StatusBar: number | undefined
  CustomBar: number
  globalData: {
    http: MainClient
    http_qm: AllianceClient
    StatusBar?: number
    CustomBar: number
  }
}

export interface AppContext {
  $http: MainClient
  $http_qm: AllianceClient
  $store: SessionStore
  $ws_url: string
  platform: Platform
  nav: Navigator
  globals: Globals
  settings: Settings
}

export interface BackPressEvent {
  /** "backbutton": the user's back (title-bar arrow or back key); "navigateBack": the screen's own. */
  from: 'backbutton' | 'navigateBack'
}
export interface BarButtonEvent {
  index: number
  type: string
  text?: string
}

/**
 * The base of every screen model. A screen's fields are its state and its methods its
 * handlers; the runtime makes the instance reactive, fills in the context and calls the
 * lifecycle hooks below. A model never touches the DOM.
 */
export abstract class Screen {
  /** False on a screen whose model is not written yet (it shows only its window). */
  static built = true
  /**
   * Handlers that run once at a time, each under its own name: while one is pending (its
   * request not answered yet), another call of it does nothing. The runtime wraps them in
   * `oneAtATime` when it builds the screen.
   */
  static actions?: readonly string[]

  // Context and entry are attached by the runtime and kept out of reactivity.
  declare protected $ctx: AppContext
  declare protected $entry: ScreenEntry
  /** The actions pending, by name (see `oneAtATime`). */
  declare private $actions: Record<string, boolean>

  constructor() {
    Object.defineProperty(this, '$actions', {
      value: {},
      enumerable: false,
      writable: true,
      configurable: true,
    })
    // The runtime names the context before it constructs a screen, so that field
    // initialisers may already read globals such as `StatusBar` and `CustomBar`.
    if (pending) {
      Object.defineProperty(this, '$ctx', { value: pending.ctx, enumerable: false })
      Object.defineProperty(this, '$entry', { value: pending.entry, enumerable: false })
    }
  }

  get $http(): MainClient {
    return this.$ctx.$http
  }
  get $http_qm(): AllianceClient {
    return this.$ctx.$http_qm
  }
  get $store(): SessionStore {
    return this.$ctx.$store
  }
  get $ws_url(): string {
    return this.$ctx.$ws_url
  }
  get $platform(): Platform {
    return this.$ctx.platform
  }
  /** The navigator for this screen: once the screen has left the stack, it navigates nothing. */
  get $nav(): Navigator {
    return this.$ctx.nav.forScreen(this.$entry)
  }
  get $app(): Globals {
    return this.$ctx.globals
  }
  get $settings(): Settings {
    return this.$ctx.settings
  }
  /** The screen's route without the leading slash, as the stack lists it. */
  get $route(): string {
    return this.$entry.route
  }
  get $query(): Query {
    return this.$entry.query
  }

  /**
   * The model of the screen directly below this one on the stack: the opener of an editor or
   * a picker, or, while this screen unloads, the screen it was closed onto. Read it through a
   * port (`openerPort` in `./ports`), which checks its shape.
   */
  get $opener(): Screen | undefined {
    return this.$ctx.nav.below(this.$entry)?.model
  }
  /** The route of the screen below, without the leading slash ("" when there is none). */
  get $openerRoute(): string {
    return this.$ctx.nav.below(this.$entry)?.route ?? ''
  }

  /**
   * Runs one action of this screen once at a time: while the action `name` is pending, a
   * second run does nothing and gives undefined.
   */
  async oneAtATime<T>(name: string, run: () => T | Promise<T>): Promise<T | undefined> {
    if (this.$actions[name]) {
      logger.log(`${this.$entry?.path ?? 'screen'}: ${name} is still running, the tap is ignored`)
      return undefined
    }
    this.$actions[name] = true
    try {
      return await run()
    } finally {
      this.$actions[name] = false
    }
  }
  /** Whether the action `name` is pending; a view shows its button as working meanwhile. */
  isRunning(name: string): boolean {
    return !!this.$actions[name]
  }

  /** Reads a stored value; absent keys give `undefined`. */
  storageGet<T = unknown>(key: StorageKey): T | undefined {
    return this.$ctx.platform.storage.get<T>(key)
  }
  get hasStoredLogin(): boolean {
    return !!this.$ctx.platform.storage.get('hasLogin')
  }
  /** The login gate: with no stored login the login screen opens on top and this gives false. */
  requireLogin(): boolean {
    if (this.hasStoredLogin) return true
    void this.$nav.open('/login/loginphone')
    return false
  }
  /** Opens the login screen when a reply says the user is not logged in; true when it did. */
  loginIfUnauthorized(res: unknown, codes: readonly number[] = [401]): boolean {
    const code = res && typeof res === 'object' ? (res as { code?: unknown }).code : undefined
    if (typeof code !== 'number' || !codes.includes(code)) return false
    void this.$nav.open('/login/loginphone')
    return true
  }
  /**
   * Awaits a service request: the reply, or `undefined` after a failed transport is logged
   * (with `what` when given). The one place a screen meets a request's failure.
   */
  call<T>(request: Promise<T>, what?: string): Promise<T | undefined> {
    return call(request, what)
  }
  toast(title: string, icon: 'none' | 'success' | 'error' | 'loading' = 'none', duration?: number) {
    this.$ctx.platform.ui.toast({ title, icon, duration })
  }
  setTitle(title: string) {
    this.$entry.title = title
  }
  stopPullDownRefresh() {
    this.$entry.refreshing = false
  }
  startPullDownRefresh() {
    this.$ctx.nav.pullDownRefresh(this.$entry)
  }
  /** Scrolls this screen's page to an offset in px. */
  pageScrollTo(scrollTop: number) {
    this.$entry.scrollRequest = { top: scrollTop, at: Date.now() }
  }

  onLoad?(query: Query): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void
  onUnload?(): void
  onReady?(): void
  onPullDownRefresh?(): void | Promise<void>
  onReachBottom?(): void | Promise<void>
  onPageScroll?(e: { scrollTop: number }): void
  onNavigationBarButtonTap?(e: BarButtonEvent): void
  onTabItemTap?(e: { index: number; text: string; pagePath: string }): void
  /** Return true to take the back over. */
  onBackPress?(e: BackPressEvent): boolean | void
}

let pending: { ctx: AppContext; entry: ScreenEntry } | undefined

/** Constructs a screen model bound to its context and stack entry. */
export function constructScreen(cls: ScreenClass, ctx: AppContext, entry: ScreenEntry): Screen {
  pending = { ctx, entry }
  let screen: Screen
  try {
    screen = new cls()
  } finally {
    pending = undefined
  }
  for (const name of actionsOf(cls)) {
    const handler: unknown = (screen as unknown as Record<string, unknown>)[name]
    if (typeof handler !== 'function') continue
    Object.defineProperty(screen, name, {
      value: function (this: Screen, ...args: unknown[]) {
        return this.oneAtATime(name, () => (handler as (...a: unknown[]) => unknown).apply(this, args))
      },
      enumerable: false,
      configurable: true,
      writable: true,
    })
  }
  return screen
}

/** The `static actions` of a screen class and of the classes it extends. */
function actionsOf(cls: ScreenClass): string[] {
  const names = new Set<string>()
  for (let c: unknown = cls; typeof c === 'function' && c !== Screen; c = Object.getPrototypeOf(c)) {
    const own = Object.getOwnPropertyDescriptor(c, 'actions')?.value as unknown
    if (Array.isArray(own)) for (const n of own) if (typeof n === 'string') names.add(n)
  }
  return [...names]
}

export type ScreenClass = (new () => Screen) & { built?: boolean; actions?: readonly string[] }

/** Attaches the runtime's context to a widget or helper model that is no screen. */
export function contextOf(screen: Screen): AppContext {
  return (screen as unknown as { $ctx: AppContext }).$ctx
}
