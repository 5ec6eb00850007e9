// The alliance service's place lists.
import type { PlaceNode } from '@/app/types/expert'
import { post, type AllianceServices } from './request'

/** The provinces with their cities (`type` "sf"): `data.sf`. */
export function cityList(s: AllianceServices) {
  return post<{ sf?: PlaceNode[] }>(s.$http_qm, 'city/list', { type: 'sf' })
}
