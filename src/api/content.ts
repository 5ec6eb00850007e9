// The content area of the alliance service: news, comments, likes and cases. The alliance service
// signs its fields sorted by name, so the order here only keeps the bodies readable.
import type { CommentRecord, NewsRecord, NewsSearch, SupportState } from '@/app/types/news'
import { SupportType } from '@/app/types/news'
import type { CaseRecord, CaseSearch, IndustryCate } from '@/app/types/case'
import type { ProductRecord } from '@/app/types/product'
import type {
  AchievementDetail,
  AchievementPublishOptions,
  AchievementRecord,
  AchievementSearch,
  AchievementSubmission,
} from '@/app/types/achievement'
import { post, type AllianceServices, type MainServices } from './request'

/** What the comment endpoints carry as `type`: comments on news. */
export const COMMENT_ON_NEWS = 1

/** One page of a news centre tab: the keyword and tab of the search state, then the page. */
export function newsList(s: AllianceServices, q: NewsSearch, limit: number, page: number) {
  return post<NewsRecord[] | null>(s.$http_qm, 'news/list', {
    keyword: q.keyword,
    request_type: q.request_type,
    limit,
    page,
  })
}

/** One news item with the caller's like and favourite states. */
export function newsDetail(s: AllianceServices, id: string) {
  return post<NewsRecord>(s.$http_qm, 'news/detail', { id })
}

/** One page of a news item's comments. */
export function commentList(s: AllianceServices, id: string, page: number, limit: number) {
  return post<CommentRecord[] | null>(s.$http_qm, 'comment/list', {
    type: COMMENT_ON_NEWS,
    page,
    id,
    limit,
  })
}

/** A comment on the item (`reply_id` and `one_comment_id` empty) or a reply to a top comment. */
export function commentAdd(
  s: AllianceServices,
  c: { content: string; type_id: string; reply_id: string; one_comment_id: string },
) {
  return post<unknown>(s.$http_qm, 'comment/add', {
    type: COMMENT_ON_NEWS,
    content: c.content,
    type_id: c.type_id,
    reply_id: c.reply_id,
    one_comment_id: c.one_comment_id,
  })
}

/** Deletes one comment. */
export function commentDelete(s: AllianceServices, id: string) {
  return post<unknown>(s.$http_qm, 'comment/delete', { id })
}

/** Likes or unlikes a thing: its kind, its id and the state held now. */
export function supportAdd(s: AllianceServices, type: SupportType, support_id: string, is_support: unknown) {
  return post<SupportState>(s.$http_qm, 'support/add', { type, support_id, is_support })
}

/** The industry categories of cases: `type` 2, published ones. */
export function caseCategories(s: AllianceServices) {
  return post<IndustryCate[] | null>(s.$http_qm, 'industry_cate/list', { type: 2, status: 1 })
}

/** One page of cases: the search's keyword, size and status, the page and the category ('' for all). */
export function caseList(s: AllianceServices, q: CaseSearch, page: number, cate_id: string) {
  return post<CaseRecord[] | null>(s.$http_qm, 'case/list', {
    keyword: q.keyword,
    limit: q.limit,
    status: q.status,
    page,
    cate_id,
  })
}

/** One case with the caller's like and favourite states. */
export function caseDetail(s: AllianceServices, id: string) {
  return post<CaseRecord>(s.$http_qm, 'case/detail', { id })
}

/** Likes or unlikes a case: its id, the owner's user id and the state held now. */
export function caseSupportAdd(s: AllianceServices, support_id: string, to_uid: string, is_support: unknown) {
  return post<SupportState>(s.$http_qm, 'support/add', {
    support_id,
    type: SupportType.CASE,
    to_uid,
    is_support,
  })
}

/** One product of the alliance service. */
export function productDetail(s: AllianceServices, id: string) {
  return post<ProductRecord>(s.$http_qm, 'product/detail', { id })
}

/** The caller's own company, when there is one (any other code: none). */
export function ownCompany(s: AllianceServices) {
  return post<{ id?: string }>(s.$http_qm, 'company/detail', { type: 'me' })
}

/** A new news item; `company_id` only when the publisher's company is known. */
export function newsAdd(
  s: AllianceServices,
  n: { title: string; content: string; cover: string[]; company_id?: string },
) {
  const body: Record<string, unknown> = { title: n.title, content: n.content, cover: [...n.cover] }
  if (n.company_id) body.company_id = n.company_id
  return post<unknown>(s.$http_qm, 'news/add', body)
}

/** Saves an edited news item. */
export function newsUpdate(
  s: AllianceServices,
  n: { title: string; cover: string[]; content: string; id: string },
) {
  return post<unknown>(s.$http_qm, 'news/update', {
    title: n.title,
    cover: [...n.cover],
    content: n.content,
    id: n.id,
  })
}

/** A new product; `company_id` only when the publisher's company is known. */
export function productAdd(
  s: AllianceServices,
  p: {
    title: string
    cover: string[]
    tag: string[]
    price: number
    introduction: string
    company_id?: string
  },
) {
  const body: Record<string, unknown> = {
    title: p.title,
    cover: [...p.cover],
    tag: [...p.tag],
    price: p.price,
    introduction: p.introduction,
  }
  if (p.company_id) body.company_id = p.company_id
  return post<unknown>(s.$http_qm, 'product/add', body)
}

/** Saves an edited product; an edit never sends the price. */
export function productUpdate(
  s: AllianceServices,
  p: { title: string; tag: string[]; cover: string[]; introduction: string; id: string },
) {
  return post<unknown>(s.$http_qm, 'product/update', {
    title: p.title,
    tag: [...p.tag],
    cover: [...p.cover],
    introduction: p.introduction,
    id: p.id,
  })
}

// ---- research achievements of the main service, which signs the fields in body order ----

/** One page of the library: `limit` and `page` are written into the query, which is sent whole. */
export function achievementList(s: MainServices, q: AchievementSearch, limit: number, page: number) {
  q.limit = limit
  q.page = page
  return post<AchievementRecord[] | null>(s.$http, 'achievement/list', { ...q })
}

/** One achievement with the caller's favourite state. */
export function achievementDetail(s: MainServices, id: string) {
  return post<AchievementDetail>(s.$http, 'achievement/detail', { id })
}

/** Deletes one of the caller's achievements. */
export function achievementDel(s: MainServices, id: string) {
  return post<unknown>(s.$http, 'achievement/del', { id })
}

/** The publishing form's option lists. */
export function achievementPublishCate(s: MainServices) {
  return post<AchievementPublishOptions>(s.$http, 'achievement/publish_cate', {})
}

/** A new achievement: the form's fields in order, `company_id` last and only when known. */
export function achievementAdd(s: MainServices, a: AchievementSubmission) {
  const body: Record<string, unknown> = {
    title: a.title ?? '',
    industrial: a.industrial ?? '',
    reference_price: a.reference_price ?? '',
    maturity: a.maturity ?? '',
    xmhjsqk: a.xmhjsqk ?? '',
    zl_status: a.zl_status ?? '',
    yyly: a.yyly ?? '',
    cooperation_type: [...(a.cooperation_type ?? [])],
    img: [...(a.img ?? [])],
    tag: [...(a.tag ?? [])],
  }
  if (a.company_id) body.company_id = a.company_id
  return post<unknown>(s.$http, 'achievement/add', body)
}

/**
 * An edit goes to the same endpoint as the loaded record with the form's changes, every field
 * of it in the order it came (its `id` among them), so the service tells it from a new one.
 */
export function achievementEdit(s: MainServices, record: AchievementDetail & { id: string }) {
  return post<unknown>(
    s.$http,
    'achievement/add',
    JSON.parse(JSON.stringify(record)) as Record<string, unknown>,
  )
}

/** One page of the user's own news; `status` "" all, "0" in review, "1" published. */
export function ownNewsList(s: AllianceServices, page: number, limit: number, status: string) {
  return post<NewsRecord[] | null>(s.$http_qm, 'news/list', { page, limit, status, request_type: 'me' })
}

/** Deletes one of the user's own news items. */
export function newsDelete(s: AllianceServices, id: string) {
  return post<unknown>(s.$http_qm, 'news/delete', { id })
}

/** One page of the user's own products; `status` "" all, "0" in review, "1" published. */
export function ownProductList(s: AllianceServices, page: number, limit: number, status: string) {
  return post<ProductRecord[] | null>(s.$http_qm, 'product/list', { page, limit, status, request_type: 'me' })
}

/** Deletes one of the user's own products. */
export function productDelete(s: AllianceServices, id: string) {
  return post<unknown>(s.$http_qm, 'product/delete', { id })
}
