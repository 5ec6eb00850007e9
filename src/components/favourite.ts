// The favourite toggle `collect/add`, for every screen with a favourite button. The kinds
// differ in the service that keeps them, the body's fields and their order, the code that
// means "not logged in" and whether a refusal's message shows; each kind below says so once.
import { logger } from '@/app/log'
import type { ApiResult } from '@/app/http'
import { codeOf, dig, isOk, msgOf } from '@/app/shape'
import type { Screen } from '@/runtime/screen'
import type { AllianceServices, MainServices } from '@/api/request'
import {
  allianceCollectAdd,
  caseCollectAdd,
  collectAdd,
  collectToggle,
  CollectType,
  type CollectState,
} from '@/api/collect'

export { CollectType } from '@/api/collect'

/** A shown record whose `is_collect` is the favourite state. */
export interface Collectable {
  is_collect?: unknown
  [field: string]: unknown
}

/** How one kind of favourite is toggled. `A` is what the screen hands over besides the record. */
export interface FavouriteKind<A> {
  /**
   * The request: the client and the body in its signed order, through the service function of
   * the kind; `state` is the record's current `is_collect` (null when it carries none).
   */
  send: (s: MainServices & AllianceServices, args: A, state: unknown) => Promise<ApiResult<CollectState>>
  /** Reply codes that mean the user is not logged in: the login screen opens. */
  loginCodes: readonly number[]
  /** Whether another code shows the reply's `msg` in a toast. */
  showMsg: boolean
}

interface Target {
  collect_id: string
}

// The main service is sent the state held now; the alliance service toggles on its own.
/** Every kind of favourite, as its detail screens send it. */
export const Favourites = {
  expert: {
    send: (s, a, state) => collectAdd(s, a.collect_id, state, CollectType.EXPERT),
    loginCodes: [401],
    showMsg: true,
  } satisfies FavouriteKind<Target>,
  /**
   * The question page's follow of its expert: the expert's body, but any refusal, "not logged
   * in" included, does nothing.
   */
  follow: {
    send: (s, a, state) => collectAdd(s, a.collect_id, state, CollectType.EXPERT),
    loginCodes: [],
    showMsg: false,
  } satisfies FavouriteKind<Target>,
  /** The news page's follow of the author. */
  author: {
    send: (s, a, state) => collectToggle(s, CollectType.EXPERT, a.collect_id, state),
    loginCodes: [401],
    showMsg: false,
  } satisfies FavouriteKind<Target>,
  achievement: {
    send: (s, a, state) => collectToggle(s, CollectType.ACHIEVEMENT, a.collect_id, state),
    loginCodes: [401],
    showMsg: true,
  } satisfies FavouriteKind<Target>,
  news: {
    send: (s, a, state) => collectToggle(s, CollectType.NEWS, a.collect_id, state),
    loginCodes: [401],
    showMsg: false,
  } satisfies FavouriteKind<Target>,
  company: {
    send: (s, a, state) => collectToggle(s, CollectType.COMPANY, a.collect_id, state),
    loginCodes: [401],
    showMsg: true,
  } satisfies FavouriteKind<Target>,
  internation: {
    send: (s, a) => allianceCollectAdd(s, CollectType.INTERNATION, a.collect_id),
    loginCodes: [401],
    showMsg: true,
  } satisfies FavouriteKind<Target>,
  case: {
    send: (s, a) => caseCollectAdd(s, a.collect_id, a.to_uid),
    loginCodes: [501],
    showMsg: false,
  } satisfies FavouriteKind<Target & { to_uid: string }>,
} as const

/**
 * Toggles a favourite and, on 200, takes the reply's `data.is_collect` as the record's new
 * state. A not-logged-in code opens the login screen; another code shows its message where the
 * kind says so; a failed request changes nothing (the screen's `call` logs it). Gives true when
 * the state was replaced (a screen with a favourite count moves it then).
 */
export async function toggleFavourite<A>(
  screen: Screen,
  record: Collectable,
  kind: FavouriteKind<A>,
  args: A,
): Promise<boolean> {
  // A state the record does not carry yet goes out as null: a missing field would be signed
  // but never reach the service.
  const state = record.is_collect === undefined ? null : record.is_collect
  const res = await screen.call(kind.send(screen, args, state))
  if (res === undefined) return false
  logger.log('favourite toggled', codeOf(res))
  if (isOk(res)) {
    record.is_collect = dig(res, 'data', 'is_collect')
    return true
  }
  if (screen.loginIfUnauthorized(res, kind.loginCodes)) return false
  const msg = msgOf(res)
  if (kind.showMsg && msg) screen.toast(msg)
  return false
}
