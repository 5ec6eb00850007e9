// The enterprise alliance on the alliance service: the company list and the industry names its
// filter offers; the own company's form (its industry tree and categories, add and update) and
// the claim of a listed company; a company's page with its banners, products and news. The
// alliance client signs the sorted field names, so the order of these bodies carries no meaning.
import type {
  CompanyClaim,
  CompanyDetail,
  CompanyRow,
  CompanySubmission,
  IndustryCategory,
  IndustryNode,
} from '@/app/types/company'
import type { FilterMenu } from '@/app/types/expert'
import type { InternationRecord, InternationSearch } from '@/app/types/internation'
import type { NewsRecord } from '@/app/types/news'
import type { ProductRecord } from '@/app/types/product'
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

/** One company's page record by its id (an absent id goes as ""); the reply is read whatever its code. */
export function companyDetail(s: AllianceServices, id: string) {
  return post<CompanyDetail>(s.$http_qm, 'company/detail', { id })
}

/** The reply of `expert/cate` {`type` "industry"}: the industry tree of the company form. */
export interface IndustryTree {
  industry?: IndustryNode[]
}

/** The company form's industry tree. */
export function industryTree(s: AllianceServices) {
  return post<IndustryTree>(s.$http_qm, 'expert/cate', { type: 'industry' })
}

/** The industry categories of the chooser `/holder/business`. */
export function industryCategoryList(s: AllianceServices) {
  return post<IndustryCategory[] | null>(s.$http_qm, 'industry_cate/list', {})
}

/**
 * A new company (`company/add`) or the own one (`company/update`): the form's whole record, sent
 * as a copy so that the client's `time` and `sign` never land in the form or its draft.
 */
export function companyAdd(s: AllianceServices, record: CompanySubmission) {
  return post<{ id?: string } | null>(s.$http_qm, 'company/add', { ...record })
}

export function companyUpdate(s: AllianceServices, record: CompanySubmission) {
  return post<unknown>(s.$http_qm, 'company/update', { ...record })
}

/** A claim of a listed company, sent as a copy. */
export function companyClaimAdd(s: AllianceServices, claim: CompanyClaim) {
  return post<unknown>(s.$http_qm, 'company_claim/add', { ...claim })
}

// ---- the international station (`achievement2/`) ----

/** The station's four filter menus: maturity, industry, cooperation type, country. */
export function internationCate(s: AllianceServices) {
  return post<FilterMenu[]>(s.$http_qm, 'achievement2/app_cate', {})
}

/**
 * One page of projects: `limit` and `page` are written into the filter record, which is sent
 * whole. An empty page answers `data` null.
 */
export function internationList(s: AllianceServices, q: InternationSearch, limit: number, page: number) {
  q.limit = limit
  q.page = page
  return post<InternationRecord[] | null>(s.$http_qm, 'achievement2/list', { ...q })
}

/** One project. */
export function internationDetail(s: AllianceServices, id: string) {
  return post<InternationRecord>(s.$http_qm, 'achievement2/detail', { id })
}

/** A banner row of `company_banner/list`: one picture. */
export interface CompanyBanner {
  img?: string
}

/** The company's banner pictures: the first page of four. */
export function companyBannerList(s: AllianceServices, company_id: string) {
  return post<CompanyBanner[] | null>(s.$http_qm, 'company_banner/list', { company_id, page: 1, limit: 4 })
}

/** The owner's products as a company page shows them: one page of 8, with `loading` true as the service expects. */
export function companyProducts(s: AllianceServices, uid: string) {
  return post<ProductRecord[] | null>(s.$http_qm, 'product/list', { uid, page: 1, limit: 8, loading: true })
}

/** One page of the owner's news (`uid`): the company page's three, the company news list's ten. */
export function companyNews(s: AllianceServices, uid: string, page: number, limit: number) {
  return post<NewsRecord[] | null>(s.$http_qm, 'news/list', { uid, page, limit })
}
