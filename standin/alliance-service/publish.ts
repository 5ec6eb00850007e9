// Publishing, editing and deleting news on the alliance service (the caller's own company is
// `company/detail` {type "me"}).
import { formatTime } from '../state'
import { fail, ok, textField, type ServiceRoutes } from '../service'
import type { Body } from '../sign-check'

const texts = (body: Body, name: string): string[] => {
  const v = body[name]
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

export default function publish(r: ServiceRoutes) {
  r.loggedIn('news/add', (c) => {
    const title = textField(c.body, 'title').trim()
    if (!title) return fail(500, '请输入标题')
    const content = textField(c.body, 'content')
    const news = c.state.content.news
    // Deletes shorten the list, so a number already given out is skipped.
    const idOf = (n: number) => '65a0c0d0e0' + n.toString(16).padStart(14, '0')
    let n = news.length + 5000
    while (c.state.content.item(idOf(n))) n++
    const id = idOf(n)
    news.push({
      id,
      uid: c.account.oid,
      title,
      describe: content.replace(/<[^<>]+>/g, '').slice(0, 60),
      content,
      cover: texts(c.body, 'cover'),
      created_at: formatTime(new Date()),
      // New items wait for review.
      status: 0,
      is_top: 0,
      is_recommend: 0,
      view_num: 0,
      support_num: 0,
    })
    return ok({ id }, '提交成功，等待审核')
  })

  // Only the author deletes an item; later lists no longer show it.
  r.loggedIn('news/delete', (c) => {
    const item = c.state.content.item(textField(c.body, 'id'))
    if (!item) return fail(500, '新闻不存在或已删除')
    if (item.uid !== c.account.oid) return fail(403, '无权删除该新闻')
    c.state.content.deleteNews(item.id)
    return ok(null, '删除成功')
  })

  r.loggedIn('news/update', (c) => {
    const item = c.state.content.item(textField(c.body, 'id'))
    if (!item) return fail(500, '新闻不存在或已删除')
    if (item.uid !== c.account.oid) return fail(403, '无权修改该新闻')
    item.title = textField(c.body, 'title').trim() || item.title
    item.cover = texts(c.body, 'cover')
    item.content = textField(c.body, 'content')
    item.status = 0
    return ok(null, '修改成功，等待审核')
  })
}
