// How endpoints are declared. Each file under main-service/ and alliance-service/ default-exports
// a function that registers its family's endpoints on the routes it is handed.
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Body } from './sign-check'
import type { Account, State } from './state'

export interface ApiReply {
  code: number
  msg: string
  data: unknown
}

export function ok(data: unknown = null, msg = '请求成功'): ApiReply {
  return { code: 200, msg, data }
}

export function fail(code: number, msg: string): ApiReply {
  return { code, msg, data: null }
}

export const NOT_LOGGED_IN = '请先登录'

export interface RequestContext {
  body: Body
  /** The account of a live session token, when the request carries one. */
  account: Account | undefined
  token: string
  state: State
  /** The full address of a path on the picture storage. */
  picture(path: string): string
}

export type LoggedInContext = RequestContext & { account: Account }

export type Handler = (c: RequestContext) => ApiReply | Promise<ApiReply>

export interface Endpoint {
  handler: Handler
}

export interface ServiceRoutes {
  /** An endpoint anyone may call; it may still look at `account`. */
  open(name: string, handler: Handler): void
  /** An endpoint for a logged-in user; without a live session it answers `code` (401 unless told). */
  loggedIn(name: string, handler: (c: LoggedInContext) => ApiReply | Promise<ApiReply>, code?: number): void
}

export type Family = (routes: ServiceRoutes) => void

export class EndpointTable implements ServiceRoutes {
  private readonly endpoints = new Map<string, Endpoint>()

  open(name: string, handler: Handler): void {
    this.add(name, handler)
  }

  loggedIn(name: string, handler: (c: LoggedInContext) => ApiReply | Promise<ApiReply>, code = 401): void {
    this.add(name, (c) => (c.account ? handler(c as LoggedInContext) : fail(code, NOT_LOGGED_IN)))
  }

  get(name: string): Endpoint | undefined {
    return this.endpoints.get(name)
  }

  names(): string[] {
    return [...this.endpoints.keys()]
  }

  private add(name: string, handler: Handler) {
    if (this.endpoints.has(name)) throw new Error(`endpoint ${name} is registered twice`)
    this.endpoints.set(name, { handler })
  }
}

/** Registers every family file of a service folder (tests and helpers beside them excluded). */
export async function loadFamilies(folder: URL): Promise<EndpointTable> {
  const table = new EndpointTable()
  const files = readdirSync(fileURLToPath(folder))
    .filter((f) => /\.ts$/.test(f) && !/\.(test|d)\.ts$/.test(f))
    .sort()
  for (const f of files) {
    const mod = (await import(/* @vite-ignore */ pathToFileURL(fileURLToPath(new URL(f, folder))).href)) as {
      default?: Family
    }
    if (typeof mod.default !== 'function') throw new Error(`${f} does not export a family`)
    mod.default(table)
  }
  return table
}

// --- small readers for request fields ------------------------------------------------------------

export function textField(body: Body, name: string): string {
  const v = body[name]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** A whole number field, also when the app sends it as text; `fallback` when absent or malformed. */
export function intField(body: Body, name: string, fallback: number): number {
  const v = body[name]
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : fallback
}

/** A flag as the app may hold it: true, 1, "1" or "true". */
export function flagField(body: Body, name: string): boolean {
  const v = body[name]
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** One page of a list by the `page` (from 1) and `limit` fields of the body. */
export function pageOf<T>(rows: T[], body: Body, defaultLimit = 10): T[] {
  const limit = Math.min(Math.max(intField(body, 'limit', defaultLimit), 1), 100)
  const page = Math.max(intField(body, 'page', 1), 1)
  return rows.slice((page - 1) * limit, page * limit)
}

export const PHONE = /^1\d{10}$/
