// Cases of the alliance service: the industry categories of cases, the list, one case.
import { INDUSTRY_CATEGORIES } from '../seed-companies'
import { caseRecord, caseRow } from '../cases'
import { fail, intField, ok, pageOf, textField, type ServiceRoutes } from '../service'

export default function cases(r: ServiceRoutes) {
  // The case categories (type 2), and without a type the company form's industry categories.
  r.open('industry_cate/list', (c) => {
    if (!('type' in c.body)) return ok(INDUSTRY_CATEGORIES.map((name) => ({ name })))
    if (intField(c.body, 'type', 0) !== 2) return ok(null)
    return ok(c.state.cases.categories.map((g) => ({ ...g })))
  })

  // Published cases only; an empty page answers null, as the service does.
  r.open('case/list', (c) => {
    if (intField(c.body, 'status', 1) !== 1) return ok(null)
    const rows = c.state.cases.search(textField(c.body, 'keyword'), textField(c.body, 'cate_id'))
    const page = pageOf(rows, c.body, 8).map((k) => caseRow(c.state, k))
    return ok(page.length ? page : null)
  })

  r.open('case/detail', (c) => {
    const item = c.state.cases.item(textField(c.body, 'id'))
    if (!item) return fail(500, '案例不存在或已删除')
    item.view_num++
    return ok(caseRecord(c.state, item, c.account?.oid))
  })
}
