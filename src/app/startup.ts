import { markRaw, reactive } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import type { Platform } from '@/platform/types'
import { Navigator, type ScreenEntry, type ScreenLoader } from '@/runtime/navigator'
import type { AppContext, Globals } from '@/runtime/screen'
import { createSessionStore } from '@/store/session'
import { selectUrls } from './config'
import { AllianceClient, MainClient } from './http'
import { launch } from './launch'
import { settings as buildSettings, type Settings } from './settings'

/** How long the entry screen waits for the push client id of a stored login. */
export const CID_WAIT = 200
/** The longest the views wait, once the entry screen has loaded, for what it draws first. */
export const FIRST_DRAW_WAIT = 500

export interface StartOptions {
  platform: Platform
  loader: ScreenLoader
  settings?: Settings
  /** Replaces the network (tests). */
  fetch?: typeof fetch
  pinia?: Pinia
}

export interface QuelvoApp {
  ctx: AppContext
  pinia: Pinia
  /** Runs the launch steps and shows the entry screen. */
  launch(): Promise<void>
  /**
   * Runs the launch steps, shows the entry screen (its first requests go out), then builds the
   * views with `mount` once `firstDraw` says the entry screen has what it draws first, or after
   * FIRST_DRAW_WAIT ms.
   */
  start(mount: () => void, firstDraw?: (entry: ScreenEntry) => Promise<unknown>): Promise<void>
}

/** Builds what lives for the whole run, in start-up order. */
export function createQuelvoApp(o: StartOptions): QuelvoApp {
  const s = o.settings ?? buildSettings
  const pinia = o.pinia ?? createPinia()
  // 1. the session store, logged out
  const $store = createSessionStore(pinia, o.platform.storage)
  // 2. the configuration table
  const urls = selectUrls(s)
  // 3., 4. the two clients
  const common = {
    storage: o.platform.storage,
    salt: s.signSalt,
    fetch: o.fetch,
    readFile: (p: string) => o.platform.pictures.read(p),
  }
  const http = new MainClient({ ...common, baseURL: urls.apiUrl })
  const http_qm = new AllianceClient({ ...common, baseURL: urls.qmApiUrl })
  // 5. the app record
  markRaw(http)
  markRaw(http_qm)
  const globals: Globals = reactive({
    StatusBar: undefined,
    CustomBar: 0,
    globalData: { http, http_qm, CustomBar: 0 },
  }) as Globals
  const nav = new Navigator(o.loader)
  // 7. the globals of every screen
  const ctx: AppContext = {
    $http: http,
    $http_qm: http_qm,
    $store,
    $ws_url: urls.wsUrl,
    platform: o.platform,
    nav,
    globals,
    settings: s,
  }
  nav.attach(ctx)
  async function launchAndShow() {
    // 8. the launch event, then 9. the entry screen
    const { cidUpload } = launch({ platform: o.platform, http, nav, globals })
    // The push client id of a stored login goes out before the first screen loads, unless
    // the phone is slow to name it: then the entry screen does not wait, and the id goes
    // out when it comes.
    if (cidUpload) await Promise.race([cidUpload, new Promise((r) => setTimeout(r, CID_WAIT))])
    await nav.start()
  }
  return {
    ctx,
    pinia,
    launch: launchAndShow,
    async start(mount, firstDraw) {
      // The views are built after the entry screen has loaded: building and drawing them keeps
      // the script thread busy for a while, and the screen's first requests are on their way
      // meanwhile. Then they wait, a short while at most, for what the screen draws first, so
      // that its first draw already holds its content (nothing shows before, the splash covers
      // the start).
      await launchAndShow()
      const entry = nav.top
      if (entry && firstDraw) {
        let timer: ReturnType<typeof setTimeout> | undefined
        await Promise.race([
          firstDraw(entry).catch(() => undefined),
          new Promise((r) => (timer = setTimeout(r, FIRST_DRAW_WAIT))),
        ])
        clearTimeout(timer)
      }
      mount()
    },
  }
}
