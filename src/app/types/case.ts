// Cases as the alliance service gives them: rows of `case/list` (and of the favourites' cases
// list) and the record of `case/detail`. Rows carry the title as `app_title`, the record as
// `title`. Flags are read by their truth value; only `content` is rich text.

/** A case: a list row or the detail record; every field may be absent. */
export interface CaseRecord {
  id?: string
  /** The owner's user id, sent as `to_uid` with a like or a favourite. */
  uid?: string
  /** The title in lists. */
  app_title?: string
  /** The full title on the case page, also the share title and summary. */
  title?: string
  /** Pictures; the first is the row's picture, the page's banner and the share picture. */
  img?: string[]
  /** Pinned: a hot icon follows the title. */
  is_top?: unknown
  tag?: string[]
  view_num?: number
  support_num?: number
  collect_num?: number
  /** The body, rich text. */
  content?: string
  /** The current user likes the case. */
  is_support?: unknown
  /** The case is among the current user's favourites. */
  is_collect?: unknown
}

/** An industry category of the alliance service. */
export interface IndustryCate {
  id?: string
  name?: string
}

/** The keyword and filters that go with every page of `case/list`. */
export interface CaseSearch {
  keyword: string
  limit: number
  status: number
  page?: number
  cate_id?: string
}
