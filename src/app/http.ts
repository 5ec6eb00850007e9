import ky, { TimeoutError, type KyInstance } from 'ky'
import type { StorageFacility } from '@/platform/types'
import { signAlliance, signMain, type Body } from './sign'
import { NETWORK_TIMEOUT } from './routes'

/** The envelope of every reply of both services. */
export interface ApiResult<T = any> {
  code: number
  msg: string
  data?: T
}

export const ResultCode = {
  OK: 200,
  /** From `user/login`: a WeChat or Apple identity without an account. */
  NO_ACCOUNT: 400,
  UNAUTHORIZED: 401,
  /** The alliance service's "not logged in" for likes and case favourites. */
  ALLIANCE_UNAUTHORIZED: 501,
} as const

export type UploadDir =
  'avatar' | 'card' | 'expert' | 'consulting' | 'chat' | 'achivement' | 'news' | 'product'
export type UploadResult = ApiResult<{ img_url: string }>

export interface UploadOptions {
  fileType: 'image'
  filePath: string
  name: string
  formData: { dir: UploadDir }
}

/** The raw reply a failure carries: its status, headers and body (parsed when it is JSON). */
export interface RawReply {
  status: number
  headers: Record<string, string>
  data: unknown
}

/** A request that did not end in HTTP 200 with a JSON envelope; carries the raw reply. */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly reply?: RawReply,
  ) {
    super(message)
    this.name = 'HttpFailure'
  }
}

export interface ClientOptions {
  baseURL: string
  storage: StorageFacility
  salt: string
  /** Reads a local picture for uploads. */
  readFile?: (path: string) => Promise<Blob>
  /** Replaces the network in tests. */
  fetch?: typeof fetch
  now?: () => number
}

abstract class ServiceClient {
  protected readonly ky: KyInstance

  constructor(protected readonly opts: ClientOptions) {
    this.ky = ky.create({
      prefixUrl: opts.baseURL,
      // The default header record is the app's own and empty.
      headers: {},
      timeout: NETWORK_TIMEOUT,
      retry: 0,
      // The status check is ours: HTTP 200 only.
      throwHttpErrors: false,
      ...(opts.fetch ? { fetch: opts.fetch } : {}),
      hooks: {
        beforeRequest: [
          (request) => {
            const token = opts.storage.get('token')
            request.headers.set('Authorization', 'Bearer ' + (typeof token === 'string' ? token : ''))
          },
        ],
      },
    })
  }

  protected abstract sign(body: Body, now: number): void

  /** POSTs a record; the record gains `time` and `sign` in place as the service's rule says. */
  post<T = any>(url: string, body: Body = {}): Promise<ApiResult<T>> {
    const record = body && typeof body === 'object' ? body : {}
    this.sign(record, (this.opts.now ?? Date.now)())
    // Written as JSON, so that the field order the main rule signs survives.
    return this.send<T>(url, {
      body: JSON.stringify(record),
      headers: { 'Content-Type': 'application/json' },
    })
  }

  /** Sends one request: HTTP 200 gives the reply's envelope, anything else a failure. */
  protected async send<T>(url: string, init: { body: BodyInit; headers?: Record<string, string> }) {
    let res: Response
    try {
      res = await this.ky.post(url.replace(/^\/+/, ''), init)
    } catch (e) {
      throw failure(e)
    }
    const text = await res.text().catch(() => '')
    if (res.status !== 200) throw new HttpFailure(`HTTP ${res.status}`, res.status, raw(res, text))
    let data: unknown
    try {
      data = JSON.parse(text)
    } catch {
      throw new HttpFailure('reply is no JSON', res.status, raw(res, text))
    }
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      throw new HttpFailure('reply is no envelope', res.status, raw(res, text))
    }
    return data as ApiResult<T>
  }
}

function raw(res: Response, text: string): RawReply {
  let data: unknown = text
  try {
    data = JSON.parse(text)
  } catch {
    // the body as text
  }
  return { status: res.status, headers: Object.fromEntries(res.headers.entries()), data }
}

function failure(err: unknown): HttpFailure {
  if (err instanceof HttpFailure) return err
  if (err instanceof TimeoutError) return new HttpFailure(`timeout of ${NETWORK_TIMEOUT}ms exceeded`)
  const e = err as { message?: string }
  return new HttpFailure(e?.message || 'request failed')
}

/** The main service client `http`. */
export class MainClient extends ServiceClient {
  protected sign(body: Body, now: number) {
    signMain(body, now, this.opts.salt)
  }

  /** Sends one picture as a multipart upload; never signed. */
  async upload(url: string, o: UploadOptions): Promise<UploadResult> {
    if (!this.opts.readFile) throw new HttpFailure('no file access')
    let blob: Blob
    try {
      blob = await this.opts.readFile(o.filePath)
    } catch (e) {
      throw new HttpFailure(`cannot read ${o.filePath}: ${(e as Error)?.message ?? e}`)
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v))
    const fileName = (o.filePath.split(/[/\\]/).pop() || 'picture').split('?')[0] || 'picture'
    form.append(o.name || 'file', blob, /\.[a-z0-9]+$/i.test(fileName) ? fileName : fileName + '.png')
    return this.send<{ img_url: string }>(url, { body: form })
  }
}

/** The alliance service client `http_qm`. */
export class AllianceClient extends ServiceClient {
  protected sign(body: Body, now: number) {
    signAlliance(body, now, this.opts.salt)
  }
}
