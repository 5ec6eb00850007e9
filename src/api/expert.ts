// The experts area of the main service: the directory's menus and search, the profile, the
// expert application with its service kinds, and the territory and speciality pickers.
import type { Body } from '@/app/sign'
import type {
  ExpertRecord,
  FilterMenu,
  ServiceTypeOption,
  SpecialtyGroup,
  TerritoryNode,
} from '@/app/types/expert'
import { post, type MainServices } from './request'

/** The directory's drop-down menus (region, industry field, …); `data` is stored as it came. */
export function expertCate(s: MainServices) {
  return post<FilterMenu[]>(s.$http, 'expert/cate', { is_select: 1, version: 'v3' })
}

/** The search state of the experts tab, sent whole; `limit` and `page` follow it. */
export interface ExpertSearch {
  order: string
  keyword: string
  province: unknown
  territory_one_name: unknown
  status: number
}

/** One page of experts for the search state. */
export function expertSearch(s: MainServices, q: ExpertSearch, limit: number, page: number) {
  return post<ExpertRecord[]>(s.$http, 'expert/search', {
    order: q.order,
    keyword: q.keyword,
    province: q.province,
    territory_one_name: q.territory_one_name,
    status: q.status,
    limit,
    page,
  })
}

/** One expert's record. */
export function expertDetail(s: MainServices, id: string) {
  return post<ExpertRecord>(s.$http, 'expert/detail', { id })
}

/** The signed-in user's own expert record (an empty body), if there is one. */
export function expertOwnDetail(s: MainServices) {
  return post<ExpertRecord>(s.$http, 'expert/detail', {})
}

/**
 * Sends the expert application: the record's fields in the order the service signs them.
 * `id` only for a record that has one, the service list only when it holds options (as JSON
 * text of the whole options). A field that holds no value is left out, as JSON would drop it
 * on the wire, so that what is signed is what arrives.
 */
export function expertAdd(s: MainServices, add: ExpertRecord, services: readonly ServiceTypeOption[]) {
  const body: Body = {}
  const put = (k: string, v: unknown) => {
    if (v !== undefined) body[k] = v
  }
  if (typeof add.id === 'string' ? add.id !== '' : add.id !== undefined && add.id !== null) put('id', add.id)
  put('name', add.name)
  put('email', add.email)
  put('danwei', add.danwei)
  put('zhiwu', add.zhiwu)
  put('province', add.province)
  put('city', add.city)
  put('zhicheng', add.zhicheng)
  put('profile', add.profile)
  put('gzyjxm', add.gzyjxm)
  put('talent_programme', add.talent_programme)
  put('zlcg', add.zlcg)
  put('shfw', add.shfw)
  put('jlry', add.jlry)
  put('img', add.img)
  put('tag', add.tag)
  if (services.length) put('select_service_type', JSON.stringify(services))
  put('subject', add.subject)
  put('yjycg', add.yjycg)
  put('territory_one_name', add.territory_one_name)
  put('territory_two_name', add.territory_two_name)
  return post<unknown>(s.$http, 'expert/add', body)
}

/** The kinds of service an expert may offer, with their prices. */
export function expertServiceType(s: MainServices) {
  return post<ServiceTypeOption[]>(s.$http, 'expert/service_type')
}

/** The territory tree: with an empty body `expert/cate` answers it as element 1 of `data`. */
export function territoryCate(s: MainServices) {
  return post<{ submenu?: TerritoryNode[] }[]>(s.$http, 'expert/cate', {})
}

/** A new tag under a sub-field of the territory tree; `data` is the new tag. */
export function territoryAdd(s: MainServices, pid: string, name: string) {
  return post<TerritoryNode>(s.$http, 'territory/add', { pid, name })
}

/** The speciality groups. */
export function specialtyList(s: MainServices) {
  return post<SpecialtyGroup[]>(s.$http, 'specialty/list', {})
}
