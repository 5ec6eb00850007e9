// Likes of news items (`type` 2), comments (`type` 3) and cases (`type` 6). `is_support` is the state the app
// shows; the like is set to its opposite. Without a session the service answers 501.
import { SUPPORT_COMMENT, SUPPORT_NEWS } from '../content'
import { SUPPORT_CASE } from '../cases'
import { fail, flagField, intField, ok, textField, type ServiceRoutes } from '../service'

export default function support(r: ServiceRoutes) {
  r.loggedIn(
    'support/add',
    (c) => {
      const type = intField(c.body, 'type', 0)
      const id = textField(c.body, 'support_id')
      const exists =
        type === SUPPORT_NEWS
          ? !!c.state.content.item(id)
          : type === SUPPORT_COMMENT
            ? !!c.state.content.comment(id)
            : type === SUPPORT_CASE
              ? !!c.state.cases.item(id)
              : undefined
      if (exists === undefined) return fail(500, '不支持的点赞类型')
      if (!exists) return fail(500, '点赞的内容不存在')
      const on = c.state.content.setLike(type, id, c.account.oid, !flagField(c.body, 'is_support'))
      return ok({ is_support: on ? 1 : 0 }, on ? '点赞成功' : '已取消点赞')
    },
    501,
  )
}
