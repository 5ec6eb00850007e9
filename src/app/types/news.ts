// Records of the news area as the alliance service gives them. A row need not carry every
// field; flags are read by their truth value whatever form they come in, and every text but
// the body `content` is shown as plain text.

/** The author of a news item as its rows and its record carry it. */
export interface NewsAuthor {
  /** The id by which the author is followed (the favourite kind of experts and authors). */
  id?: string
  avatar?: string
  username?: string
  /** The current user follows the author. */
  is_collect?: unknown
}

/** A news item: rows of `news/list` and the record of `news/detail`. */
export interface NewsRecord {
  id?: string
  /** The author's user id. */
  uid?: string
  title?: string
  /** A short summary the service writes; the app never sends it. */
  describe?: string
  /** The body, rich text as the editor wrote it. */
  content?: string
  /** The pictures inserted into the body, in order. */
  cover?: string[]
  created_at?: string
  /** 0 in review, 1 published. */
  status?: number
  /** 1: pinned. */
  is_top?: unknown
  view_num?: number
  /** The count shown under the body beside the eye. */
  div_num?: number
  comment_num?: number
  support_num?: number
  /** The current user likes the item. */
  is_support?: unknown
  /** The item is among the current user's favourites. */
  is_collect?: unknown
  user_info?: NewsAuthor
  company_id?: string
}

/** A reply inside a comment's `child`. */
export interface CommentReply {
  uid?: string
  content?: string
  created_at?: string
  user_info?: { avatar?: string; username?: string }
  /** The user replied to. */
  reply_info?: { username?: string }
}

/** A comment on a news item, a row of `comment/list`. */
export interface CommentRecord {
  id?: string
  uid?: string
  content?: string
  created_at?: string
  /** The current user likes the comment; the like mark shows this value as it came. */
  is_support?: unknown
  user_info?: { avatar?: string; username?: string }
  /** null: no replies; else the replies in the service's order (possibly none). */
  child?: CommentReply[] | null
}

/** What `support/add` likes, as its `type`. */
export const SupportType = {
  NEWS: 2,
  COMMENT: 3,
  CASE: 6,
} as const
export type SupportType = (typeof SupportType)[keyof typeof SupportType]

/** The reply of `support/add`: the new like state. */
export interface SupportState {
  is_support?: unknown
}

/** The three tabs of the news centre, each a `request_type` of `news/list`. */
export type NewsRequestType = 'new' | 'recommend' | 'focus'

/** The search state of the news centre, shared by its tabs. */
export interface NewsSearch {
  keyword: string
  request_type: NewsRequestType
  limit?: number
  page?: number
}
