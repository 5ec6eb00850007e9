// The stand-in platform: the main service with the picture storage and the chat socket on one
// port, the alliance service on another. Every POST of both services passes one checker.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { getRequestListener } from '@hono/node-server'
import { Hono, type Context } from 'hono'
import { cors } from 'hono/cors'
import { DEV_SALT } from '../src/app/settings'
import { MAX_UPLOAD_BYTES, UPLOAD_DIRS, fixedPicture, sniffPicture } from './pictures'
import { fail, loadFamilies, ok, type ApiReply, type EndpointTable } from './service'
import { checkSignature, parseBody, readBody, type Body, type SigningRule } from './sign-check'
import { attachChatSocket } from './socket'
import { mountConsultationTools } from './consultations'
import { mountSite } from './site'
import { mountUpdatePackages } from './update-packages'
import { State, type PackageMode, type UpdateSwitch } from './state'

export const HOST = '127.0.0.1'
export const UPLOAD_ENDPOINT = 'file/upload_one'

export interface StandinOptions {
  /** 0 takes any free port; by default the settings QUELVO_STANDIN_MAIN_PORT (8787) and QUELVO_STANDIN_QM_PORT (8788). */
  mainPort?: number
  qmPort?: number
  /** By default the setting QUELVO_SIGN_SALT, else the development salt. */
  salt?: string
}

/** A port setting from the environment. */
export function portSetting(name: string, fallback: number): number {
  // An empty value has to leave here, because Number('') is 0, which would pass the check below
  // and mean any free port.
  const v = process.env[name]
  if (v === undefined || v === '') return fallback
  const n = Number(v)
  // Port 0 is allowed and lets the system choose. "80a" becomes NaN and "70000" is out of range,
  // so both throw here, with the name of the setting, before any server tries to listen.
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, not "${v}"`)
  return n
}

export interface Standin {
  mainPort: number
  qmPort: number
  mainUrl: string
  qmUrl: string
  state: State
  close(): Promise<void>
}

/** The dev app's origins and any other page served from this machine. */
const LOCAL_ORIGIN =
  /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?|capacitor:\/\/localhost|ionic:\/\/localhost)$/

function openCors() {
  return cors({
    // A matching origin is echoed back with its own scheme and port. Null leaves the allow header
    // out, so a browser won't let any other page read the reply.
    origin: (origin) => (LOCAL_ORIGIN.test(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    allowHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  })
}

/**
 * What dispatch needs to tell the two services apart. The name is also the first half of every
 * switch key, as in "alliance:*".
 */
interface Service {
  name: 'main' | 'alliance'
  rule: SigningRule
  endpoints: EndpointTable
}

/**
 * The order of the start matters. Endpoints load first, so a family file that fails to load
 * rejects before a port is taken. Both ports are bound next, because State and every picture
 * address need the real main port, which is unknown until then when 0 was asked for. The apps are
 * attached last.
 */
export async function startStandin(o: StandinOptions = {}): Promise<Standin> {
  const salt = o.salt ?? (process.env.QUELVO_SIGN_SALT || DEV_SALT)
  const [mainEndpoints, allianceEndpoints] = await Promise.all([
    loadFamilies(new URL('./main-service/', import.meta.url)),
    loadFamilies(new URL('./alliance-service/', import.meta.url)),
  ])
  const mainServer = createServer()
  const qmServer = createServer()
  const mainPort = await listen(mainServer, o.mainPort ?? portSetting('QUELVO_STANDIN_MAIN_PORT', 8787))
  let qmPort: number
  try {
    qmPort = await listen(qmServer, o.qmPort ?? portSetting('QUELVO_STANDIN_QM_PORT', 8788))
  } catch (e) {
    // The main server is already listening when the second port turns out to be taken. Without
    // this a failed start would keep the first port occupied and the process alive.
    await closeServer(mainServer)
    throw e
  }
  const mainUrl = `http://${HOST}:${mainPort}`
  const state = new State(mainUrl)

  const main: Service = { name: 'main', rule: 'main', endpoints: mainEndpoints }
  const alliance: Service = { name: 'alliance', rule: 'alliance', endpoints: allianceEndpoints }

  const mainApp = new Hono()
  mainApp.use('*', openCors())
  mainApp.get('/app/uploads/:name', (c) => {
    const p = state.uploads.get(c.req.param('name'))
    if (!p) return c.text('not found', 404)
    return picture(c, p.bytes, p.contentType)
  })
  mountUpdatePackages(mainApp, state)
  mainApp.get('/app/*', (c) => {
    const p = fixedPicture(c.req.path.slice('/app/'.length))
    return p ? picture(c, p.body, p.contentType) : c.text('not found', 404)
  })
  mainApp.post('/api/*', (c) => dispatch(c, main, c.req.path.slice('/api/'.length)))
  mountTools(mainApp, state)
  mountConsultationTools(mainApp, state)
  mountSite(mainApp)
  // Must stay the last route, since it matches everything. The reply is HTTP 200 with code 404 in
  // its JSON, while the picture routes above send a real HTTP 404.
  mainApp.all('*', (c) => c.json(unknown()))

  const qmApp = new Hono()
  qmApp.use('*', openCors())
  // Alliance endpoints sit at the root, so only the leading slash is cut, while the main service
  // drops '/api/'.
  qmApp.post('/*', (c) => dispatch(c, alliance, c.req.path.slice(1)))
  qmApp.all('*', (c) => c.json(unknown()))

  // Answers one POST in a fixed order: delay, switched failure, switched empty list, endpoint
  // lookup, signature, handler. A switch therefore works even for an endpoint that isn't
  // registered, and such a name is recorded as unknown before its signature is looked at.
  async function dispatch(c: Context, service: Service, endpoint: string): Promise<Response> {
    if (service === main && endpoint === UPLOAD_ENDPOINT) return c.json(await upload(c))
    // The endpoint's own key is tried first, then the service's "*". With slow holding "main:*" =
    // 500 and "main:a" = 50, endpoint a waits 50 ms and the others 500 ms.
    const switched = <T>(m: { get(k: string): T | undefined }) =>
      m.get(`${service.name}:${endpoint}`) ?? m.get(`${service.name}:*`)
    const delay = switched(state.slow)
    if (delay) await new Promise((r) => setTimeout(r, delay))
    const failing = switched(state.failing)
    // The status is sent both as the HTTP status and as the code in the JSON. The cast only
    // satisfies Hono's status type; the value can be any status from 400 to 599.
    if (failing) return c.json(fail(failing, '服务暂不可用'), failing as 500)
    // A Set has no get, so this adapter supplies one. It must give undefined rather than false for
    // an absent key, because ?? would stop at false and never try "*".
    if (switched({ get: (k: string) => (state.empty.has(k) ? true : undefined) }))
      return c.json({ code: 200, msg: '', data: [] })
    const e = service.endpoints.get(endpoint)
    if (!e) {
      state.unknown.push({ service: service.name, endpoint, at: new Date().toISOString() })
      return c.json(unknown())
    }
    // The checker works from the raw text because parsing loses what it needs: JSON.parse keeps
    // only the last of two equal names, and objects list index-like names first.
    const received = readBody(await c.req.text())
    const check = received ? checkSignature(service.rule, received, salt, Date.now()) : undefined
    const body = received?.body
    // When the text isn't a JSON object there is no check result, so the reason is filled in here.
    // Otherwise the checker's own reason is recorded and sent back, under HTTP 200 with code 403.
    if (!body || !check?.ok) {
      const reason = check && !check.ok ? check.reason : '请求体不是JSON对象'
      state.reject({ service: service.name, endpoint, reason })
      return c.json(fail(403, `签名错误: ${reason}`))
    }
    const token = bearer(c.req.header('Authorization'))
    try {
      // The await keeps a rejected promise inside this try, so an async handler that fails also
      // ends as code 500 in the JSON.
      const reply = await e.handler({
        body: withoutSignature(body),
        account: state.sessionAccount(token),
        token,
        state,
        // The path must begin with a slash, as mainUrl ends with the port.
        picture: (path) => mainUrl + path,
      })
      return c.json(reply)
    } catch (err) {
      console.error(`stand-in: ${service.name} ${endpoint} failed:`, err)
      return c.json(fail(500, '服务器内部错误'))
    }
  }

  // Every refusal here is a reply with code 400, which dispatch sends as HTTP 200. The size is
  // checked before the file's bytes are copied out.
  async function upload(c: Context): Promise<ApiReply> {
    if (!(c.req.header('Content-Type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
      return fail(400, '请以multipart/form-data上传图片')
    }
    let form: FormData
    try {
      form = await c.req.raw.formData()
    } catch {
      return fail(400, '上传内容无法解析')
    }
    const dir = form.get('dir')
    const file = form.get('file')
    if (typeof dir !== 'string' || !UPLOAD_DIRS.includes(dir)) return fail(400, 'dir参数错误')
    // A form field sent as plain text arrives as a string, so it counts as no picture.
    if (!file || typeof file === 'string') return fail(400, '请选择要上传的图片')
    if (file.size > MAX_UPLOAD_BYTES) return fail(400, '图片不能超过10MB')
    const bytes = new Uint8Array(await file.arrayBuffer())
    // The type is judged from the bytes, not from the sent file name or declared type. The stored
    // extension and the Content-Type served later both come from this result.
    const kind = sniffPicture(bytes)
    if (!kind) return fail(400, '只能上传图片文件')
    const name = state.storeUpload(dir, kind.ext, { bytes, contentType: kind.contentType })
    return ok({ img_url: `${mainUrl}/app/uploads/${name}` }, '上传成功')
  }

  mainServer.on('request', getRequestListener(mainApp.fetch))
  qmServer.on('request', getRequestListener(qmApp.fetch))
  const socket = attachChatSocket(mainServer, () => state)

  return {
    mainPort,
    qmPort,
    mainUrl,
    qmUrl: `http://${HOST}:${qmPort}`,
    state,
    async close() {
      // closeAllConnections doesn't end connections upgraded to WebSocket, and one left open could
      // keep the main server's close from finishing, so the chat side goes first.
      socket.close()
      await Promise.all([closeServer(mainServer), closeServer(qmServer)])
    },
  }
}

/**
 * The markup entries all set the same window flag if they run, so a browser test has one thing to
 * look at. The last entry strains the layout instead, with direction marks, joined emoji and 300
 * repeated characters.
 */
const HOSTILE_TEXTS = [
  '<script>window.__pwned=1</script>',
  '<img src=x onerror="window.__pwned=1">',
  '<a href="javascript:window.__pwned=1">点我</a>',
  '<svg><script>window.__pwned=1</script></svg>',
  '<svg onload="window.__pwned=1"></svg>',
  '<div style="width:expression(window.__pwned=1)">x</div>',
  '"><img src=x onerror=window.__pwned=1>',
  '\u202E专家\u202C 👨‍👩‍👧‍👦🚀' + '长'.repeat(300),
]

/** The stand-in's own controls for developers and the end-to-end runs. */
function mountTools(app: Hono, state: State) {
  app.get('/__standin/rejections', (c) => c.json(state.rejections))
  app.get('/__standin/unknown', (c) => c.json(state.unknown))
  app.get('/__standin/codes', (c) => c.json(state.codes))
  app.get('/__standin/forms', (c) => c.json(state.forms))
  app.get('/__standin/demands', (c) => c.json(state.demands))
  // Expert records made by applications since the last reset.
  app.get('/__standin/applications', (c) =>
    c.json(state.experts.filter((e) => !state.seed.experts.some((s) => s.oid === e.oid))),
  )
  app.post('/__standin/reset', (c) => {
    state.reset()
    return c.json({ ok: true })
  })
  // Markup probes: every text of the published experts and of the international projects becomes
  // a hostile text, so that a browser run can prove that service texts are drawn as text and
  // nothing executes.
  app.post('/__standin/hostile', (c) => {
    const texts = HOSTILE_TEXTS
    state.experts.forEach((e, i) => {
      // Shifts the list by the expert's index so that a field meets different texts: name is text
      // 0 for expert 0 and text 3 for expert 3. With eight texts, expert 8 starts again at text 0.
      const t = (k: number) => texts[(i + k) % texts.length]
      e.name = t(0)
      e.danwei = t(1)
      e.zhiwu = t(2)
      e.zhicheng = t(3)
      e.profile = t(4)
      e.yjycg = t(5)
      e.jlry = t(6)
      e.shfw = t(7)
      e.zlcg = t(0)
      e.gzyjxm = t(1)
      e.territory_tag = [t(2), t(3)]
      e.tag = [t(4), t(5)]
      // Odd experts get a script address as picture and even ones get no picture.
      e.img = i % 2 ? ['javascript:window.__pwned=1'] : []
    })
    state.projects.makeHostile(texts)
    return c.json({ ok: true })
  })
  // {endpoint, status} makes an endpoint answer with that HTTP error ({service: "alliance"} for
  // the alliance service's); status 0 or none switches it back. Reset switches every one back.
  app.post('/__standin/fail', async (c) => {
    const b = parseBody(await c.req.text())
    const endpoint = typeof b?.endpoint === 'string' ? b.endpoint : ''
    const status = b?.status === undefined ? 0 : Number(b.status)
    // Text such as "503" passes, as Number has converted it. 200 is refused, and a missing status
    // counts as 0.
    if (!endpoint || !Number.isInteger(status) || (status !== 0 && (status < 400 || status > 599)))
      return c.json({ ok: false, error: 'endpoint is needed, and status 0 or 400-599' }, 400)
    const key = `${b?.service === 'alliance' ? 'alliance' : 'main'}:${endpoint}`
    // Switching off removes the key instead of storing 0. A stored 0 would satisfy ?? in dispatch
    // and shield the endpoint from a "*" switch.
    if (status) state.failing.set(key, status)
    else state.failing.delete(key)
    return c.json({ ok: true, failing: Object.fromEntries(state.failing) })
  })
  // {endpoint, on}: the endpoint answers code 200 with an empty `data` list while on (on false switches
  // it back). {endpoint, ms}: its answer waits ms (0 switches it back). For both and for `fail`,
  // endpoint "*" means every endpoint of that service; a named switch wins over "*".
  app.post('/__standin/empty', async (c) => {
    const b = parseBody(await c.req.text())
    const key = switchKey(b)
    if (!key) return c.json({ ok: false, error: 'endpoint is needed' }, 400)
    // Only a literal false switches it off; a body without `on` switches it on.
    if (b?.on === false) state.empty.delete(key)
    else state.empty.add(key)
    return c.json({ ok: true, empty: [...state.empty] })
  })
  app.post('/__standin/slow', async (c) => {
    const b = parseBody(await c.req.text())
    const key = switchKey(b)
    const ms = Number(b?.ms ?? 0)
    if (!key || !Number.isInteger(ms) || ms < 0 || ms > 120000)
      return c.json({ ok: false, error: 'endpoint is needed, and ms 0-120000' }, 400)
    if (ms) state.slow.set(key, ms)
    else state.slow.delete(key)
    return c.json({ ok: true, slow: Object.fromEntries(state.slow) })
  })
  // {ms}: drops every chat socket and refuses new ones for that long (a few seconds by default).
  app.post('/__standin/drop-sockets', async (c) => {
    const b = parseBody(await c.req.text())
    // A missing, non-numeric or out-of-range value is replaced, not refused: 90000 becomes 3000.
    // The reply tells which wait was used.
    const ms = typeof b?.ms === 'number' && b.ms >= 0 && b.ms <= 60000 ? b.ms : 3000
    state.rooms.dropSockets(ms)
    return c.json({ ok: true, ms })
  })
  // {is_update: true|false}, optionally with value, describe, is_package_update and package
  // ("ok", "missing", "no-length", "cut": how the packages are served).
  app.post('/__standin/update', async (c) => {
    const b = parseBody(await c.req.text())
    if (!b || typeof b.is_update !== 'boolean')
      return c.json({ ok: false, error: 'is_update must be true or false' }, 400)
    // Built afresh on each call, so a value or describe set earlier and not sent again is gone.
    // Optional fields of the wrong type are ignored, and the reply shows what was taken.
    const u: UpdateSwitch = { is_update: b.is_update }
    if (typeof b.value === 'string') u.value = b.value
    if (typeof b.describe === 'string') u.describe = b.describe
    if (typeof b.is_package_update === 'boolean') u.is_package_update = b.is_package_update
    if (typeof b.package === 'string' && ['ok', 'missing', 'no-length', 'cut'].includes(b.package))
      u.package = b.package as PackageMode
    state.update = u
    return c.json({ ok: true, update: u })
  })
}

/**
 * Builds the key that dispatch looks up. An empty result means no usable endpoint, which callers
 * answer with 400; any service other than "alliance" counts as main.
 */
function switchKey(b: Body | null | undefined): string {
  const endpoint = typeof b?.endpoint === 'string' ? b.endpoint : ''
  return endpoint ? `${b?.service === 'alliance' ? 'alliance' : 'main'}:${endpoint}` : ''
}

/**
 * nosniff holds the browser to the given type, and no-cache makes it ask again before it reuses a
 * stored copy.
 */
function picture(c: Context, body: string | Uint8Array, contentType: string): Response {
  c.header('Content-Type', contentType)
  c.header('X-Content-Type-Options', 'nosniff')
  c.header('Cache-Control', 'no-cache')
  return c.body(typeof body === 'string' ? body : new Uint8Array(body))
}

function unknown(): ApiReply {
  return fail(404, '接口不存在')
}

/**
 * Gives '' for a missing header or another scheme, so callers always have a string. The word
 * Bearer is matched with its exact case.
 */
function bearer(header: string | undefined): string {
  const m = /^Bearer (.*)$/.exec(header ?? '')
  return m ? m[1].trim() : ''
}

function withoutSignature(body: Body): Body {
  const out: Body = {}
  for (const [k, v] of Object.entries(body)) if (k !== 'time' && k !== 'sign') out[k] = v
  return out
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error) => reject(e)
    server.once('error', onError)
    server.listen(port, HOST, () => {
      // Left in place, this listener would swallow the first later server error by rejecting a
      // promise that is already settled.
      server.off('error', onError)
      resolve((server.address() as AddressInfo).port)
    })
  })
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // Lets close() be called again after the server has stopped.
    if (!server.listening) return resolve()
    server.close(() => resolve())
    // Comes after close, which stops new connections. Without it a client holding a connection
    // open could delay the callback.
    server.closeAllConnections()
  })
}
