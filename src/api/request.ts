// The one road of a service request: every endpoint function of this folder posts through
// `post` here, and screens await the result through `call` (or `Screen.call`).
import type { AllianceClient, ApiResult, MainClient } from '@/app/http'
import type { Body } from '@/app/sign'
import { logger } from '@/app/log'

/** What an endpoint function of the main service needs: a screen, a widget's context, the app context. */
export interface MainServices {
  readonly $http: MainClient
}
/** What an endpoint function of the alliance service needs. */
export interface AllianceServices {
  readonly $http_qm: AllianceClient
}

/** A request that did not come back as an envelope; names its endpoint, keeps the client's failure. */
export class RequestFailure extends Error {
  constructor(
    readonly endpoint: string,
    readonly failure: unknown,
  ) {
    super(`${endpoint}: ${failure instanceof Error ? failure.message : String(failure)}`)
    this.name = 'RequestFailure'
  }
}

/**
 * Posts one request. The body is built fresh by the endpoint function, in the order the
 * service signs it; a failure names the endpoint.
 */
export function post<T>(
  client: MainClient | AllianceClient,
  endpoint: string,
  body?: Body,
): Promise<ApiResult<T>> {
  return client.post<T>(endpoint, body).catch((e: unknown) => {
    throw new RequestFailure(endpoint, e)
  })
}

/**
 * Awaits a request: its reply, or `undefined` after the failure is logged (with `what` when
 * given, else the failure's own endpoint and reason). No failure reaches the caller.
 */
export async function call<T>(request: Promise<T>, what?: string): Promise<T | undefined> {
  try {
    return await request
  } catch (e) {
    if (what) logger.log(what, e)
    else logger.log('request failed', e)
    return undefined
  }
}
