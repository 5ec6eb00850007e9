// International cooperation projects of the alliance service (`achievement2/`): the rows of
// `achievement2/list` (also the `info` of a project favourite) and the record of
// `achievement2/detail`. Nothing in the app creates or changes a project. Only `xmhjsqk` and
// `yyly` are rich text; every other field is plain text.

/** A project: a list row or the detail record; every field may be absent. */
export interface InternationRecord {
  /** The project's id: the query `id` of `/internation/detail`, the `collect_id` of its favourite. */
  id?: string
  /** The owner's user id (a main-service `_id.$oid`); detail only. */
  uid?: string
  title?: string
  /** The names of the cooperation kinds offered. */
  cooperation_type?: string[]
  /** Picture addresses; rows show the first. */
  img?: string[]
  /** A short description (rows). */
  describe?: string
  /** When it was last updated, a display text of the service. */
  updated_at?: string
  country?: string
  /** The project's code. */
  number?: string
  /** The fields the project belongs to. */
  industry?: string[]
  /** "面议" (by negotiation) or a number in units of 10,000 yuan. */
  reference_price?: string | number
  /** Keywords. */
  tag?: string[]
  /** The introduction, rich text. */
  xmhjsqk?: string
  /** The patent situation, plain text. */
  property_right?: string
  /** The fields of application, rich text. */
  yyly?: string
  /** The current user has the project among their favourites. */
  is_collect?: unknown
  [field: string]: unknown
}

/**
 * The station's filter record, which is also the body of `achievement2/list`: the keyword, the
 * first-level values of the four menus ("" for any), and `limit` and `page`, which every fetch
 * writes into it.
 */
export interface InternationSearch {
  keyword: string
  maturity: unknown
  industry: unknown
  cooperation_type: unknown
  country: unknown
  limit?: number
  page?: number
}

/** What the project page shows for `reference_price`. */
export const NEGOTIABLE = '面议'
