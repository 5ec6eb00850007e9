// Products of the alliance service: the caller's own products, one product's record, publishing,
// editing and deleting.
import { ownItems } from '../content'
import { productRecord } from '../products'
import { fail, NOT_LOGGED_IN, ok, pageOf, textField, type ServiceRoutes } from '../service'
import type { Body } from '../sign-check'

const texts = (body: Body, name: string): string[] => {
  const v = body[name]
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

const newestFirst = (a: { created_at: string }, b: { created_at: string }) =>
  a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0

export default function product(r: ServiceRoutes) {
  // "me": the caller's own products in every review state, by `status` ("" all, "0", "1");
  // otherwise the published ones, of one publisher with `uid`. An empty page answers null.
  r.open('product/list', (c) => {
    if (textField(c.body, 'request_type') === 'me') {
      if (!c.account) return fail(401, NOT_LOGGED_IN)
      const mine = ownItems(c.state.products.products, c.account.oid, textField(c.body, 'status'))
      const page = pageOf(mine, c.body, 10).map(productRecord)
      return ok(page.length ? page : null)
    }
    const uid = textField(c.body, 'uid')
    const rows = c.state.products.products
      .filter((p) => p.status === 1 && (!uid || p.uid === uid))
      .sort(newestFirst)
    const page = pageOf(rows, c.body, 10).map(productRecord)
    return ok(page.length ? page : null)
  })

  // A product in review is shown to its publisher only.
  r.open('product/detail', (c) => {
    const item = c.state.products.item(textField(c.body, 'id'))
    if (!item || (item.status !== 1 && item.uid !== c.account?.oid)) return fail(500, '产品不存在或已删除')
    item.view_num++
    return ok(productRecord(item))
  })

  r.loggedIn('product/add', (c) => {
    const title = textField(c.body, 'title').trim()
    if (!title) return fail(500, '请输入产品名称')
    const price = c.body.price
    const item = c.state.products.add({
      uid: c.account.oid,
      title,
      cover: texts(c.body, 'cover'),
      tag: texts(c.body, 'tag').slice(0, 3),
      price: typeof price === 'number' && Number.isFinite(price) ? price : null,
      introduction: textField(c.body, 'introduction'),
      company_id: textField(c.body, 'company_id'),
    })
    return ok({ id: item.id }, '提交成功，等待审核')
  })

  // Only the publisher deletes a product; later lists no longer show it.
  r.loggedIn('product/delete', (c) => {
    const item = c.state.products.item(textField(c.body, 'id'))
    if (!item) return fail(500, '产品不存在或已删除')
    if (item.uid !== c.account.oid) return fail(403, '无权删除该产品')
    c.state.products.remove(item.id)
    return ok(null, '删除成功')
  })

  r.loggedIn('product/update', (c) => {
    const item = c.state.products.item(textField(c.body, 'id'))
    if (!item) return fail(500, '产品不存在或已删除')
    if (item.uid !== c.account.oid) return fail(403, '无权修改该产品')
    item.title = textField(c.body, 'title').trim() || item.title
    item.tag = texts(c.body, 'tag').slice(0, 3)
    item.cover = texts(c.body, 'cover')
    item.introduction = textField(c.body, 'introduction')
    item.status = 0
    return ok(null, '修改成功，等待审核')
  })
}
