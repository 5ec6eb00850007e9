// Research achievements of the main service, in the forms they travel in. Every field may be
// absent and every text is plain text wherever it is shown.

/** A row of `achievement/list` (and the `info` of a favourites entry of `collect/cg_list`). */
export interface AchievementRecord {
  /** The row's only id. */
  _id?: { $oid?: string }
  title?: string
  /** The cooperation kinds as one display text, written by the service. */
  cooperation_type_mes?: string
  /** Publication time as the service writes it. */
  time?: string
  /** Picture addresses; rows show the first. */
  img?: string[]
  /** The short description under a row. */
  jstd?: string
  territory_tag?: string[]
}

/** One of the user's own rows (`achievement/list` with `type` "me"). */
export interface OwnAchievementRecord extends AchievementRecord {
  /** 0 awaiting review, 1 published; the list filter's 9 means all. */
  status?: number
  status_mes?: string
  zl_status?: number
  view_num?: number
  collect_num?: number
}

/** A descriptive section of the achievement page, built by the service. */
export interface AchievementSection {
  /** A glyph of the kit's icons; drawn only through `iconName`. */
  icon?: string
  title?: string
  content?: string
}

/** The submission of `achievement/add`; an edit carries the loaded record's `id`. */
export interface AchievementSubmission {
  id?: string
  title?: string
  industrial?: string
  /** "面议", the price in units of 10,000 yuan as text, or empty. */
  reference_price?: string
  maturity?: string
  xmhjsqk?: string
  zl_status?: number | ''
  yyly?: string
  cooperation_type?: unknown[]
  img?: string[]
  tag?: string[]
  company_id?: string
}

/** The `data` of `achievement/detail`; it also carries the submission's editable fields. */
export interface AchievementDetail extends Omit<AchievementSubmission, 'reference_price' | 'zl_status'> {
  id?: string
  uid?: string
  time?: string
  territory?: string[]
  /** "面议" or a number in units of 10,000 yuan. */
  reference_price?: string | number
  territory_tag?: string[]
  list?: AchievementSection[]
  is_collect?: boolean | number
  industrial_one?: string
  zl_status?: number | ''
  maturity?: string
}

/**
 * The library's query, which is also the body of `achievement/list`: the keys in the order they
 * were first written (`limit` and `page` by the first fetch, `maturity` by the first filter confirm).
 */
export interface AchievementSearch {
  keyword: string
  delivery: string
  zl_status: string
  territory_one_name: unknown
  cooperation_type: unknown
  limit?: number
  page?: number
  maturity?: unknown
  /** "me": the caller's own rows. */
  type?: string
}

/** One option of the publishing form's choice rows. */
export interface AchievementOption {
  name?: string
  value?: unknown
}

/** The `data` of `achievement/publish_cate`: the publishing form's option lists. */
export interface AchievementPublishOptions {
  cooperation_type?: AchievementOption[]
  /** Patent states; their values are their positions counted from 1. */
  zl_arr?: AchievementOption[]
  maturity?: string[]
}
