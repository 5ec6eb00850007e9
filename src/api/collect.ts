// Favourites of the main service.
import { post, type MainServices } from './request'

/** The favourite kinds `collect/add` carries as `type`. */
export const CollectType = {
  EXPERT: 1,
  ACHIEVEMENT: 2,
  NEWS: 3,
  COMPANY: 4,
  CASE: 7,
  INTERNATION: 8,
} as const
export type CollectType = (typeof CollectType)[keyof typeof CollectType]

/** The reply of `collect/add`: the new favourite state. */
export interface CollectState {
  is_collect?: unknown
}

/**
 * Toggles the favourite of an expert (and a followed author): the record's id, the state it
 * holds now (sent as held), the kind.
 */
export function collectAdd(s: MainServices, collect_id: string, is_collect: unknown, type: CollectType) {
  return post<CollectState>(s.$http, 'collect/add', { collect_id, is_collect, type })
}
