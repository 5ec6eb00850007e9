// News of the alliance service: the three tabs of the news centre, the caller's own items, and
// one item's record.
import { followedAuthors, newsRecord, newsRow, ownItems } from '../content'
import { fail, NOT_LOGGED_IN, ok, pageOf, textField, type ServiceRoutes } from '../service'

const newestFirst = (a: { created_at: string }, b: { created_at: string }) =>
  a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0

export default function news(r: ServiceRoutes) {
  // "new" newest first; "recommend" pinned first, then recommended; "focus" the authors the
  // caller follows (nothing signed out). With `uid`, one author's items only (a company page's
  // news). An empty page answers null, as the service does.
  r.open('news/list', (c) => {
    const type = textField(c.body, 'request_type') || 'new'
    // "me": the caller's own items in every review state, by `status` ("" all, "0", "1").
    if (type === 'me') {
      if (!c.account) return fail(401, NOT_LOGGED_IN)
      const mine = ownItems(c.state.content.news, c.account.oid, textField(c.body, 'status'))
      const page = pageOf(mine, c.body, 10).map((n) => newsRow(c.state, n))
      return ok(page.length ? page : null)
    }
    const keyword = textField(c.body, 'keyword').trim()
    const uid = textField(c.body, 'uid')
    let rows = c.state.content.news.filter((n) => n.status === 1 && (!uid || n.uid === uid))
    if (keyword) rows = rows.filter((n) => n.title.includes(keyword))
    if (type === 'recommend') {
      rows = rows
        .filter((n) => n.is_top || n.is_recommend)
        .sort((a, b) => b.is_top - a.is_top || newestFirst(a, b))
    } else if (type === 'focus') {
      if (!c.account) return ok(null)
      const followed = followedAuthors(c.state, c.account.oid)
      rows = rows.filter((n) => followed.has(n.uid)).sort(newestFirst)
    } else {
      rows = [...rows].sort(newestFirst)
    }
    const page = pageOf(rows, c.body, 10).map((n) => newsRow(c.state, n))
    return ok(page.length ? page : null)
  })

  r.open('news/detail', (c) => {
    const item = c.state.content.item(textField(c.body, 'id'))
    if (!item || (item.status !== 1 && item.uid !== c.account?.oid)) return fail(500, '新闻不存在或已删除')
    item.view_num++
    return ok(newsRecord(c.state, item, c.account?.oid))
  })
}
