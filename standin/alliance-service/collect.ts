// Favourites kept by the alliance service: cases (type 7) and international projects (type 8).
// The service holds the state and toggles it; the app sends none. Without a session it answers
// 501 for a case and 401 for a project.
// Its list `collect/list` serves, by `request_type`, the favourites of the one store that both
// services write: news (3) and companies (4) added through the main service, cases (7) and
// projects (8) added here.
import { caseRow, COLLECT_CASE } from '../cases'
import { companyRow } from '../companies'
import { newsRow } from '../content'
import { COLLECT_PROJECT, projectRow } from '../projects'
import { fail, intField, NOT_LOGGED_IN, ok, pageOf, textField, type ServiceRoutes } from '../service'
import type { State } from '../state'

/** Each kind the list serves: the record of a favourite in its list-row form, or none when it is gone. */
const LISTED: Record<number, (state: State, id: string) => unknown> = {
  3: (state, id) => {
    const n = state.content.item(id)
    return n ? newsRow(state, n) : undefined
  },
  4: (state, id) => {
    const c = state.companies.companies.find((x) => x.id === id)
    return c ? companyRow(c) : undefined
  },
  [COLLECT_CASE]: (state, id) => {
    const c = state.cases.item(id)
    return c ? caseRow(state, c) : undefined
  },
  [COLLECT_PROJECT]: (state, id) => {
    const p = state.projects.item(id)
    return p ? projectRow(p) : undefined
  },
}

export default function collect(r: ServiceRoutes) {
  r.open('collect/add', (c) => {
    const type = intField(c.body, 'type', 0)
    const id = textField(c.body, 'collect_id')
    if (!c.account) return fail(type === COLLECT_PROJECT ? 401 : 501, NOT_LOGGED_IN)
    const uid = c.account.oid
    if (type === COLLECT_CASE) {
      const item = c.state.cases.item(id)
      if (!item) return fail(500, '收藏的内容不存在')
      if (textField(c.body, 'to_uid') !== item.uid) return fail(500, '案例作者不符')
    } else if (type === COLLECT_PROJECT) {
      if (!c.state.projects.item(id)) return fail(500, '收藏的内容不存在')
    } else return fail(500, '不支持的收藏类型')
    const on = c.state.setFavourite(uid, type, id, !c.state.isFavourite(uid, type, id))
    return ok({ is_collect: on ? 1 : 0 }, on ? '收藏成功' : '已取消收藏')
  })

  // One page of the caller's favourites of a kind, newest first; an entry whose record is gone
  // has no `info`. An empty page answers `data` null, as the alliance lists do.
  r.loggedIn('collect/list', (c) => {
    const type = intField(c.body, 'request_type', 0)
    const listed = LISTED[type]
    if (!listed) return fail(500, '不支持的收藏类型')
    const rows = c.state
      .favouritesOf(c.account.oid)
      .filter((f) => f.type === type)
      .sort((x, y) => y.at - x.at)
      .map((f) => {
        const info = listed(c.state, f.id)
        return info ? { collect_id: f.id, info } : { collect_id: f.id }
      })
    const page = pageOf(rows, c.body, 10)
    return ok(page.length ? page : null)
  })
}
