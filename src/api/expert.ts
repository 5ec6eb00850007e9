// The experts area of the main service: the directory's menus and search, the profile.
import type { ExpertRecord, FilterMenu } from '@/app/types/expert'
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
