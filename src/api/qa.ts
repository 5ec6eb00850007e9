// Published questions and answers, the answer peek, and the consultation lists of both roles.
import type { FilterMenu } from '@/app/types/expert'
import {
  OrderType,
  type ConsultationListItem,
  type ConsultationOrder,
  type OrderTab,
  type pay_method,
  type PayOrder,
  type QuestionSummary,
  type user_type,
} from '@/app/types/consultation'
import { post, type MainServices } from './request'

/** The peek's price in fen: one yuan. */
export const PEEK_PRICE = 100

/** The search record of the question list: the typed title and the chosen category. */
export interface QuestionSearch {
  title: string
  territory_one_id: string
}

/** One page of published questions: the search record, then `limit` and `page`. */
export function questionList(s: MainServices, q: QuestionSearch, limit: number, page: number) {
  return post<QuestionSummary[]>(s.$http, 'question/list', {
    title: q.title,
    territory_one_id: q.territory_one_id,
    limit,
    page,
  })
}

/** The achievement filter menus (maturity, field, cooperation kind); the third gives the question chips. */
export function achievementSearchCate(s: MainServices) {
  return post<FilterMenu[]>(s.$http, 'achievement/search_cate', {})
}

/** A published question by its id (the answer only where the user may see it). */
export function questionDetail(s: MainServices, id: string) {
  return post<ConsultationOrder>(s.$http, 'counseling/detail', { id })
}

/** Likes a question's answer. */
export function counselingSupport(s: MainServices, id: string) {
  return post<unknown>(s.$http, 'counseling/support', { id })
}

/** The payment order of an answer peek: one yuan, in fen. */
export function paySubmitPeek(s: MainServices, o: { id: string; type: pay_method; service_type: unknown }) {
  return post<PayOrder>(s.$http, 'pay/pay_submit', {
    id: o.id,
    type: o.type,
    service_type: o.service_type,
    order_price: PEEK_PRICE,
    is_kankan: 1,
  })
}

/**
 * Confirms an answer peek paid with WeChat Pay. (A peek bought in-app is confirmed from the
 * order kept with the purchase, with its receipt: `confirmPurchase` of `src/app/purchases.ts`.)
 */
export function payKankan(s: MainServices, o: { id: string; order_id: string; pay_method: pay_method }) {
  return post<unknown>(s.$http, 'pay/kankan', {
    id: o.id,
    order_id: o.order_id,
    pay_method: o.pay_method,
    order_type: OrderType.ANSWER_PEEK,
  })
}

/** The status tabs of a role's order list. */
export function orderIndexCate(s: MainServices, role: user_type) {
  return post<OrderTab[]>(s.$http, 'order/index_cate', { user_type: role })
}

/** A page of the orders the user placed: `status`, `limit`, `page`, `type` 1. */
export function counselingListCustomer(s: MainServices, status: unknown, limit: number, page: number) {
  return post<ConsultationListItem[]>(s.$http, 'counseling/list', {
    status: status ?? '',
    limit,
    page,
    type: 1,
  })
}

/** A page of the orders placed with the user (an expert): `status`, `type` 2, `limit`, `page`. */
export function counselingListExpert(s: MainServices, status: unknown, limit: number, page: number) {
  return post<ConsultationListItem[]>(s.$http, 'counseling/list', {
    status: status ?? '',
    type: 2,
    limit,
    page,
  })
}
