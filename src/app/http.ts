import axios, { type AxiosAdapter, type AxiosInstance, type AxiosResponse } from 'axios'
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

/** A request that did not end in HTTP 200 with a JSON envelope; carries the raw reply. */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly reply?: { status: number; headers: unknown; data: unknown },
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
  adapter?: AxiosAdapter
  now?: () => number
}

abstract class ServiceClient {
  protected readonly axios: AxiosInstance

  constructor(protected readonly opts: ClientOptions) {
    this.axios = axios.create({
      baseURL: opts.baseURL,
      headers: {},
      timeout: NETWORK_TIMEOUT,
      validateStatus: (s) => s === 200,
      adapter: opts.adapter,
      // The body is sent as JSON so that the field order the main rule signs survives.
      transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: false },
    })
    this.axios.interceptors.request.use((config) => {
      const token = opts.storage.get('token')
      config.headers.set('Authorization', 'Bearer ' + (typeof token === 'string' ? token : ''))
      return config
    })
    this.axios.interceptors.response.use(
      (res: AxiosResponse) => envelope(res) as unknown as AxiosResponse,
      (err) => Promise.reject(failure(err)),
    )
  }

  protected abstract sign(body: Body, now: number): void

  /** POSTs a record; the record gains `time` and `sign` in place as the service's rule says. */
  post<T = any>(url: string, body: Body = {}): Promise<ApiResult<T>> {
    const record = body && typeof body === 'object' ? body : {}
    this.sign(record, (this.opts.now ?? Date.now)())
    return this.axios.post(url, record, { headers: { 'Content-Type': 'application/json' } }) as Promise<
      ApiResult<T>
    >
  }
}

function envelope(res: AxiosResponse): ApiResult {
  let data: unknown = res.data
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data)
    } catch {
      throw new HttpFailure('reply is no JSON', res.status, raw(res))
    }
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    throw new HttpFailure('reply is no envelope', res.status, raw(res))
  }
  return data as ApiResult
}

function raw(res: AxiosResponse) {
  return { status: res.status, headers: res.headers, data: res.data }
}

function failure(err: unknown): HttpFailure {
  if (err instanceof HttpFailure) return err
  const e = err as { response?: AxiosResponse; message?: string; code?: string }
  if (e?.response) return new HttpFailure(`HTTP ${e.response.status}`, e.response.status, raw(e.response))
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
    return this.axios.post(url, form) as Promise<UploadResult>
  }
}

/** The alliance service client `http_qm`. */
export class AllianceClient extends ServiceClient {
  protected sign(body: Body, now: number) {
    signAlliance(body, now, this.opts.salt)
  }
}
