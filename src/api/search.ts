// The search screen's history and hot words of the main service.
import type { ExpertRecord } from '@/app/types/expert'
import { post, type MainServices } from './request'

/** An entry of the history or the hot words. */
export interface SearchWord {
  keyword?: string
}

export const SearchListType = { HISTORY: 1, HOT: 2 } as const

export function searchList(s: MainServices, type: number) {
  return post<SearchWord[]>(s.$http, 'search/list', { type })
}

/** Records a search before it runs. */
export function searchAdd(s: MainServices, keyword: string) {
  return post<unknown>(s.$http, 'search/add', { keyword })
}

/** Experts matching the search screen's keyword. */
export function expertKeywordSearch(s: MainServices, keyword: string, page: number, limit: number) {
  return post<ExpertRecord[]>(s.$http, 'expert/search', { keyword, page, limit })
}
