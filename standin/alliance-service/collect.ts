// Favourites kept by the alliance service: cases (type 7) and international projects (type 8).
// The service holds the state and toggles it; the app sends none. Without a session it answers
// 501 for a case and 401 for a project.
import { COLLECT_CASE } from '../cases'
import { COLLECT_PROJECT } from '../projects'
import { fail, intField, NOT_LOGGED_IN, ok, textField, type ServiceRoutes } from '../service'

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
}
