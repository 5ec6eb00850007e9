// The user centre's requests: the gold-medal demand form, the wallet, invoices and feedback,
// the favourites lists and the user's own achievements.
import type { DemandOptionLists, FavouriteEntry, GoldMedalDemand } from '@/app/types/me'
import type { Amount } from '@/app/money'
import {
  BANK_ACCOUNT_FIELDS,
  type BalanceRecord,
  type BankAccount,
  type InvoiceRequest,
  type TradePage,
} from '@/app/types/wallet'
import type { CollectType } from './collect'
import type { OwnAchievementRecord } from '@/app/types/achievement'
import { post, type AllianceServices, type MainServices } from './request'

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

// --- the wallet and the settlement account --------------------------------------------------

/** The balance (an empty body, sent unsigned). */
export function userMoneyBalance(s: MainServices) {
  return post<BalanceRecord>(s.$http, 'user_money/balance', {})
}

/** The wallet's movements of every kind. */
export function userMoneyList(s: MainServices, page: number, limit: number) {
  return post<TradePage>(s.$http, 'user_money/list', { page, limit })
}

/** Withdrawals only (`trade_type` 1), in the records screen's own field order. */
export function withdrawalRecords(s: MainServices, limit: number, page: number) {
  return post<TradePage>(s.$http, 'user_money/list', { limit, page, trade_type: 1 })
}

/** A withdrawal of the whole balance; `amount` goes exactly as the balance reply gave it. */
export function userMoneyWithdrawal(s: MainServices, openid: string, amount: Amount, re_name: string) {
  return post<unknown>(s.$http, 'user_money/withdrawal', { openid, amount, re_name })
}

/** The saved settlement account, or `data` null (an empty body, sent unsigned). */
export function bankAccountDetail(s: MainServices) {
  return post<BankAccount | null>(s.$http, 'bank_account/detail', {})
}

/**
 * Saves the settlement account: the five form fields in the form's order, then whatever else the
 * saved record carried (its `id`), in the record's own order; values go unchanged.
 */
export function userMoneyAccountSet(s: MainServices, add: BankAccount) {
  const body: Record<string, unknown> = {}
  for (const f of BANK_ACCOUNT_FIELDS) body[f] = add[f] ?? ''
  for (const [k, v] of Object.entries(add)) if (!(k in body) && v !== undefined) body[k] = v
  return post<unknown>(s.$http, 'user_money/account_set', body)
}

// --- the invoice request and the feedback ---------------------------------------------------

/** Asks for an invoice; the fixed item and kind are not sent. */
export function invoiceAdd(s: MainServices, r: InvoiceRequest) {
  return post<unknown>(s.$http, 'invoice/add', {
    title: r.title,
    number: r.number,
    amount: r.amount,
    address: r.address,
  })
}

export function feedbackAdd(s: MainServices, content: string) {
  return post<unknown>(s.$http, 'feedback/add', { content })
}

/** One page of the user's favourite experts (kind 1): `page`, then `limit`. */
export function collectExpertList(s: MainServices, page: number, limit: number) {
  return post<FavouriteEntry[] | null>(s.$http, 'collect/expert_list', { page, limit })
}

/** One page of the user's favourite achievements (kind 2): `page`, then `limit`. */
export function collectCgList(s: MainServices, page: number, limit: number) {
  return post<FavouriteEntry[] | null>(s.$http, 'collect/cg_list', { page, limit })
}

/**
 * One page of the user's favourites of a kind the alliance service lists (news 3, companies 4,
 * cases 7, projects 8); `data` null stands for a page without entries.
 */
export function collectList(s: AllianceServices, page: number, limit: number, request_type: CollectType) {
  return post<FavouriteEntry[] | null>(s.$http_qm, 'collect/list', { page, limit, request_type })
}

/** One page of the user's own achievements; `status` 9 all, 0 in review, 1 published. */
export function ownAchievementList(s: MainServices, page: number, limit: number, status: number) {
  return post<OwnAchievementRecord[] | null>(s.$http, 'achievement/list', { page, limit, status, type: 'me' })
}
