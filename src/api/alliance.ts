// The enterprise alliance on the alliance service: the company list and the industry names its
// filter offers. The alliance client signs the sorted field names, so
// the order of these bodies carries no meaning.
import type { CompanyRow } from '@/app/types/company'
import { post, type AllianceServices } from './request'

/**
 * The company list's filter record, which is also the body of `company/list`. A search or an
 * emptied box replaces it with fewer fields, so every field may be absent.
 */
export interface CompanySearch {
  keyword?: string
  city?: string
  industry?: string
  /** "9" any, "1" certified only, "0" uncertified only. */
  is_certification?: string
  /** 9: every status. */
  status?: number
  limit?: number
  page?: number
}

/** One page of companies: `limit` and `page` are written into the filter record, which is sent whole. */
export function companyList(s: AllianceServices, q: CompanySearch, limit: number, page: number) {
  q.limit = limit
  q.page = page
  return post<CompanyRow[] | null>(s.$http_qm, 'company/list', { ...q })
}

/** The reply of `expert/cate` {`type` "industrial"}. */
export interface IndustryNames {
  industrial?: string[]
}

/** The industry names of the company filter. */
export function industryNames(s: AllianceServices) {
  return post<IndustryNames>(s.$http_qm, 'expert/cate', { type: 'industrial' })
}
