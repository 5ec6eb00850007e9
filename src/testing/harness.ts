// A whole app on the fake platform with scripted service replies, for screen and launch tests.
import { vi } from 'vitest'
import { TimeoutError } from 'ky'
import { createPinia, setActivePinia } from 'pinia'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { SystemInfo } from '@/platform/types'
import { createQuelvoApp } from '@/app/startup'
import { readSettings, type Settings } from '@/app/settings'
import { selectUrls } from '@/app/config'
import { screenLoader } from '@/runtime/registry'
import type { ScreenLoader } from '@/runtime/navigator'
import type { Screen } from '@/runtime/screen'

export type Service = 'main' | 'qm'

export interface LoggedRequest {
  service: Service
  endpoint: string
  /** The body as sent, fields in wire order; a FormData upload shows as its fields. */
  body: Record<string, any>
  /** The request body text exactly as written on the wire (empty for an upload). */
  raw: string
  headers: Record<string, string>
}

/** What a handler may answer: an envelope, a raw HTTP reply, or a transport failure. */
export type Reply =
  | { code: number; msg?: string; data?: unknown }
  | { status: number; body: string }
  | Error
  | 'timeout'
  | 'hang'
export type Handler = (body: Record<string, any>, req: LoggedRequest) => Reply | Promise<Reply>

export interface TestAppOptions {
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
  settings?: Partial<Settings>
  replies?: Partial<Record<`${Service}:${string}`, Handler | Reply>>
  /** Runs the launch steps too (default: only shows the entry screen). */
  launch?: boolean
  loader?: ScreenLoader
  /** Answer for every request without a handler (default: code 200, data null). */
  fallback?: Handler
  /** Scripts the platform before the app starts. */
  prepare?: (platform: FakePlatform) => void
}

export interface NavRecord {
  op: 'open' | 'switchTab' | 'back' | 'redirect'
  arg: string | number
}

export async function createTestApp(o: TestAppOptions = {}) {
  const platform: FakePlatform = createFakePlatform({ storage: o.storage, system: o.system })
  o.prepare?.(platform)
  const settings = { ...readSettings({ QUELVO_ENV: 'development' }), ...o.settings }
  const urls = selectUrls(settings)
  const requests: LoggedRequest[] = []
  const handlers = new Map<string, Handler | Reply>(
    Object.entries(o.replies ?? {}) as [string, Handler | Reply][],
  )

  // The network of the two clients: every request is logged as it went out and answered by
  // its script. Handed to the request layer as its `fetch`.
  const fetchReply = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = input instanceof Request ? input : new Request(input, init)
    const url = request.url
    const service: Service = url.startsWith(urls.qmApiUrl) ? 'qm' : 'main'
    const endpoint = url.slice((service === 'qm' ? urls.qmApiUrl : urls.apiUrl).length)
    const type = request.headers.get('Content-Type') ?? ''
    let body: Record<string, any> = {}
    let raw = ''
    if (type.startsWith('multipart/form-data')) {
      body = Object.fromEntries([...(await request.formData()).entries()])
    } else {
      raw = await request.text()
      body = raw ? JSON.parse(raw) : {}
    }
    const headers: Record<string, string> = {}
    request.headers.forEach((v, k) => {
      // Logged under the names the clients give them, as HTTP carries them (no blanks around).
      headers[k === 'authorization' ? 'Authorization' : k === 'content-type' ? 'Content-Type' : k] = v.trim()
    })
    const req: LoggedRequest = { service, endpoint, body, raw, headers }
    requests.push(req)
    const h = handlers.get(`${service}:${endpoint}`) ?? o.fallback
    let reply: Reply =
      typeof h === 'function' ? await h(body, req) : (h ?? { code: 200, msg: '', data: null })
    if (reply === 'hang') return new Promise(() => undefined)
    if (reply === 'timeout') throw new TimeoutError(request)
    if (reply instanceof Error) throw new TypeError(reply.message)
    if (!('status' in reply)) reply = { status: 200, body: JSON.stringify(reply) }
    return new Response(reply.body, { status: reply.status, headers: { 'Content-Type': 'application/json' } })
  }

  const pinia = createPinia()
  setActivePinia(pinia)
  const app = createQuelvoApp({
    platform,
    loader: o.loader ?? screenLoader,
    settings,
    fetch: fetchReply as typeof fetch,
    pinia,
  })
  const nav = app.ctx.nav
  const navigations: NavRecord[] = []
  for (const op of ['open', 'switchTab', 'back', 'redirect'] as const) {
    const orig = (nav[op] as (...a: unknown[]) => Promise<boolean>).bind(nav)
    ;(nav as unknown as Record<string, unknown>)[op] = (arg?: string | number, ...rest: unknown[]) => {
      navigations.push({ op, arg: arg ?? 1 })
      return orig(arg, ...rest)
    }
  }

  async function flush() {
    for (let round = 0; round < 4; round++) {
      for (let i = 0; i < 30; i++) await Promise.resolve()
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
      else await new Promise((r) => setTimeout(r, 0))
      await nav.settle()
      // Stands in for the views: every screen on the stack has been drawn by now.
      for (const e of nav.pages()) nav.drawn(e)
    }
  }

  if (o.launch) await app.launch()
  else await nav.start()
  await flush()
  // The entry screen's own chunks (its list, its requests) have come and been answered.
  await vi.dynamicImportSettled()
  await flush()

  return {
    app,
    ctx: app.ctx,
    platform,
    nav,
    store: app.ctx.$store,
    storage: platform.storage,
    requests,
    navigations,
    toasts: platform.toasts,
    dialogs: platform.dialogs,
    flush,
    /** Scripts the reply of one endpoint (replacing an earlier script). */
    reply(service: Service, endpoint: string, h: Handler | Reply) {
      handlers.set(`${service}:${endpoint}`, h)
    },
    requestsTo(endpoint: string, service?: Service) {
      return requests.filter((r) => r.endpoint === endpoint && (!service || r.service === service))
    },
    /** Opens a route and gives its model, or undefined when nothing opened. */
    async open<T extends Screen = any>(url: string): Promise<T | undefined> {
      const ok = await nav.open(url)
      await flush()
      return ok ? (nav.top?.model as T) : undefined
    },
    async switchTab<T extends Screen = any>(url: string): Promise<T | undefined> {
      const ok = await nav.switchTab(url)
      await flush()
      return ok ? (nav.top?.model as T) : undefined
    },
    top<T extends Screen = any>(): T {
      return nav.top?.model as T
    },
    route(): string | undefined {
      return nav.top?.path
    },
  }
}

export type TestApp = Awaited<ReturnType<typeof createTestApp>>

/** An envelope with code 200. */
export function ok(data: unknown = null, msg = ''): Reply {
  return { code: 200, msg, data }
}
