// The stand-in's cases: categories, the list with its search and paging, one case's record
// with the caller's like and favourite.
import type { SeedCase, SeedCaseCategory } from './seed-cases'
import type { State } from './state'

/** What `support/add` and `collect/add` carry as `type` for a case. */
export const SUPPORT_CASE = 6
export const COLLECT_CASE = 7

export class CaseBook {
  categories: SeedCaseCategory[] = []
  cases: SeedCase[] = []

  constructor(private readonly seed: { categories: SeedCaseCategory[]; cases: SeedCase[] }) {
    this.reset()
  }

  reset(): void {
    this.categories = structuredClone(this.seed.categories)
    this.cases = structuredClone(this.seed.cases)
  }

  item(id: string): SeedCase | undefined {
    return id ? this.cases.find((c) => c.id === id && c.status === 1) : undefined
  }

  /** Published cases of a category ('' for all) whose title holds the keyword: pinned first, newest first. */
  search(keyword: string, cate_id: string): SeedCase[] {
    const k = keyword.trim()
    return this.cases
      .filter((c) => c.status === 1 && (!cate_id || c.cate_id === cate_id))
      .filter((c) => !k || c.title.includes(k) || c.app_title.includes(k))
      .sort(
        (a, b) =>
          b.is_top - a.is_top || (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0),
      )
  }
}

const favouriteCount = (state: State, id: string) => {
  let n = 0
  for (const list of state.favourites.values())
    n += list.filter((f) => f.type === COLLECT_CASE && f.id === id).length
  return n
}

/** A row of `case/list` (and the `info` of a favourite case). */
export function caseRow(state: State, c: SeedCase) {
  return {
    id: c.id,
    app_title: c.app_title,
    is_top: c.is_top,
    tag: [...c.tag],
    view_num: c.view_num,
    collect_num: c.collect_num + favouriteCount(state, c.id),
    img: [...c.img],
  }
}

/** The record of `case/detail`, with the caller's like and favourite. */
export function caseRecord(state: State, c: SeedCase, uid: string | undefined) {
  return {
    id: c.id,
    uid: c.uid,
    title: c.title,
    img: [...c.img],
    is_top: c.is_top,
    tag: [...c.tag],
    view_num: c.view_num,
    support_num: c.support_num + state.content.likeCount(SUPPORT_CASE, c.id),
    collect_num: c.collect_num + favouriteCount(state, c.id),
    content: c.content,
    is_support: state.content.likedBy(SUPPORT_CASE, c.id, uid) ? 1 : 0,
    is_collect: state.isFavourite(uid, COLLECT_CASE, c.id) ? 1 : 0,
  }
}
