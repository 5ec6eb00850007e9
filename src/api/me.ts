// The user centre's requests of the main service: the gold-medal demand form.
import type { DemandOptionLists, GoldMedalDemand } from '@/app/types/me'
import { post, type MainServices } from './request'

/** The demand form's four option lists (an empty body, sent unsigned). */
export function goldsServiceCate(s: MainServices) {
  return post<DemandOptionLists>(s.$http, 'golds_service/cate', {})
}

/** Files a demand; `question` goes as a list of names or as one text. */
export function goldsServiceAdd(s: MainServices, d: GoldMedalDemand) {
  return post<unknown>(s.$http, 'golds_service/add', {
    describe: d.describe,
    question: Array.isArray(d.question) ? [...d.question] : d.question,
    how_long: d.how_long,
    budget_amount: d.budget_amount,
    annual_revenue: d.annual_revenue,
    company: d.company,
    name: d.name,
    zhiwu: d.zhiwu,
    tel: d.tel,
  })
}
