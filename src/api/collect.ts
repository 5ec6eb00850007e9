// Favourites of the main and the alliance service.
import { post, type AllianceServices, type MainServices } from './request'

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

/** Toggles a favourite of another kind on the main service: the kind first, then the id and the state held now. */
export function collectToggle(s: MainServices, type: CollectType, collect_id: string, is_collect: unknown) {
  return post<CollectState>(s.$http, 'collect/add', { type, collect_id, is_collect })
}

/** Toggles a favourite on the alliance service, which keeps the state itself: the kind, then the id. */
export function allianceCollectAdd(s: AllianceServices, type: CollectType, collect_id: string) {
  return post<CollectState>(s.$http_qm, 'collect/add', { type, collect_id })
}

/** Toggles a case favourite on the alliance service: the case's id, the kind, the case owner's user id. */
export function caseCollectAdd(s: AllianceServices, collect_id: string, to_uid: string) {
  return post<CollectState>(s.$http_qm, 'collect/add', { collect_id, type: CollectType.CASE, to_uid })
}
