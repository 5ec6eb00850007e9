// Comments on news (`type` 1): pages of top comments with their replies, posting, deleting.
import { commentRecord } from '../content'
import { fail, intField, ok, pageOf, textField, type ServiceRoutes } from '../service'

const ON_NEWS = 1

export default function comment(r: ServiceRoutes) {
  // An unknown item answers a successful null, as an empty page does, so the caller cannot tell
  // the two apart.
  r.open('comment/list', (c) => {
    if (intField(c.body, 'type', 0) !== ON_NEWS) return fail(500, '评论类型错误')
    const item = c.state.content.item(textField(c.body, 'id'))
    if (!item) return ok(null)
    const page = pageOf(c.state.content.topComments(item.id), c.body, 6).map((x) =>
      commentRecord(c.state, x, c.account?.oid),
    )
    return ok(page.length ? page : null)
  })

  r.loggedIn('comment/add', (c) => {
    if (intField(c.body, 'type', 0) !== ON_NEWS) return fail(500, '评论类型错误')
    // Trimmed before both checks: blanks alone count as empty, and outer spaces do not use up the
    // 500. The length is in UTF-16 units, so an emoji outside the basic plane takes two.
    const content = textField(c.body, 'content').trim()
    if (!content) return fail(500, '评论内容不能为空')
    if (content.length > 500) return fail(500, '评论内容不能超过500字')
    const item = c.state.content.item(textField(c.body, 'type_id'))
    if (!item) return fail(500, '新闻不存在或已删除')
    const oneId = textField(c.body, 'one_comment_id')
    const replyId = textField(c.body, 'reply_id')
    // Either id makes this a reply, and then both must resolve within this news item. The thread's
    // head must itself have no `one_comment_id`, which keeps threads one level deep; the target
    // may be the head or another comment.
    if (oneId || replyId) {
      const top = c.state.content.comment(oneId)
      const target = c.state.content.comment(replyId)
      if (!top || top.one_comment_id || top.news_id !== item.id || !target || target.news_id !== item.id)
        return fail(500, '回复的评论不存在')
    }
    c.state.content.addComment({
      news_id: item.id,
      uid: c.account.oid,
      content,
      one_comment_id: oneId,
      reply_id: replyId,
    })
    return ok(null, '评论成功')
  })

  // Only the comment's author or the item's author may delete it.
  r.loggedIn('comment/delete', (c) => {
    const target = c.state.content.comment(textField(c.body, 'id'))
    if (!target) return fail(500, '评论不存在或已删除')
    const item = c.state.content.item(target.news_id)
    // When the news item is gone, `item?.uid` is undefined and matches no account, which leaves
    // the comment's author.
    if (target.uid !== c.account.oid && item?.uid !== c.account.oid) return fail(500, '无权删除该评论')
    c.state.content.deleteComment(target.id)
    return ok(null, '删除成功')
  })
}
