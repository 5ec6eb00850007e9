// The alliance's company directory: the list with its filters, one company's page and banners,
// the caller's own company, the industry names of the filter, and the membership's price.
import { companyDetail, ownCompanyRecord } from '../companies'
import { INDUSTRIES, MEMBER_PRICE } from '../seed-companies'
import { NOT_LOGGED_IN, fail, ok, pageOf, textField, type ServiceRoutes } from '../service'
import { industryTree } from './own-company'

export default function company(r: ServiceRoutes) {
  r.open('company/list', (c) => c.state.companies.list(c.body))

  // {type "me"}: the caller's own company as its form edits it (401 signed out, refused without
  // one); the publishing forms, the achievement form and the company form read it. {id}: one
  // company for anyone, counted as a view, with the caller's favourite.
  r.open('company/detail', (c) => {
    if (textField(c.body, 'type') === 'me') {
      if (!c.account) return fail(401, NOT_LOGGED_IN)
      const mine = c.state.companies.ownedBy(c.account.oid)
      return mine ? ok(ownCompanyRecord(mine)) : fail(500, '您还没有企业')
    }
    const company = c.state.companies.item(textField(c.body, 'id'))
    if (!company) return fail(500, '企业不存在或已删除')
    company.view_num++
    return ok(companyDetail(c.state, company, c.account?.oid))
  })

  // A company's banner pictures, as rows {img}; an empty page answers null.
  r.open('company_banner/list', (c) => {
    const company = c.state.companies.item(textField(c.body, 'company_id'))
    const rows = pageOf(company?.banner ?? [], c.body, 4).map((img) => ({ img }))
    return ok(rows.length ? rows : null)
  })

  r.open('expert/cate', (c) => {
    const type = textField(c.body, 'type')
    if (type === 'industry') return ok({ industry: industryTree() })
    if (type !== 'industrial') return fail(500, '分类类型错误')
    return ok({ industrial: INDUSTRIES })
  })

  r.open('company/member', (c) => {
    if (textField(c.body, 'name') !== 'member_price') return fail(500, '配置不存在')
    return ok({ member_price: MEMBER_PRICE })
  })
}
