// The session record `userInfo`: the `data` of `user/login`, `user/forget_password` and
// `user/info`, one shape. A record need not carry every field; it is read through shape.ts.

/** The user's own record, as the screens read it. */
export interface UserInfo {
  /** The bearer token of the session, also stored under `token`. */
  access_token?: string
  /** The user's id, the `uid` other records carry. */
  _id?: { $oid?: string }
  /** A second id, the prefix of the company form's draft key. */
  id?: string | number
  /** Display name; empty or absent: not yet set. */
  username?: string
  /** Address of the profile picture; empty or absent: not yet set. */
  avatar?: string
  tel?: string
  /** Job title. */
  post?: string
  email?: string
  /** Contact address. */
  addr?: string
  /** Full company name. */
  company?: string
  /** The chosen city, shown as the region. */
  city?: string
  /** Address of the name-card picture. */
  card?: string
  /** 1 "男", 2 "女". */
  sex?: number
  sex_msg?: string
  /** The account has a password: the change screen asks for the old one. */
  has_password?: unknown
  /** The user's WeChat open id, sent with a withdrawal. */
  openid?: string
  /** 1: certified expert. */
  certification_status?: number
  certification_status_mes?: string
  /** 1: the user's company is certified. */
  company_is_certification?: number
  company_certification_status_mes?: string
  /** 0 or more: the user has a company. */
  company_status?: number
  /** "weixin" or "apple", added to the record of a WeChat or Apple login before it is stored. */
  login_type?: string
  /** The push client id the service holds for the user. */
  cid?: string
  [field: string]: unknown
}
