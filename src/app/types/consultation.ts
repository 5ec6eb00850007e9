// Consultation orders and their payment, as the main service gives them. A record need not
// carry every field; every text is shown as plain text.
import type { ExpertRecord } from './expert'

/** The kinds of consultation. */
export const ServiceType = {
  /** A written question with pictures, answered in writing. */
  QUESTION: 1,
  PHONE: 2,
  MEETING: 3,
} as const
export type service_type = (typeof ServiceType)[keyof typeof ServiceType]

/** Each kind's label and the endpoint of its status view. */
export const SERVICE_KINDS: Record<service_type, { label: string; statusEndpoint: string }> = {
  1: { label: '图文咨询', statusEndpoint: 'question/status' },
  2: { label: '电话咨询', statusEndpoint: 'tel_counseling/status' },
  3: { label: '线下见面', statusEndpoint: 'counseling/status' },
}

/**
 * A kind as a route or a reply may give it, as text or as a number: 1 and 2 as they are,
 * anything else is a meeting.
 */
export function serviceType(v: unknown): service_type {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return n === 1 || n === 2 ? n : 3
}

/** The role of the signed-in user on an order. */
export const UserType = { CUSTOMER: 1, EXPERT: 2 } as const
export type user_type = (typeof UserType)[keyof typeof UserType]

/** The statuses of an order, as its status view gives them. */
export const ConsultationStatus = {
  /** Not created yet: the question form. */
  NEW: 0,
  /** Waiting for the expert to accept. */
  SUBMITTED: 1,
  CANCELLED: 2,
  REFUSED: 3,
  /** Accepted, waiting for the customer's payment. */
  ACCEPTED: 4,
  PAID: 5,
  /** Answered, called or met; waiting for the customer's evaluation. */
  SERVED: 6,
  EVALUATED: 7,
} as const
export type ConsultationStatus = (typeof ConsultationStatus)[keyof typeof ConsultationStatus]

/** A person on an order as the order carries them. */
export interface OrderPerson {
  _id?: { $oid?: string }
  avatar?: string
  username?: string
  tel?: string
  territory_tag?: string[]
  [field: string]: unknown
}

/** One order, the `data` of `counseling/detail`. */
export interface ConsultationOrder {
  /** Absent while the order does not exist. */
  _id?: { $oid?: string }
  question?: string
  /** Addresses of the question's pictures, at most four. */
  img?: string[]
  answer?: string
  refuse_reason?: string
  evaluation?: string
  star?: number
  /** In yuan. */
  order_price?: number
  service_type?: unknown
  update_at?: string
  /** The customer. */
  user_info?: OrderPerson
  /** The expert's user account; its `_id.$oid` is the expert's user id. */
  expert_user_info?: OrderPerson
  expert_info?: ExpertRecord & {
    service_arr?: { name?: string; price?: number }[]
    service?: { price?: number }[]
  }
  view_num?: number
  support_num?: number
  is_support?: unknown
  [field: string]: unknown
}

/** One step of the step bar: a glyph name of the kit's icons and its label. */
export interface StatusStep {
  icon?: string
  nav_title?: string
}

/** The status button: its label and the status a tap requests. */
export interface StatusButton {
  name?: string
  update_status?: unknown
}

/** The `data` of the status endpoint of an order's kind. */
export interface ConsultationStatusView {
  status?: unknown
  service_type?: unknown
  nav_title?: string
  nav?: StatusStep[]
  nav_index?: unknown
  status_mes?: string
  button?: StatusButton | null
  [field: string]: unknown
}

// ---- payment ----

/** What a payment is for. */
export const OrderType = { CONSULTATION: 1, ANSWER_PEEK: 2, MEMBERSHIP: 3 } as const
export type order_type = (typeof OrderType)[keyof typeof OrderType]

/** The payment channel sent with a payment. */
export type pay_method = 'wxpay' | 'appleiap'
export const PAY_METHODS: readonly pay_method[] = ['wxpay', 'appleiap']

/** The in-app purchase products, one per kind of payment. */
export const IapProduct = {
  CONSULTATION: 'consultant',
  ANSWER_PEEK: 'yiyuan',
  MEMBERSHIP: 'company_member',
} as const
export type IapProductId = (typeof IapProduct)[keyof typeof IapProduct]

/** The `data` of `pay/pay_submit`, handed whole to WeChat Pay. */
export interface PayOrder {
  order_id?: string
  [field: string]: unknown
}

/** One entry of a screen's payment channel list. */
export interface PaymentProvider {
  /** "微信" for "wxpay", "In-App Purchase" for "appleiap". */
  name: string
  id: pay_method
  /** From the tap on the channel's confirm button until the phone's payment has answered. */
  loading: boolean
  /** True on the "appleiap" entry only. */
  serviceReady: boolean
}

// ---- published questions and the order lists ----

/** A published question as the question list gives it. */
export interface QuestionSummary {
  /** The consultation's id, opened as the question screen's `id`. */
  _id?: { $oid?: string }
  question?: string
  view_num?: number
  support_num?: number
  [field: string]: unknown
}

/** One tab of the order lists, from `order/index_cate`. */
export interface OrderTab {
  title?: string
  /** The status filter the tab sends to `counseling/list`. */
  status?: unknown
}

/** One row of `counseling/list`, the order lists of both roles. */
export interface ConsultationListItem {
  _id?: { $oid?: string }
  status_mes?: string
  service_type?: number
  service_type_name?: string
  /** In yuan. */
  order_price?: number
  avatar?: string
  /** Shown in place of the avatar when there is no picture. */
  avatar_name?: string
  user_info?: { username?: string; [field: string]: unknown }
  expert_info?: { zhiwu?: string; danwei?: string; [field: string]: unknown }
  question?: string
  [field: string]: unknown
}
