// The stand-in's news, comments and likes, and the records the alliance service answers with.
import type { NewsSeed, SeedComment, SeedNews } from './seed-news'
import { formatTime, type Account, type State } from './state'

export type NewsItem = SeedNews
export type StoredComment = SeedComment

/** What `support/add` likes, by its `type`. */
export const SUPPORT_NEWS = 2
export const SUPPORT_COMMENT = 3
/** The favourite kinds of news and of followed authors (experts share kind 1). */
export const COLLECT_AUTHOR = 1
export const COLLECT_NEWS = 3

export class ContentStore {
  news: NewsItem[] = []
  comments: StoredComment[] = []
  /** `${type}:${id}` → the account oids that like it. */
  private likes = new Map<string, Set<string>>()
  private nextComment = 0

  constructor(private readonly seed: NewsSeed) {
    this.reset()
  }

  reset(): void {
    this.news = structuredClone(this.seed.news)
    this.comments = structuredClone(this.seed.comments)
    this.likes.clear()
    this.nextComment = 100000
  }

  item(id: string): NewsItem | undefined {
    return id ? this.news.find((n) => n.id === id) : undefined
  }

  comment(id: string): StoredComment | undefined {
    return id ? this.comments.find((c) => c.id === id) : undefined
  }

  /** Top comments of an item, newest first. */
  topComments(newsId: string): StoredComment[] {
    return this.comments
      .filter((c) => c.news_id === newsId && !c.one_comment_id)
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0))
  }

  /** Replies to a top comment, oldest first. */
  replies(topId: string): StoredComment[] {
    return this.comments
      .filter((c) => c.one_comment_id === topId)
      .sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0))
  }

  commentCount(newsId: string): number {
    return this.comments.filter((c) => c.news_id === newsId).length
  }

  addComment(c: Omit<StoredComment, 'id' | 'created_at'>): StoredComment {
    const stored: StoredComment = {
      ...c,
      id: '65a0b1c2c2' + (++this.nextComment).toString(16).padStart(14, '0'),
      created_at: formatTime(new Date(), true),
    }
    this.comments.push(stored)
    if (stored.one_comment_id) {
      const top = this.comment(stored.one_comment_id)
      if (top) top.had_replies = true
    }
    return stored
  }

  /** Removes a news item with its comments and likes. */
  deleteNews(id: string): void {
    this.news = this.news.filter((n) => n.id !== id)
    this.comments = this.comments.filter((c) => c.news_id !== id)
    this.likes.delete(`${SUPPORT_NEWS}:${id}`)
  }

  /** Removes a comment and, for a top comment, its replies. */
  deleteComment(id: string): void {
    this.comments = this.comments.filter((c) => c.id !== id && c.one_comment_id !== id)
  }

  likedBy(type: number, id: string, uid: string | undefined): boolean {
    return !!uid && !!this.likes.get(`${type}:${id}`)?.has(uid)
  }

  /** Sets a like; gives the new state. */
  setLike(type: number, id: string, uid: string, on: boolean): boolean {
    const key = `${type}:${id}`
    let set = this.likes.get(key)
    if (!set) this.likes.set(key, (set = new Set()))
    if (on) set.add(uid)
    else set.delete(uid)
    return on
  }

  likeCount(type: number, id: string): number {
    return this.likes.get(`${type}:${id}`)?.size ?? 0
  }
}

function author(state: State, uid: string): Account | undefined {
  return state.account(uid)
}

/** The account ids a user follows as authors: followed authors and the accounts of favourite experts. */
export function followedAuthors(state: State, uid: string): Set<string> {
  const out = new Set<string>()
  for (const f of state.favouritesOf(uid)) {
    if (f.type !== COLLECT_AUTHOR) continue
    const expert = state.expert(f.id)
    if (expert?.uid) out.add(expert.uid)
    else if (state.account(f.id)) out.add(f.id)
  }
  return out
}

/** A row of `news/list`. */
export function newsRow(state: State, n: NewsItem) {
  const a = author(state, n.uid)
  return {
    id: n.id,
    uid: n.uid,
    title: n.title,
    describe: n.describe,
    cover: [...n.cover],
    created_at: n.created_at,
    status: n.status,
    is_top: n.is_top,
    view_num: n.view_num,
    comment_num: state.content.commentCount(n.id),
    support_num: n.support_num + state.content.likeCount(SUPPORT_NEWS, n.id),
    user_info: { id: n.uid, avatar: a?.avatar ?? '', username: a?.username ?? '' },
  }
}

/** The record of `news/detail`, with the viewer's like, favourite and follow. */
export function newsRecord(state: State, n: NewsItem, viewer: string | undefined) {
  const row = newsRow(state, n)
  return {
    ...row,
    content: n.content,
    div_num: n.view_num,
    is_support: state.content.likedBy(SUPPORT_NEWS, n.id, viewer) ? 1 : 0,
    is_collect: state.isFavourite(viewer, COLLECT_NEWS, n.id),
    user_info: { ...row.user_info, is_collect: state.isFavourite(viewer, COLLECT_AUTHOR, n.uid) },
  }
}

function person(state: State, uid: string) {
  const a = author(state, uid)
  return { avatar: a?.avatar ?? '', username: a?.username ?? '' }
}

/** A top comment of `comment/list` with its replies. */
export function commentRecord(state: State, c: StoredComment, viewer: string | undefined) {
  const replies = state.content.replies(c.id)
  return {
    id: c.id,
    uid: c.uid,
    content: c.content,
    created_at: c.created_at,
    is_support: state.content.likedBy(SUPPORT_COMMENT, c.id, viewer) ? 1 : 0,
    user_info: person(state, c.uid),
    child: replies.length
      ? replies.map((r) => ({
          id: r.id,
          uid: r.uid,
          content: r.content,
          created_at: r.created_at,
          user_info: person(state, r.uid),
          reply_info: { username: person(state, state.content.comment(r.reply_id)?.uid ?? '').username },
        }))
      : c.had_replies
        ? []
        : null,
  }
}

/**
 * The caller's own items of a "me" list, newest first, by the list's `status` filter: empty for
 * every item, else the items at that status ("0" in review, "1" published).
 */
export function ownItems<T extends { uid: string; status: number; created_at: string }>(
  items: T[],
  uid: string,
  status: string,
): T[] {
  const wanted = status.trim() === '' ? undefined : Number(status)
  return items
    .filter((n) => n.uid === uid && (wanted === undefined || n.status === wanted))
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0))
}
