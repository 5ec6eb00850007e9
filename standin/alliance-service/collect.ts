// Favourites kept by the alliance service: cases (type 7). The service holds the state and
// toggles it; the app sends none. Without a session it answers 501.
import { COLLECT_CASE } from '../cases'
import { fail, intField, ok, textField, type ServiceRoutes } from '../service'

export default function collect(r: ServiceRoutes) {
  r.loggedIn(
    'collect/add',
    (c) => {
      const type = intField(c.body, 'type', 0)
      const id = textField(c.body, 'collect_id')
      if (type !== COLLECT_CASE) return fail(500, '不支持的收藏类型')
      const item = c.state.cases.item(id)
      if (!item) return fail(500, '收藏的内容不存在')
      if (textField(c.body, 'to_uid') !== item.uid) return fail(500, '案例作者不符')
      const on = c.state.setFavourite(c.account.oid, type, id, !c.state.isFavourite(c.account.oid, type, id))
      return ok({ is_collect: on ? 1 : 0 }, on ? '收藏成功' : '已取消收藏')
    },
    501,
  )
}
