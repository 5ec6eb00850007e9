// The favourite toggle of the main service's `collect/add`, for every screen with a favourite button.
import { logger } from '@/app/log'
import { codeOf, dig, isOk, msgOf } from '@/app/shape'
import type { Screen } from '@/runtime/screen'
import { collectAdd, type CollectType } from '@/api/collect'

export { CollectType } from '@/api/collect'

/** A shown record whose `is_collect` is the favourite state. */
export interface Collectable {
  is_collect?: unknown
  [field: string]: unknown
}

/**
 * Sends the record's current state and, on 200, takes the reply's `data.is_collect` as the new
 * one. A reply saying the user is not logged in opens the login screen; other codes show their
 * message; a failed request changes nothing. Gives true when the state was replaced.
 */
export async function toggleFavourite(
  screen: Screen,
  record: Collectable,
  o: { collect_id: string; type: CollectType },
): Promise<boolean> {
  // A state the record does not carry yet goes out as null: a missing field would be signed
  // but never reach the service.
  const is_collect = record.is_collect === undefined ? null : record.is_collect
  const res = await screen.call(collectAdd(screen, o.collect_id, is_collect, o.type))
  if (res === undefined) return false
  logger.log('favourite toggled', codeOf(res))
  if (isOk(res)) {
    record.is_collect = dig(res, 'data', 'is_collect')
    return true
  }
  if (screen.loginIfUnauthorized(res)) return false
  const msg = msgOf(res)
  if (msg) screen.toast(msg)
  return false
}
